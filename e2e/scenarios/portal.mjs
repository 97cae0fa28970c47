// A guard's day with a company portal: the app built with a portal address posts clock-in,
// clock-out, heartbeats and device reports to the recording portal, which checks what arrives and
// answers as each scenario scripts it. Minutes pass on the page's clock, not the runner's.
import { deepStrictEqual, equal, ok } from 'node:assert/strict';

import { clockInReadingPostOrders, HARBOURFRONT, LIBERTY, openTodayShift, signInToHome } from './demo.mjs';
import { middayStart } from '../clock.mjs';

/** The demo guard: every portal request must carry a token of this account. */
export const PORTAL_UID = 'demo-guard-alex';

export const HEARTBEAT = '/api/mobile/heartbeat';
const DEVICE = '/api/mobile/device';
const CLOCK_IN = '/api/mobile/clock-in';
export const CLOCK_OUT = '/api/mobile/clock-out';

export const NOW_SHIFT = 'demo-shift-now';
export const ENDED_SHIFT = 'demo-shift-ended';

export const SECOND_MS = 1000;
/** About 50 m north: a step beyond the settle radius, still well inside both sites' geofences. */
const STEP_NORTH = 0.00045;

/* ------------------------------------------------------------------------------------------ */
/* Time and position                                                                           */
/* ------------------------------------------------------------------------------------------ */

const pageNow = (page) => page.evaluate(() => Date.now());

/** The time of the browser's latest position, which the app sends as the moment of a reading. */
export const latestPositionTime = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        navigator.geolocation.getCurrentPosition((position) => resolve(position.timestamp), reject, { maximumAge: Infinity });
      }),
  );

/**
 * Moves the guard alternately 50 m north and back on site, so that every move delivers a fresh
 * reading and the guard never counts as settled (which would stretch the live interval to 60 s).
 */
export function mover(context, site) {
  let steps = 0;
  const move = async () => {
    steps += 1;
    const position = { ...site, latitude: site.latitude + (steps % 2 === 1 ? STEP_NORTH : 0) };
    await context.setGeolocation(position);
    return position;
  };
  return move;
}

/** Jumps the page's clock to `targetMs` (when it is still ahead), then delivers a new reading. */
export async function readingAt(page, move, targetMs) {
  const nowMs = await pageNow(page);
  if (targetMs > nowMs) await page.clock.fastForward(targetMs - nowMs);
  return move();
}

/* ------------------------------------------------------------------------------------------ */
/* Checks                                                                                      */
/* ------------------------------------------------------------------------------------------ */

/** Same values and the same field order. */
function expectExactJson(actual, expected, what) {
  deepStrictEqual(actual, expected, `${what}: values differ`);
  equal(JSON.stringify(actual), JSON.stringify(expected), `${what}: field order differs`);
}

function expectSignedRequest(record) {
  ok(record.authorized, `#${record.seq} ${record.path}: ${record.authProblem}`);
  equal(record.bodyProblem, null, `#${record.seq} ${record.path}: ${record.bodyProblem}`);
  equal(record.method, 'POST');
  equal(record.headers['content-type'], 'application/json');
}

/** Every request the portal saw was a signed JSON POST. */
export function expectOnlySignedRequests(portal) {
  for (const record of portal.requests) expectSignedRequest(record);
  ok(portal.requests.length > 0, 'the portal saw no request');
}

function locationOf(position) {
  return { accuracy: position.accuracy, latitude: position.latitude, longitude: position.longitude, mocked: false };
}

/**
 * A heartbeat's exact body: location, reading time, the device report when one was collected,
 * and the shift.
 */
export function expectHeartbeat(record, { shiftId, position, recordedAtMs }) {
  expectSignedRequest(record);
  const { device, ...body } = record.body;
  equal(Object.keys(record.body).join(','), ['location', 'recordedAt', ...(device === undefined ? [] : ['device']), 'shiftId'].join(','));
  expectExactJson(
    body,
    { location: locationOf(position), recordedAt: new Date(recordedAtMs).toISOString(), shiftId },
    `heartbeat #${record.seq}`,
  );
}

export const after =
  (mark, extra = () => true) =>
  (record) =>
    record.seq > mark && extra(record);
