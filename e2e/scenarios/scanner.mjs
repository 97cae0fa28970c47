// The web scanner with a camera: Chromium's fake capture device plays a QR code video written at
// run time, and the page may talk to 127.0.0.1 only, so the decoder has to come from the app.
import { equal, ok } from 'node:assert/strict';

import { stampFixesWithPageClock } from '../clock.mjs';
import { expectDemoDocumentCount } from '../demoDocuments.mjs';
import { clockInReadingPostOrders, HARBOURFRONT, LIBERTY, openTodayShift, signInAsDemoGuard } from './demo.mjs';
import {
  after,
  CLOCK_OUT,
  clockInAtHarbourfront,
  ENDED_SHIFT,
  expectHeartbeat,
  expectOnlySignedRequests,
  firstHeartbeat,
  forShift,
  HEARTBEAT,
  latestPositionTime,
  mover,
  NOW_SHIFT,
  readingAt,
  SECOND_MS,
  signInAt,
  submitDailyReport,
} from './portal.mjs';

const LOBBY_QR = 'ostrevane://checkpoint/demo-company-northgate/demo-site-harbourfront/demo-checkpoint-lobby';
const FOREIGN_QR = 'ostrevane://checkpoint/some-other-company/demo-site-harbourfront/demo-checkpoint-lobby';
const CHECKPOINTS = { lobby: 'demo-checkpoint-lobby', dock: 'demo-checkpoint-dock', roof: 'demo-checkpoint-roof' };

/** Aborts every request that leaves 127.0.0.1; the returned list names them. */
async function allowOnlyLocalRequests(context) {
  const blocked = [];
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1') return route.continue();
    blocked.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  return blocked;
}

/** The app's own decoder files fetched by the page. */
function decoderFetches(page) {
  const fetched = [];
  page.on('response', (response) => {
    if (/\.wasm$/.test(new URL(response.url()).pathname)) fetched.push({ url: response.url(), status: response.status() });
  });
  return fetched;
}

/**
 * With requests off 127.0.0.1 blocked: signs in at Harbourfront, clocks in and opens the patrol
 * tour. Returns the blocked requests and the decoder files fetched, both filled as the page goes on.
 */
async function onPatrolOffline(page, context, url) {
  const blocked = await allowOnlyLocalRequests(context);
  const fetched = decoderFetches(page);
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(HARBOURFRONT);
  // The page's clock is set to a midday: the clock-in takes its time too, so that the scans fall in its round.
  await stampFixesWithPageClock(context);
  await signInAsDemoGuard(page, url);
  await clockInAndOpenPatrol(page);
  return { blocked, fetched };
}

export async function clockInAndOpenPatrol(page) {
  await openTodayShift(page, 'Harbourfront Tower');
  await page.getByText('Ready to clock in.').waitFor({ timeout: 45000 });
  await clockInReadingPostOrders(page);
  await page.getByText('Clocked in', { exact: true }).first().waitFor();
  await openPatrolTour(page);
}

async function openPatrolTour(page) {
  await page.getByTestId('detail-card-guard-tour').click();
  await page.getByText('Perimeter round').first().waitFor();
}

/** Opens the scanner and waits until the camera's picture plays in it. */
export async function openScanner(page) {
  await page.getByRole('button', { name: 'Scan QR' }).click();
  const video = page.getByTestId('scanner-sheet').locator('video');
  await video.waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const element = document.querySelector('[data-testid="scanner-sheet"] video');
    return element instanceof HTMLVideoElement && element.readyState >= 2 && element.videoWidth > 0;
  });
}

async function checkpointBadge(page, checkpointId) {
  const card = page.getByTestId(`patrol-checkpoint-${checkpointId}`);
  return ((await card.getByText(/^(Scanned|Pending)$/).textContent()) ?? '').trim();
}

async function expectBadges(page, expected) {
  for (const [name, badge] of Object.entries(expected)) equal(await checkpointBadge(page, CHECKPOINTS[name]), badge, `${name} checkpoint`);
}

function expectNothingBlocked(blocked) {
  equal(blocked.length, 0, `requests left 127.0.0.1: ${blocked.join(', ')}`);
}

/** Waits for a scan's notice; when none comes, a blocked request is the likelier cause and is named. */
async function expectScanNotice(page, text, blocked) {
  try {
    // While the sheet is open the notice shows both in it and in the frame under it.
    await page.getByTestId('notice-card').getByText(text).first().waitFor({ timeout: 30000 });
  } catch (failure) {
    expectNothingBlocked(blocked);
    throw failure;
  }
}

function expectLocalDecoder(fetched, url) {
  ok(fetched.length > 0, 'the page fetched no decoder');
  for (const file of fetched) {
    ok(file.url.startsWith(`${url}/`), `decoder fetched from ${file.url}`);
    equal(file.status, 200, `decoder ${file.url}`);
  }
}

