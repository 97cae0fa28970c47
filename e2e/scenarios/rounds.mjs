// Patrol rounds with the clock under control: a round walked in part is missed when its window
// closes, naming the checkpoint left, and the next round is done once all three are scanned.
// The camera plays the three demo codes one after the other.
import { equal, match } from 'node:assert/strict';

import { DEMO_PASSWORD, HARBOURFRONT, signIn } from './demo.mjs';
import { clockInAndOpenPatrol, openScanner, withCamera } from './scanner.mjs';

const CHECKPOINTS = ['lobby', 'dock', 'roof'];
const CODES = CHECKPOINTS.map((id) => `ostrevane://checkpoint/demo-company-northgate/demo-site-harbourfront/demo-checkpoint-${id}`);
const LABELS = ['Main lobby', 'Loading dock', 'Roof access'];
const SAVED = / scanned successfully\.$/;

const roundCard = (page) => page.getByTestId('patrol-round-demo-route-perimeter');

async function roundHeadline(page) {
  return (
    (await roundCard(page)
      .getByText(/^Round \d+ of \d+ · /)
      .textContent()) ?? ''
  ).trim();
}

/** Scans with the camera until `count` different checkpoints are saved; returns their labels. */
async function scanCheckpoints(page, count) {
  const saved = new Set();
  while (saved.size < count) {
    await openScanner(page);
    const notice = page.getByTestId('notice-card').getByText(SAVED).first();
    await notice.waitFor({ timeout: 30000 });
    saved.add(((await notice.textContent()) ?? '').replace(SAVED, '').trim());
    await page.getByTestId('scanner-sheet').waitFor({ state: 'hidden' });
    // The next saved scan's notice must not be confused with this one.
    await notice.waitFor({ state: 'hidden', timeout: 10000 });
  }
  return [...saved];
}

export const roundsScenarios = {
  'a patrol round missed, then the next one done': withCamera({ qrText: CODES }, async ({ page, context, url, shot }) => {
    await context.grantPermissions(['geolocation', 'camera']);
    await context.setGeolocation(HARBOURFRONT);
    // The browser stamps position fixes with its own time, which a page clock moved elsewhere does
    // not follow, and the clock-in takes the time of its fix: the page's clock starts at the real time.
    await page.clock.install({ time: Date.now() });
    await page.goto(url);
    await signIn(page, DEMO_PASSWORD);
    await page.getByText('Northgate Security').waitFor();
    await clockInAndOpenPatrol(page);
    // The demo's current shift started half an hour before the quarter hour: its first hourly window is open.
    match(await roundHeadline(page), /^Round 1 of 8 · due by /);
    await roundCard(page).getByText('0 of 3 scanned').waitFor();

    const scanned = await scanCheckpoints(page, 2);
    await roundCard(page).getByText('2 of 3 scanned').waitFor();
    await shot('two-of-three');
    const left = LABELS.filter((label) => !scanned.includes(label));
    equal(left.length, 1);

    // Past the window's end: the round is missed with the checkpoint left, the next one is due.
    await page.clock.fastForward('31:00');
    await page.getByTestId('patrol-past-rounds-demo-route-perimeter').getByText(`Round 1 of 8: Missed: ${left[0]}`).waitFor();
    match(await roundHeadline(page), /^Round 2 of 8 · due by /);
    await roundCard(page).getByText('0 of 3 scanned').waitFor();
    await page.getByTestId('patrol-checkpoint-demo-checkpoint-roof').getByText('Not scanned this round').waitFor();
    await shot('missed-and-due');

    await scanCheckpoints(page, 3);
    await roundCard(page).getByText('3 of 3 scanned').waitFor();
    match(await roundHeadline(page), /^Round 2 of 8 · Done at /);
    for (const id of CHECKPOINTS)
      await page.getByTestId(`patrol-checkpoint-demo-checkpoint-${id}`).getByText('Scanned this round').waitFor();
    await shot('done');
  }),
};