export const forShift = (shiftId) => (record) => record.body?.shiftId === shiftId;

async function expectNotice(page, text) {
  const notice = page.getByTestId('notice-card').getByText(text, { exact: true });
  await notice.waitFor();
}

export async function expectNoNotice(page) {
  const count = await page.getByTestId('notice-card').count();
  const texts = count ? await page.getByTestId('notice-card').allInnerTexts() : [];
  equal(count, 0, `unexpected notice: ${texts.join(' | ')}`);
}

/* ------------------------------------------------------------------------------------------ */
/* Steps                                                                                       */
/* ------------------------------------------------------------------------------------------ */

/** Signs the demo guard in at `site` with location allowed and the page's clock installed. */
export async function signInAt(page, context, url, site) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(site);
  await page.clock.install({ time: middayStart() });
  await page.goto(url);
  await signInToHome(page);
}

/** Clocks in to the Harbourfront shift from the Today list; the portal's answer is the clock-in request's. */
export async function clockInAtHarbourfront(page, portal) {
  await openTodayShift(page, 'Harbourfront Tower');
  await page.getByText('Ready to clock in.').waitFor({ timeout: 45000 });
  const mark = portal.mark();
  // The first clock-in there reads the site's post orders first.
  await clockInReadingPostOrders(page);
  return portal.waitForRequest(CLOCK_IN, after(mark));
}

/** From an ended shift's detail: submits its daily report and comes back to the detail, ready to clock out. */
export async function submitDailyReport(page, activity, summary) {
  await page.getByTestId('detail-card-reports').click();
  await page.getByPlaceholder('Record the main activity during the day.').fill(activity);
  await page.getByPlaceholder('Write a clear shift summary for the office or next guard.').fill(summary);
  await page.getByText('Submit report').click();
  await page.getByText('Daily report and shift summary submitted.').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Ready to clock out.').waitFor();
}

/** The first heartbeat after sign-in, for the ended shift that is still on duty. */
export function firstHeartbeat(portal) {
  return portal.waitForRequest(HEARTBEAT, forShift(ENDED_SHIFT), 20000);
}

/** The device report the demo guard's browser gives: the web build has no native update service. */
const BROWSER_DEVICE_REPORT = {
  platform: 'android',
  // react-native-web reports every browser as version 0.0.0.
  osVersion: '0.0.0',
  appVersion: '1.0.0',
  runtimeVersion: '',
  updateId: null,
  updateCreatedAt: null,
  channel: '',
  embeddedLaunch: false,
  locationServices: true,
  locationForeground: 'granted',
  locationBackground: 'granted',
  locationPrecise: null,
  // The web build reads no battery facts, whatever the browser's battery API would say.
  batteryOptimization: null,
  powerSaving: null,
  batteryLevel: null,
};

/* ------------------------------------------------------------------------------------------ */
/* Scenarios                                                                                   */
/* ------------------------------------------------------------------------------------------ */

