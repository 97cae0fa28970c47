// Patrol rounds with the clock under control: a round walked in part is missed when its window
// closes, naming the checkpoint left, and the next round is done once all three are scanned; a
// night shift walked to its clock-out leaves the office one tour record. The camera plays the
// three demo codes one after the other.
import { deepEqual, equal, match } from 'node:assert/strict';

import { HOUR_MS, nightStart, stampFixesWithPageClock } from '../clock.mjs';
import { expectDemoDocumentCount } from '../demoDocuments.mjs';
import { DEMO_PASSWORD, HARBOURFRONT, signIn } from './demo.mjs';
import { clockInAndOpenPatrol, openScanner, withCamera } from './scanner.mjs';

const CHECKPOINTS = ['lobby', 'dock', 'roof'];
const CODES = CHECKPOINTS.map((id) => `ostrevane://checkpoint/demo-company-northgate/demo-site-harbourfront/demo-checkpoint-${id}`);
const LABELS = ['Main lobby', 'Loading dock', 'Roof access'];
const SAVED = / scanned successfully\.$/;

const SHIFT = 'demo-shift-now';
const ROUTE = 'demo-route-perimeter';
const MINUTE_MS = 60 * 1000;

const roundCard = (page) => page.getByTestId(`patrol-round-${ROUTE}`);
const badge = (page, id, text) => page.getByTestId(`patrol-checkpoint-demo-checkpoint-${id}`).getByText(text, { exact: true });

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
    await badge(page, 'roof', 'Pending').waitFor();
    await shot('missed-and-due');

    await scanCheckpoints(page, 3);
    await roundCard(page).getByText('3 of 3 scanned').waitFor();
    match(await roundHeadline(page), /^Round 2 of 8 · Done at /);
    for (const id of CHECKPOINTS) await badge(page, id, 'Scanned').waitFor();
    await shot('done');
  }),

  'a night shift walked to its clock-out leaves one tour record': withCamera({ qrText: CODES }, async ({ page, context, url, shot }) => {
    await context.grantPermissions(['geolocation', 'camera']);
    await context.setGeolocation(HARBOURFRONT);
    await stampFixesWithPageClock(context);
    // 22:00 in Toronto: the demo's current shift runs 21:30 to 05:30, eight hourly rounds.
    const startMs = nightStart();
    await page.clock.install({ time: startMs });
    await page.goto(url);
    await signIn(page, DEMO_PASSWORD);
    await page.getByText('Northgate Security').waitFor();
    await clockInAndOpenPatrol(page);
    match(await roundHeadline(page), /^Round 1 of 8 · due by /);
    await scanCheckpoints(page, 3);
    match(await roundHeadline(page), /^Round 1 of 8 · Done at /);

    // Past midnight, into the last round: rounds 2 to 7 were missed.
    await page.clock.fastForward(startMs + 6 * HOUR_MS + 40 * MINUTE_MS - (await page.evaluate(() => Date.now())));
    await context.setGeolocation({ ...HARBOURFRONT, latitude: HARBOURFRONT.latitude + 0.0001 });
    match(await roundHeadline(page), /^Round 8 of 8 · due by /);
    const scanned = await scanCheckpoints(page, 2);
    await roundCard(page).getByText('2 of 3 scanned').waitFor();
    const leftIndex = LABELS.findIndex((label) => !scanned.includes(label));
    // Scanned in round 1, not in the round due: the badge says the round due.
    await badge(page, CHECKPOINTS[leftIndex], 'Pending').waitFor();
    for (const [index, id] of CHECKPOINTS.entries()) if (index !== leftIndex) await badge(page, id, 'Scanned').waitFor();
    await shot('night-last-round');

    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByTestId('detail-card-guard-tour')
      .getByText(/^Round due by .+, 1 left, 6 missed so far$/)
      .waitFor();

    // The daily report comes before the clock-out: its tour summary says the round in progress.
    await page.getByTestId('detail-card-reports').click();
    const summary = page.getByTestId('daily-report-tour-summary');
    await summary
      .getByText('Perimeter round: Round 8 of 8 in progress, 2 of 3 scanned; 1 of 7 finished rounds done', { exact: true })
      .waitFor();
    equal(await summary.getByText(/^Round \d \(.+\) missed: Main lobby, Loading dock, Roof access$/).count(), 6);
    await shot('night-tour-summary');
    await summary.getByText('Add to summary').click();
    await page.getByPlaceholder('Record the main activity during the day.').fill('Night patrol, quiet.');
    await page.getByText('Submit report').click();
    await page.getByText('Daily report and shift summary submitted.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // The clock-out opens at the shift's end, 05:30: round 8 closed with one checkpoint left.
    await page.clock.fastForward(startMs + 7 * HOUR_MS + 32 * MINUTE_MS - (await page.evaluate(() => Date.now())));
    await context.setGeolocation(HARBOURFRONT);
    await page.getByText('Ready to clock out.').waitFor();
    await page.getByTestId('detail-card-clock-out').click();
    await page.getByText('Clocked out', { exact: true }).first().waitFor();
    await page.getByTestId('detail-card-guard-tour').getByText('1 of 8 rounds done, 7 missed', { exact: true }).waitFor();
    await shot('night-clocked-out');

    // The office's tour record: stored once, with every round's outcome.
    const [record] = await expectDemoDocumentCount(page, 'patrolRoundSummaries', { shiftId: SHIFT }, 1);
    equal(record.id, `${SHIFT}_${ROUTE}`);
    const { rounds, ...fields } = record.data;
    deepEqual(
      { roundCount: fields.roundCount, doneCount: fields.doneCount, missedCount: fields.missedCount, routeId: fields.routeId },
      { roundCount: 8, doneCount: 1, missedCount: 7, routeId: ROUTE },
    );
    deepEqual(
      rounds.map((round) => `${round.number} ${round.status} ${round.scans.length}/${round.missedCheckpointIds.length}`),
      ['1 done 3/0', '2 missed 0/3', '3 missed 0/3', '4 missed 0/3', '5 missed 0/3', '6 missed 0/3', '7 missed 0/3', '8 missed 2/1'],
    );
    equal(rounds[7].missedCheckpointIds[0], `demo-checkpoint-${CHECKPOINTS[leftIndex]}`);
    // Minutes later nothing more is written.
    await page.clock.fastForward('05:00');
    await expectDemoDocumentCount(page, 'patrolRoundSummaries', { shiftId: SHIFT }, 1);
  }),
};