export function withCamera(camera, scenario) {
  return Object.assign(scenario, { camera });
}

export const scannerScenarios = {
  'a checkpoint scan with the camera, offline': withCamera({ qrText: LOBBY_QR }, async ({ page, context, url, shot }) => {
    const { blocked, fetched } = await onPatrolOffline(page, context, url);
    await expectBadges(page, { lobby: 'Pending', dock: 'Pending', roof: 'Pending' });
    await shot('before-scan');

    await openScanner(page);
    // The saved scan closes the scanner and names the checkpoint.
    await expectScanNotice(page, 'Main lobby scanned successfully.', blocked);
    await page.getByTestId('scanner-sheet').waitFor({ state: 'hidden' });
    await expectBadges(page, { lobby: 'Scanned', dock: 'Pending', roof: 'Pending' });
    await page
      .getByTestId(`patrol-checkpoint-${CHECKPOINTS.lobby}`)
      .getByText(/^Last scan /)
      .waitFor();
    await expectDemoDocumentCount(page, 'patrolScans', { checkpointId: CHECKPOINTS.lobby, method: 'qr' }, 1);
    await shot('scanned');

    // The same code held up again is a duplicate: nothing more is stored.
    await openScanner(page);
    await expectScanNotice(page, 'Main lobby was already scanned a moment ago — skipping duplicate.', blocked);
    await page.getByRole('button', { name: 'Close scanner' }).click();
    await page.getByTestId('scanner-sheet').waitFor({ state: 'hidden' });
    await expectBadges(page, { lobby: 'Scanned', dock: 'Pending', roof: 'Pending' });
    await expectDemoDocumentCount(page, 'patrolScans', {}, 1);
    expectLocalDecoder(fetched, url);
    expectNothingBlocked(blocked);
  }),

  "another company's checkpoint code is refused, offline": withCamera({ qrText: FOREIGN_QR }, async ({ page, context, url, shot }) => {
    const { blocked, fetched } = await onPatrolOffline(page, context, url);

    await openScanner(page);
    await expectScanNotice(page, 'This QR checkpoint does not belong to your company.', blocked);
    await shot('refused');
    await page.getByRole('button', { name: 'Close scanner' }).click();
    await page.getByTestId('scanner-sheet').waitFor({ state: 'hidden' });
    await expectBadges(page, { lobby: 'Pending', dock: 'Pending', roof: 'Pending' });
    await expectDemoDocumentCount(page, 'patrolScans', {}, 0);
    expectLocalDecoder(fetched, url);
    expectNothingBlocked(blocked);
  }),
};

export const scannerPortalScenarios = {
  'heartbeats keep arriving after the scanner and a loop restart': withCamera({}, async ({ page, context, url, shot, portal }) => {
    await context.grantPermissions(['camera']);
    await signInAt(page, context, url, HARBOURFRONT);
    await firstHeartbeat(portal);
    // Clocking in adds the current shift to the tracked ones: the loop starts again with both.
    await clockInAtHarbourfront(page, portal);
    await page.getByText('Clocked in', { exact: true }).first().waitFor();

    await openPatrolTour(page);
    await openScanner(page);
    await shot('scanner-open');
    await page.getByRole('button', { name: 'Close scanner' }).click();
    await page.getByTestId('scanner-sheet').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    // The ended shift leaves the tracked ones with its clock-out: the loop starts again, the current shift alone.
    await context.setGeolocation(LIBERTY);
    await openTodayShift(page, 'Liberty Village Warehouse');
    await page.getByText('Submit your daily report first.').waitFor({ timeout: 45000 });
    await submitDailyReport(page, 'Quiet shift, one patrol round.', 'Handed over to the Harbourfront post.');
    const mark = portal.mark();
    await page.getByTestId('detail-card-clock-out').click();
    const clockOut = await portal.waitForRequest(CLOCK_OUT, after(mark));
    await page.getByText('Clocked out', { exact: true }).first().waitFor();

    // Reading after reading, the restarted loop reports the current shift, and only it.
    const move = mover(context, LIBERTY);
    let last = clockOut;
    for (let beat = 0; beat < 3; beat += 1) {
      const position = await readingAt(page, move, Math.max(await page.evaluate(() => Date.now()), last.tokenIssuedAtMs) + 21 * SECOND_MS);
      const heartbeat = await portal.waitForRequest(HEARTBEAT, after(last.seq, forShift(NOW_SHIFT)));
      expectHeartbeat(heartbeat, { shiftId: NOW_SHIFT, position, recordedAtMs: await latestPositionTime(page) });
      last = heartbeat;
    }
    await portal.expectNoRequest(HEARTBEAT, after(clockOut.seq, forShift(ENDED_SHIFT)), 500);
    expectOnlySignedRequests(portal);
    await shot('heartbeats-after-restart');
  }),
};