export const portalScenarios = {
  async 'clock-in and heartbeats carry exact bodies and the bearer token'({ page, context, url, shot, portal }) {
    await signInAt(page, context, url, HARBOURFRONT);
    const signInBeat = await firstHeartbeat(portal);
    expectHeartbeat(signInBeat, { shiftId: ENDED_SHIFT, position: HARBOURFRONT, recordedAtMs: await latestPositionTime(page) });
    ok(portal.preflights > 0, 'the browser sent no preflight: the portal is on another origin');

    const clockIn = await clockInAtHarbourfront(page, portal);
    const readingMs = await latestPositionTime(page);
    expectSignedRequest(clockIn);
    expectExactJson(
      clockIn.body,
      { location: locationOf(HARBOURFRONT), recordedAt: new Date(readingMs).toISOString(), shiftId: NOW_SHIFT },
      'clock-in body',
    );
    await page.getByText('Clocked in', { exact: true }).first().waitFor();
    await page.getByText('Clocking in...').waitFor({ state: 'hidden' });
    // Thirty minutes after the start, but the portal's answer says on time, and the app takes its word.
    await page.getByText('Duty start recorded.').waitFor();
    await page.getByText('On time', { exact: true }).waitFor();
    await shot('clocked-in');

    // The next reading, 20 s after the last heartbeat, goes out once for each shift on duty.
    const move = mover(context, HARBOURFRONT);
    const mark = portal.mark();
    const position = await readingAt(page, move, signInBeat.tokenIssuedAtMs + 21 * SECOND_MS);
    const beats = await portal.waitForRequests(HEARTBEAT, 2, after(mark));
    const recordedAtMs = await latestPositionTime(page);
    deepStrictEqual(beats.map((beat) => beat.body.shiftId).sort(), [ENDED_SHIFT, NOW_SHIFT]);
    for (const beat of beats) expectHeartbeat(beat, { shiftId: beat.body.shiftId, position, recordedAtMs });
    await portal.expectNoRequest(HEARTBEAT, after(beats[1].seq), 1500);
    expectOnlySignedRequests(portal);
    await expectNoNotice(page);
    await shot('heartbeats-sent');
  },

  async 'the device report reaches the portal and rides on every heartbeat'({ page, context, url, portal }) {
    await signInAt(page, context, url, HARBOURFRONT);
    const report = await portal.waitForRequest(DEVICE, () => true, 10000);
    expectSignedRequest(report);
    expectExactJson(report.body, BROWSER_DEVICE_REPORT, 'device report');
    const beat = await firstHeartbeat(portal);
    expectExactJson(beat.body.device, BROWSER_DEVICE_REPORT, 'device report in the heartbeat');
    expectHeartbeat(beat, { shiftId: ENDED_SHIFT, position: HARBOURFRONT, recordedAtMs: await latestPositionTime(page) });
    equal(portal.requests.filter((record) => record.path === DEVICE).length, 1, 'the same report went out twice');

    // A new start of the app with the same report within the day does not send it again.
    const mark = portal.mark();
    await page.reload();
    await signInToHome(page);
    const again = await portal.waitForRequest(HEARTBEAT, after(mark), 20000);
    expectExactJson(again.body.device, BROWSER_DEVICE_REPORT, 'device report in the heartbeat after a new start');
    await portal.expectNoRequest(DEVICE, after(mark), 1500);
  },

  async 'a failing portal backs heartbeats off for 30 s, then 60 s, until one gets through'({ page, context, url, shot, portal }) {
    portal.respondNext(HEARTBEAT, { status: 500, body: { error: 'Heartbeat storage is unavailable.' } });
    await signInAt(page, context, url, HARBOURFRONT);
    const move = mover(context, HARBOURFRONT);
    const first = await firstHeartbeat(portal);
    await expectNotice(page, 'Heartbeat storage is unavailable.');
    await shot('first-failure-notice');

    // 29 s on, a reading that the 20 s live interval lets through is held back by the back-off.
    await readingAt(page, move, first.tokenIssuedAtMs + 29 * SECOND_MS);
    await portal.expectNoRequest(HEARTBEAT, after(first.seq), 1500);
    // The next reading the live interval lets through, 50 s on, is sent and fails again.
    portal.respondNext(HEARTBEAT, { status: 500, body: { error: 'Heartbeat storage is still unavailable.' } });
    let position = await readingAt(page, move, first.tokenIssuedAtMs + 50 * SECOND_MS);
    const second = await portal.waitForRequest(HEARTBEAT, after(first.seq));
    expectHeartbeat(second, { shiftId: ENDED_SHIFT, position, recordedAtMs: await latestPositionTime(page) });
    // Only the first failure of a series is shown.
    await expectNotice(page, 'Heartbeat storage is unavailable.');

    // The second failure doubles the wait: nothing 59 s on, a heartbeat 80 s on.
    await readingAt(page, move, second.tokenIssuedAtMs + 59 * SECOND_MS);
    await portal.expectNoRequest(HEARTBEAT, after(second.seq), 1500);
    position = await readingAt(page, move, second.tokenIssuedAtMs + 80 * SECOND_MS);
    const third = await portal.waitForRequest(HEARTBEAT, after(second.seq));
    expectHeartbeat(third, { shiftId: ENDED_SHIFT, position, recordedAtMs: await latestPositionTime(page) });

    // A success ends the series: the next heartbeat follows at the live interval again.
    position = await readingAt(page, move, third.tokenIssuedAtMs + 21 * SECOND_MS);
    const fourth = await portal.waitForRequest(HEARTBEAT, after(third.seq));
    expectHeartbeat(fourth, { shiftId: ENDED_SHIFT, position, recordedAtMs: await latestPositionTime(page) });
    equal(portal.requests.filter((record) => record.path === HEARTBEAT).length, 4);
    expectOnlySignedRequests(portal);
    await shot('recovered');
  },

  async 'the first heartbeat goes within 5 s of the connection coming back, the guard standing still'({
    page,
    context,
    url,
    shot,
    portal,
  }) {
    await signInAt(page, context, url, HARBOURFRONT);
    await firstHeartbeat(portal);
    // Ten minutes without a network, the guard not moving (no new reading the whole time).
    await context.setOffline(true);
    await page.clock.fastForward(10 * 60 * SECOND_MS);
    const mark = portal.mark();
    await context.setOffline(false);
    const back = await portal.waitForRequest(HEARTBEAT, after(mark, forShift(ENDED_SHIFT)), 5000);
    equal(back.body.shiftId, ENDED_SHIFT);
    expectOnlySignedRequests(portal);
    await shot('heartbeat-after-return');
  },

  async 'a 402 answer holds heartbeats back for 5 minutes'({ page, context, url, shot, portal }) {
    portal.respondNext(HEARTBEAT, { status: 402, body: { error: 'Live tracking is not part of this plan.' } });
    await signInAt(page, context, url, HARBOURFRONT);
    const move = mover(context, HARBOURFRONT);
    const first = await firstHeartbeat(portal);
    await expectNotice(page, 'Live tracking is not part of this plan.');
    await shot('payment-required-notice');

    // Not after the usual 30 s, not at 295 s; the first reading after 300 s goes out.
    await readingAt(page, move, first.tokenIssuedAtMs + 31 * SECOND_MS);
    await portal.expectNoRequest(HEARTBEAT, after(first.seq), 1500);
    await readingAt(page, move, first.tokenIssuedAtMs + 295 * SECOND_MS);
    await portal.expectNoRequest(HEARTBEAT, after(first.seq), 1500);
    const position = await readingAt(page, move, first.tokenIssuedAtMs + 316 * SECOND_MS);
    const next = await portal.waitForRequest(HEARTBEAT, after(first.seq));
    expectHeartbeat(next, { shiftId: ENDED_SHIFT, position, recordedAtMs: await latestPositionTime(page) });
    expectOnlySignedRequests(portal);
  },

  async 'a 404 or a finishing skip stops reporting that shift, another skip does not'({ page, context, url, shot, portal }) {
    portal.respondNext(HEARTBEAT, { skip: 'too_frequent' });
    await signInAt(page, context, url, HARBOURFRONT);
    const first = await firstHeartbeat(portal);
    await clockInAtHarbourfront(page, portal);
    await page.getByText('Clocked in', { exact: true }).first().waitFor();
    const move = mover(context, HARBOURFRONT);

    // Both shifts are still reported: the skip's reason does not finish the ended shift.
    portal.respondNext(HEARTBEAT, { status: 404, body: { error: 'No such shift.' } }, { when: forShift(ENDED_SHIFT) });
    let position = await readingAt(page, move, first.tokenIssuedAtMs + 21 * SECOND_MS);
    const pair = await portal.waitForRequests(HEARTBEAT, 2, after(first.seq));
    deepStrictEqual(pair.map((beat) => beat.body.shiftId).sort(), [ENDED_SHIFT, NOW_SHIFT]);
    const recordedAtMs = await latestPositionTime(page);
    for (const beat of pair) expectHeartbeat(beat, { shiftId: beat.body.shiftId, position, recordedAtMs });
    deepStrictEqual(portal.unusedScripts(), []);

    // After the 404 only the current shift is reported, at the live interval: a stop is no failure.
    portal.respondNext(HEARTBEAT, { skip: 'already_clocked_out' });
    position = await readingAt(page, move, Math.max(...pair.map((beat) => beat.tokenIssuedAtMs)) + 21 * SECOND_MS);
    const single = await portal.waitForRequest(HEARTBEAT, after(pair[1].seq));
    expectHeartbeat(single, { shiftId: NOW_SHIFT, position, recordedAtMs: await latestPositionTime(page) });
    await portal.expectNoRequest(HEARTBEAT, after(pair[1].seq, forShift(ENDED_SHIFT)), 1500);

    // "already_clocked_out" finishes the current shift too: nothing is reported any more.
    await readingAt(page, move, single.tokenIssuedAtMs + 21 * SECOND_MS);
    await portal.expectNoRequest(HEARTBEAT, after(single.seq), 1500);
    await readingAt(page, move, single.tokenIssuedAtMs + 42 * SECOND_MS);
    await portal.expectNoRequest(HEARTBEAT, after(single.seq), 1500);
    await expectNoNotice(page);
    expectOnlySignedRequests(portal);
    await shot('nothing-reported');
  },

  async 'a hanging portal is given up after 15 s with a notice'({ page, context, url, shot, portal }) {
    portal.respondNext(HEARTBEAT, { hang: true });
    await signInAt(page, context, url, HARBOURFRONT);
    const move = mover(context, HARBOURFRONT);
    const hung = await firstHeartbeat(portal);

    // The page's clock stands still while the runner looks, so the time-out is pinned between 14.5 s and 15.2 s.
    await page.clock.pauseAt(hung.tokenIssuedAtMs + 14500);
    const early = await portal.waitForAbort(hung, 1000).catch(() => null);
    equal(early, null, 'the heartbeat was aborted before 15 s');
    await expectNoNotice(page);
    await page.clock.runFor(700);
    await portal.waitForAbort(hung, 5000);
    await expectNotice(page, "The portal didn't answer in time. Retrying shortly.");
    await page.clock.resume();
    await shot('timed-out-notice');

    // The abort counts as the first failure of a series: 30 s of back-off from the abort.
    await readingAt(page, move, hung.tokenIssuedAtMs + 43 * SECOND_MS);
    await portal.expectNoRequest(HEARTBEAT, after(hung.seq), 1500);
    const position = await readingAt(page, move, hung.tokenIssuedAtMs + 64 * SECOND_MS);
    const next = await portal.waitForRequest(HEARTBEAT, after(hung.seq));
    expectHeartbeat(next, { shiftId: ENDED_SHIFT, position, recordedAtMs: await latestPositionTime(page) });
  },

  async 'a clock-in the portal never answers is told as maybe recorded; the next press reads the shift, then goes through'({
    page,
    context,
    url,
    shot,
    portal,
  }) {
    portal.respondNext(CLOCK_IN, { hang: true });
    await signInAt(page, context, url, HARBOURFRONT);
    const hung = await clockInAtHarbourfront(page, portal);
    // The page's clock stands still while the runner looks: the time-out falls between 14 s and 15.5 s after the request.
    await page.clock.pauseAt((await pageNow(page)) + 14 * SECOND_MS);
    equal(await portal.waitForAbort(hung, 1000).catch(() => null), null, 'the clock-in was aborted before 15 s');
    await page.clock.runFor(1500);
    await portal.waitForAbort(hung, 5000);
    await expectNotice(
      page,
      'No answer came in time, so your clock-in may still be recorded. The shift shows it as soon as the service answers; press Clock in again only if it does not.',
    );
    await page.clock.resume();
    await page.getByText('Ready to clock in.').waitFor();
    await shot('timed-out');

    // Nothing stays busy: the same button reads the shift (no clock-in stored), sends again and the portal's answer is taken.
    const mark = portal.mark();
    await page.getByTestId('detail-card-clock-in').click();
    await portal.waitForRequest(CLOCK_IN, after(mark));
    await page.getByText('Clocked in', { exact: true }).first().waitFor();
    await shot('accepted');
  },

  async 'answers that are not JSON'({ page, context, url, shot, portal }) {
    portal.respondNext(HEARTBEAT, { status: 502, rawBody: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
    await signInAt(page, context, url, HARBOURFRONT);
    const move = mover(context, HARBOURFRONT);
    const first = await firstHeartbeat(portal);
    await expectNotice(page, 'Unable to process heartbeat.');
    await shot('heartbeat-notice');

    // The first reading after the 30 s back-off goes out; a success that is not JSON is a success.
    portal.respondNext(HEARTBEAT, { status: 200, rawBody: 'OK' });
    let position = await readingAt(page, move, first.tokenIssuedAtMs + 31 * SECOND_MS);
    const second = await portal.waitForRequest(HEARTBEAT, after(first.seq));
    expectHeartbeat(second, { shiftId: ENDED_SHIFT, position, recordedAtMs: await latestPositionTime(page) });
    position = await readingAt(page, move, second.tokenIssuedAtMs + 21 * SECOND_MS);
    const third = await portal.waitForRequest(HEARTBEAT, after(second.seq));
    expectHeartbeat(third, { shiftId: ENDED_SHIFT, position, recordedAtMs: await latestPositionTime(page) });

    // A refused clock-in whose answer is not JSON shows the general words and leaves the shift as it was.
    await page.getByTestId('notice-card').getByRole('button', { name: 'Close message' }).click();
    portal.respondNext(CLOCK_IN, { status: 500, rawBody: 'Internal Server Error' });
    await clockInAtHarbourfront(page, portal);
    await expectNotice(page, 'Unable to update this shift.');
    await page.getByText('Ready to clock in.').waitFor();
    await shot('clock-in-refused');
  },

  async 'a clock-in the portal refuses shows its reason, the next one goes through'({ page, context, url, shot, portal }) {
    portal.respondNext(CLOCK_IN, { status: 409, body: { error: 'This shift was reassigned by dispatch.' } });
    await signInAt(page, context, url, HARBOURFRONT);
    const refused = await clockInAtHarbourfront(page, portal);
    await expectNotice(page, 'This shift was reassigned by dispatch.');
    await page.getByText('Ready to clock in.').waitFor();
    await shot('refused');

    const mark = portal.mark();
    await page.getByTestId('detail-card-clock-in').click();
    const accepted = await portal.waitForRequest(CLOCK_IN, after(mark));
    expectExactJson(
      accepted.body,
      { location: locationOf(HARBOURFRONT), recordedAt: accepted.body.recordedAt, shiftId: NOW_SHIFT },
      'second clock-in body',
    );
    equal(accepted.body.recordedAt, refused.body.recordedAt, 'both presses use the same fresh reading');
    await page.getByText('Clocked in', { exact: true }).first().waitFor();
    await page.getByText('Clocking in...').waitFor({ state: 'hidden' });
    await expectNoNotice(page);
    await shot('accepted');
  },

  async 'clock-out of the ended shift once its daily report exists'({ page, context, url, shot, portal }) {
    await signInAt(page, context, url, LIBERTY);
    await firstHeartbeat(portal);
    await openTodayShift(page, 'Liberty Village Warehouse');
    await page.getByText('Submit your daily report first.').waitFor({ timeout: 45000 });
    await page.getByText('Daily report required').waitFor();
    await shot('waits-for-report');

    await submitDailyReport(page, 'Quiet shift, two patrol rounds.', 'Loading dock locked at 16:00.');
    await shot('ready-to-clock-out');

    const mark = portal.mark();
    await page.getByTestId('detail-card-clock-out').click();
    const clockOut = await portal.waitForRequest(CLOCK_OUT, after(mark));
    const readingMs = await latestPositionTime(page);
    expectSignedRequest(clockOut);
    expectExactJson(
      clockOut.body,
      { location: locationOf(LIBERTY), recordedAt: new Date(readingMs).toISOString(), shiftId: ENDED_SHIFT },
      'clock-out body',
    );
    await page.getByText('Clocked out', { exact: true }).first().waitFor();
    await page.getByText('View shift reports.').waitFor();
    await page.getByText('Clocking out...').waitFor({ state: 'hidden' });
    await shot('clocked-out');

    // A completed shift is no longer on duty: no more heartbeats for it.
    const move = mover(context, LIBERTY);
    await readingAt(page, move, (await pageNow(page)) + 21 * SECOND_MS);
    await portal.expectNoRequest(HEARTBEAT, after(clockOut.seq), 1500);
    await readingAt(page, move, (await pageNow(page)) + 21 * SECOND_MS);
    await portal.expectNoRequest(HEARTBEAT, after(clockOut.seq), 1500);
    expectOnlySignedRequests(portal);
  },
};
