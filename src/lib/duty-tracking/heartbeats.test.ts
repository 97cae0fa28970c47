/*
 * Drives the heartbeat sender end to end against a fake portal, a fake clock and an in-memory
 * backend. The sender keeps its in-flight mark, back-off and per-shift statuses in module
 * variables, so the modules are loaded anew before each test and the tests reach them through
 * `loaded`. Most tests set the portal's replies with `answer`, call `attempt`, and compare the
 * shifts posted with the error raised. An empty list without an error means the sender skipped
 * silently. Waiting is done by moving the fake clock, often to one millisecond before a limit and
 * then onto it.
 */
import { loadDutyTracking } from '../../../test/support/dutyTracking';
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../../test/support/fetch';
import { locationReading } from '../../../test/support/location';
import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';

// Jest hoists these calls above the imports and refuses a factory that uses outer variables, so
// each fake is required inside its own factory.
jest.mock('expo-location', () => require('../../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('../firebase', () => require('../../../test/support/backend').memoryHandles());

/**
 * The "mock" prefix is what lets the hoisted factory below refer to this variable.
 */
const mockEnvironment = { guardPortalApiBaseUrl: 'https://portal.example.test' as string | null };
// The factory copies the address when the module is first loaded. Changing `mockEnvironment`
// afterwards has no effect until the modules are reset and loaded again.
jest.mock('./environment', () => ({
  guardPortalApiBaseUrl: mockEnvironment.guardPortalApiBaseUrl,
  supportsNativeBackgroundTracking: true,
}));

const HEARTBEAT_URL = 'https://portal.example.test/api/mobile/heartbeat';
const HOUR_MS = 3600000;
/**
 * Has to equal the English text of `notices.heartbeatTimedOut`, which replaces the abort error
 * when a time-out opens a failed series.
 */
const TIMED_OUT = "The portal didn't answer in time. Retrying shortly.";

let portal: FakeFetch;
/**
 * Replaced before each test, and once more inside the test without a portal, so helpers read it at
 * call time instead of keeping a copy.
 */
let loaded: ReturnType<typeof loadDutyTracking>;

/**
 * The fix is 4 s older than the fake clock unless overridden, so a recorded time taken from the
 * clock instead of the reading would differ.
 */
function reading(overrides: Partial<Parameters<typeof locationReading>[0]> = {}) {
  return locationReading({ latitude: 47.5615, longitude: -52.7126, accuracy: 12, timestamp: Date.now() - 4000, ...overrides });
}

/** The shift ids posted since the given number of recorded requests. */
function postedSince(start: number): string[] {
  // The sender starts its requests in the order of the ids it was given, so the order of this list
  // can be asserted too.
  return portal.requests.slice(start).map((request) => request.json().shiftId as string);
}

/** Sends a heartbeat for the shifts and tells which shifts were posted and how the call ended. */
async function attempt(ids: string[] = ['a']): Promise<{ posted: string[]; failure: string | null }> {
  // Requests of earlier attempts stay in the list, so the count taken before the call marks where
  // this attempt's own requests begin.
  const start = portal.requests.length;
  try {
    await loaded.dutyTracking.sendHeartbeatForShiftIds(ids, reading());
    return { posted: postedSince(start), failure: null };
  } catch (failure) {
    // The error is returned instead of thrown because requests may have gone out before the
    // failure, and the tests compare both in one assertion.
    return { posted: postedSince(start), failure: (failure as Error).message };
  }
}

/**
 * Replaces the replies for all later requests. A shift that is not named gets a plain success, so
 * `answer({})` makes the portal healthy again.
 */
function answer(byShift: Record<string, FakeReply>): void {
  portal.respond((request) => byShift[request.json().shiftId as string] ?? { json: { ok: true } });
}

// The order matters: the reset drops the previous test's throttle and back-off, the address must
// be set before loading copies it, and a guard must be signed in or the sender stops before
// posting.
beforeEach(() => {
  jest.resetModules();
  mockEnvironment.guardPortalApiBaseUrl = 'https://portal.example.test';
  useFakeClock('2026-03-08T12:00:00.000Z');
  portal = installFakeFetch();
  loaded = loadDutyTracking();
  loaded.backend!.addUser({ uid: 'guard-1', email: 'guard@example.test', password: 'secret' });
  loaded.backend!.signInAs('guard-1');
});

afterEach(() => {
  portal.restore();
  jest.useRealTimers();
});

describe('what a heartbeat carries', () => {
  it('posts the position once per shift with the bearer ID token', async () => {
    const fix = reading({ accuracy: 8.5, timestamp: Date.parse('2026-03-08T11:59:30.250Z') });
    await loaded.dutyTracking.sendHeartbeatForShiftIds(['a', 'b'], fix);

    expect(portal.requests.map((request) => [request.url, request.method, request.headers['Content-Type']])).toEqual([
      [HEARTBEAT_URL, 'POST', 'application/json'],
      [HEARTBEAT_URL, 'POST', 'application/json'],
    ]);
    for (const request of portal.requests) {
      // The token may travel only in the header. It is checked by asking the backend whose it is,
      // then by making sure that the body does not contain it.
      const token = /^Bearer (.+)$/.exec(request.headers.Authorization ?? '')?.[1] ?? '';
      expect(loaded.backend!.verifyIdToken(token)).toBe('guard-1');
      expect(request.body).not.toContain(token);
    }
    // Compared as raw text, so the key order counts: accuracy is spread in first, and shiftId
    // comes last because it is added to the shared body for each shift. The recorded time keeps
    // its milliseconds.
    expect(portal.requests.map((request) => request.body)).toEqual([
      '{"location":{"accuracy":8.5,"latitude":47.5615,"longitude":-52.7126,"mocked":false},"recordedAt":"2026-03-08T11:59:30.250Z","shiftId":"a"}',
      '{"location":{"accuracy":8.5,"latitude":47.5615,"longitude":-52.7126,"mocked":false},"recordedAt":"2026-03-08T11:59:30.250Z","shiftId":"b"}',
    ]);
  });

  // Accuracy is sent only when it is a finite number, so null drops the key. `mocked` is always
  // sent, and is true only when the reading says exactly true.
  it.each([
    ['a reading without accuracy leaves accuracy out', { accuracy: null }, { latitude: 47.5615, longitude: -52.7126, mocked: false }],
    ['a mocked reading is marked', { mocked: true }, { accuracy: 12, latitude: 47.5615, longitude: -52.7126, mocked: true }],
    ['a reading not marked mocked is not', { mocked: false }, { accuracy: 12, latitude: 47.5615, longitude: -52.7126, mocked: false }],
  ])('%s', async (_case, overrides, location) => {
    await loaded.dutyTracking.sendHeartbeatForShiftIds(['a'], reading(overrides));
    expect(portal.requests.map((request) => request.json().location)).toEqual([location]);
  });

  it('attaches the latest device report once one was collected', async () => {
    // Required here, after the reset in `beforeEach`, so that this is the same module instance the
    // sender reads its latest report from. An import at the top would belong to another registry.
    const { collectDeviceReport } = require('../deviceReport') as typeof import('../deviceReport');
    const report = await collectDeviceReport();
    await loaded.dutyTracking.sendHeartbeatForShiftIds(['a'], reading());
    expect(Object.keys(portal.requests[0]?.json())).toEqual(['location', 'recordedAt', 'device', 'shiftId']);
    expect(portal.requests[0]?.json().device).toEqual(report);
  });
});

describe('shifts that get no heartbeat', () => {
  it.each([
    ['a shift the portal stopped', ['stopped'], null as string | null],
    ['a shift whose end was more than 2 h ago', ['ended'], null],
    ['any shift without a portal', ['a'], 'no portal'],
    ['no shift at all', [], null],
  ])('%s', async (_case, ids, portalSetting) => {
    if (portalSetting === 'no portal') {
      // The address was already copied when `beforeEach` loaded the modules, so it takes a reset
      // and a second load. Nobody is signed in after that, which does not matter: the sender
      // returns on the missing address before it looks for an account.
      mockEnvironment.guardPortalApiBaseUrl = null;
      jest.resetModules();
      loaded = loadDutyTracking();
    }
    await loaded.store.stopTrackingShifts(['stopped']);
    // One millisecond beyond the 2 h, the nearest value that counts as past the window.
    await loaded.dutyTracking.writeActiveShiftIds(['ended'], { ended: Date.now() - 2 * HOUR_MS - 1 });
    await expect(attempt(ids)).resolves.toEqual({ posted: [], failure: null });
  });

  it('sends for the eligible shifts among them', async () => {
    await loaded.store.stopTrackingShifts(['stopped']);
    // "open" ended just now and is still within its 2 h. "unknown" has no stored end at all and is
    // sent for as well, so a missing record does not hold a heartbeat back.
    await loaded.dutyTracking.writeActiveShiftIds(['ended', 'open'], { ended: Date.now() - 2 * HOUR_MS - 1, open: Date.now() });
    await expect(attempt(['stopped', 'ended', 'open', 'unknown'])).resolves.toEqual({ posted: ['open', 'unknown'], failure: null });
  });

  it('sends nothing, silently, while no guard is signed in', async () => {
    await loaded.backend!.auth.signOut();
    await expect(attempt()).resolves.toEqual({ posted: [], failure: null });
    // The time is noted before the account is looked up, so an attempt that finds nobody signed in
    // still counts here.
    expect(loaded.dutyTracking.getLastHeartbeatSentAtMs()).toBe(Date.now());
  });
});

describe('the in-flight mark', () => {
  it('lets a second call made meanwhile return at once, and frees the sender when the first finishes', async () => {
    // The responder puts the real resolver here once a request arrives; until then a call would do
    // nothing.
    let release: (reply: FakeReply) => void = () => undefined;
    portal.respond(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    const first = attempt(['a']);
    // Lets the first attempt get past the account and token steps to its request, so that
    // `release` is set and the portal is really being waited for.
    await flushPromises();

    await expect(attempt(['b'])).resolves.toEqual({ posted: [], failure: null });

    release({ json: { ok: true } });
    await expect(first).resolves.toEqual({ posted: ['a'], failure: null });
    portal.respond(() => ({ json: { ok: true } }));
    // Goes out although the clock has not moved: the first attempt cleared its mark when it ended,
    // so the 15 s need not run out.
    await expect(attempt(['c'])).resolves.toEqual({ posted: ['c'], failure: null });
  });

  it('holds a hanging attempt for 15 s at most', async () => {
    const account = loaded.backend!.auth.currentUser!;
    // The token never arrives, so no request is made and no request time-out can end the attempt.
    // Only the age of its mark frees the sender. The spy replaces one call; the next one gets a
    // real token.
    const tokenRequest = jest.spyOn(account, 'getIdToken').mockReturnValueOnce(new Promise<string>(() => undefined));
    void attempt(['a']);
    await flushPromises();
    // One call without arguments, so a token refresh is not forced.
    expect(tokenRequest.mock.calls).toEqual([[]]);

    await advanceTime(14999);
    await expect(attempt(['b'])).resolves.toEqual({ posted: [], failure: null });
    // 16 s after the start in all. The mark holds while its age is below 15000 ms, so it held at
    // 14999 and no longer does here.
    await advanceTime(1001);
    await expect(attempt(['b'])).resolves.toEqual({ posted: ['b'], failure: null });
  });

  it('aborts a portal that does not answer after 15 s and backs off', async () => {
    answer({ a: { hang: 'until-aborted' } });
    const first = attempt(['a']);
    await advanceTime(14999);
    expect(portal.requests[0]?.aborted()).toBe(false);
    await advanceTime(1);
    await expect(first).resolves.toEqual({ posted: ['a'], failure: TIMED_OUT });
    expect(portal.requests[0]?.aborted()).toBe(true);

    answer({});
    // The wait counts from the moment the attempt gave up, not from its start: 15 s + 30 s = 45 s.
    // At 16 s the call is skipped; 29 s later, at exactly 45 s, it goes.
    await advanceTime(1000);
    await expect(attempt(['a'])).resolves.toEqual({ posted: [], failure: null });
    await advanceTime(29000);
    await expect(attempt(['a'])).resolves.toEqual({ posted: ['a'], failure: null });
  });
});

describe('the back-off series', () => {
  it('waits 30, 60, 120, 240 and 300 s, fails only the first call, and starts over after a success', async () => {
    answer({ a: { status: 500, json: { error: 'Portal unavailable' } } });
    const seen: { posted: string[]; failure: string | null }[] = [];
    seen.push(await attempt());
    // After failure n the wait is 30 s × 2^(n−1), so the first four give 30, 60, 120 and 240 s.
    // Each is tried 1 ms early and then on time; the early call changes nothing, or the second one
    // would be skipped too.
    for (const waitMs of [30000, 60000, 120000, 240000]) {
      await advanceTime(waitMs - 1);
      seen.push(await attempt());
      await advanceTime(1);
      seen.push(await attempt());
    }
    // Only the first failure of a series is raised. The later ones are posted and fail as well,
    // but end without an error.
    expect(seen).toEqual([
      { posted: ['a'], failure: 'Portal unavailable' },
      ...[30000, 60000, 120000, 240000].flatMap(() => [
        { posted: [], failure: null },
        { posted: ['a'], failure: null },
      ]),
    ]);

    // The fifth failure would give 480 s and is capped at 300 s.
    await advanceTime(299999);
    await expect(attempt()).resolves.toEqual({ posted: [], failure: null });
    await advanceTime(1);
    answer({});
    await expect(attempt()).resolves.toEqual({ posted: ['a'], failure: null });

    answer({ a: { status: 500, json: { error: 'Portal unavailable again' } } });
    // The success set the count back to zero, so this failure opens a new series: its error is
    // raised again and the wait is 30 s, not 300 s.
    await expect(attempt()).resolves.toEqual({ posted: ['a'], failure: 'Portal unavailable again' });
    await advanceTime(29999);
    await expect(attempt()).resolves.toEqual({ posted: [], failure: null });
    await advanceTime(1);
    await expect(attempt()).resolves.toEqual({ posted: ['a'], failure: null });
  });

  it('stays at 300 s after the fifth failure', async () => {
    answer({ a: { status: 500, json: {} } });
    await attempt();
    // With the attempt before the loop this makes six failures. The sixth would wait 30 s × 2^5 =
    // 960 s without the cap.
    for (const waitMs of [30000, 60000, 120000, 240000, 300000]) {
      await advanceTime(waitMs);
      await attempt();
    }
    await advanceTime(299999);
    await expect(attempt()).resolves.toEqual({ posted: [], failure: null });
    await advanceTime(1);
    await expect(attempt()).resolves.toEqual({ posted: ['a'], failure: null });
  });

  it('waits 300 s after a 402 even on the first failure', async () => {
    answer({ a: { status: 402, json: { error: 'Subscription inactive' } } });
    let failure: unknown = null;
    // Called directly because `attempt` keeps only the message, and the wait carried by the error
    // is checked here.
    await loaded.dutyTracking.sendHeartbeatForShiftIds(['a'], reading()).catch((error: unknown) => {
      failure = error;
    });
    expect(failure).toMatchObject({ name: 'HeartbeatError', message: 'Subscription inactive', retryAfterMs: 300000 });

    // The wait carried by the error takes the place of the doubling, which would have let the next
    // call through after 30 s.
    await advanceTime(299999);
    await expect(attempt()).resolves.toEqual({ posted: [], failure: null });
    await advanceTime(1);
    await expect(attempt()).resolves.toEqual({ posted: ['a'], failure: null });
  });

  it('stops a shift answered 404, raises the other shift’s error and backs off both', async () => {
    answer({ a: { status: 404, json: { error: 'Shift not found' } }, b: { status: 500, json: { error: 'Database unavailable' } } });
    await loaded.dutyTracking.writeActiveShiftIds(['a', 'b'], { a: Date.now(), b: Date.now() });

    await expect(attempt(['a', 'b'])).resolves.toEqual({ posted: ['a', 'b'], failure: 'Database unavailable' });
    // The refused shift is stopped before the other shift's error is raised, so the store is
    // already up to date when the failed call returns.
    expect(loaded.dutyTracking.isShiftTrackingStopped('a')).toBe(true);
    expect(loaded.dutyTracking.isShiftTrackingStopped('b')).toBe(false);
    await expect(loaded.dutyTracking.readStoredShifts()).resolves.toEqual({ ids: ['b'], ends: { b: Date.now() } });

    answer({});
    await advanceTime(29999);
    await expect(attempt(['a', 'b'])).resolves.toEqual({ posted: [], failure: null });
    await advanceTime(1);
    // There is one back-off for the sender, not one per shift. Once it is over, "a" is filtered
    // out as stopped and only "b" is posted.
    await expect(attempt(['a', 'b'])).resolves.toEqual({ posted: ['b'], failure: null });
  });

  it('raises the failure of the first failed shift in the order given', async () => {
    answer({ a: { status: 500, json: { error: 'First' } }, b: { status: 500, json: { error: 'Second' } } });
    // The results keep the order of the ids, whichever answer arrives first, so "b" decides the
    // message.
    await expect(attempt(['b', 'a'])).resolves.toEqual({ posted: ['b', 'a'], failure: 'Second' });
  });

  it('fails at once, without backing off, when the ID token cannot be had', async () => {
    loaded.backend!.failNext('getIdToken', 'auth/network-request-failed', 'Token service unreachable');
    await expect(attempt()).resolves.toEqual({ posted: [], failure: 'Token service unreachable' });
    // The token error leaves before the failure is counted, so no wait was set and this call goes
    // out at the same clock time.
    await expect(attempt()).resolves.toEqual({ posted: ['a'], failure: null });
  });
});

describe('a refusal that stops a shift', () => {
  it('never stops the positions of a help alert for that shift', async () => {
    answer({ a: { status: 403, json: {} } });
    await attempt(['a']);
    expect(loaded.dutyTracking.isShiftTrackingStopped('a')).toBe(true);
    await expect(attempt(['a'])).resolves.toEqual({ posted: [], failure: null });
    const start = portal.requests.length;
    // The option skips the filter for stopped shifts. A refusal is not counted as a failure of the
    // series either, so no back-off stands in the way of this call.
    await loaded.dutyTracking.sendHeartbeatForShiftIds(['a'], reading(), { forAlert: true });
    expect(postedSince(start)).toEqual(['a']);
  });

  it('is tried once more at the next return to the foreground; a second refusal holds until the next clock-in', async () => {
    const { dutyTracking } = loaded;
    // Both replies stop their shift, but the sender hands them to the store in separate lists, as
    // refused and as finished, and only the refused one may be tried again.
    answer({ a: { status: 404, json: {} }, b: { json: { skipped: true, skipReason: 'shift_ended' } } });
    await attempt(['a', 'b']);
    expect(dutyTracking.retryRefusedShiftsOnce()).toEqual(['a']);
    // The portal's own word that the shift ended is not tried again.
    expect([dutyTracking.isShiftTrackingStopped('a'), dutyTracking.isShiftTrackingStopped('b')]).toEqual([false, true]);
    await expect(attempt(['a'])).resolves.toEqual({ posted: ['a'], failure: null });
    expect(dutyTracking.isShiftTrackingStopped('a')).toBe(true);
    expect(dutyTracking.retryRefusedShiftsOnce()).toEqual([]);
    expect(dutyTracking.isShiftTrackingStopped('a')).toBe(true);
    // Resuming lifts the stop and also restores the single retry, so the refusal that follows can
    // be retried again.
    dutyTracking.resumeTrackingShifts(['a']);
    await expect(attempt(['a'])).resolves.toEqual({ posted: ['a'], failure: null });
    expect(dutyTracking.retryRefusedShiftsOnce()).toEqual(['a']);
  });
});

describe('reading the portal’s answers', () => {
  // The last column tells whether the shift is stopped. A skip stops it only with one of the two
  // known reasons and `skipped` exactly true; a 403 or 404 does so when its body is empty or JSON.
  it.each([
    ['skipped because the shift ended', { json: { skipped: true, skipReason: 'shift_ended' } }, true],
    ['skipped because the guard clocked out', { json: { skipped: true, skipReason: 'already_clocked_out' } }, true],
    ['skipped for another reason', { json: { skipped: true, skipReason: 'outside_geofence' } }, false],
    ['a stop reason without the skip', { json: { skipped: false, skipReason: 'shift_ended' } }, false],
    ['a success that is not JSON', { text: 'OK' }, false],
    ['status 403', { status: 403, json: {} }, true],
    ['status 404 without a body', { status: 404, text: '' }, true],
    ['status 403 with a JSON error', { status: 403, json: { error: 'Guard not assigned' } }, true],
  ] as [string, FakeReply, boolean][])('%s', async (_case, reply, stops) => {
    answer({ a: reply });
    // No error is raised for the refusals either: they stop the shift instead of counting as
    // failed attempts.
    await expect(attempt()).resolves.toEqual({ posted: ['a'], failure: null });
    expect(loaded.dutyTracking.isShiftTrackingStopped('a')).toBe(stops);
  });

  // Where the portal gives no usable error text, the general message is shown. A network error
  // keeps its own message, and a long text is cut to 300 characters, 299 of them followed by the
  // ellipsis.
  it.each([
    ['the portal’s error text', { status: 500, json: { error: 'Heartbeat rejected' } }, 'Heartbeat rejected'],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'Unable to process heartbeat.'],
    ['a JSON body without an error', { status: 500, json: { message: 'x' } }, 'Unable to process heartbeat.'],
    ['an error that is not text', { status: 500, json: { error: { code: 7 } } }, 'Unable to process heartbeat.'],
    ['a JSON list', { status: 500, json: ['error'] }, 'Unable to process heartbeat.'],
    ['a network failure', { networkError: 'Network request failed' }, 'Network request failed'],
    ['an error text longer than 300 characters, cut', { status: 500, json: { error: 'e'.repeat(400) } }, `${'e'.repeat(299)}…`],
    ['a proxy’s block page with status 403', { status: 403, text: '<html><h1>Access denied</h1></html>' }, 'Unable to process heartbeat.'],
    ['a Wi-Fi gate’s page with status 404', { status: 404, text: 'Please log in to the hotel network' }, 'Unable to process heartbeat.'],
    [
      'an answer from the address a redirect named',
      { redirect: 'followed', to: 'https://gate.example.test/', text: '{}' },
      'Unable to process heartbeat.',
    ],
    ['a redirect the browser did not follow', { redirect: 'opaque' }, 'Unable to process heartbeat.'],
  ] as [string, FakeReply, string][])('a failure shows %s', async (_case, reply, message) => {
    answer({ a: reply });
    await expect(attempt()).resolves.toEqual({ posted: ['a'], failure: message });
    // This matters most for the 403 and 404 pages: their bodies are not JSON, so they must not end
    // the tracking as a refusal by the portal would.
    expect(loaded.dutyTracking.isShiftTrackingStopped('a')).toBe(false);
  });

  // The redirect ends in an empty 404, which would be a refusal had it come from the portal's own
  // address.
  it.each([
    ['a block page with status 403', { status: 403, text: '<html>Blocked by policy</html>' }],
    ['a redirect', { redirect: 'followed', to: 'https://gate.example.test/', status: 404, text: '' }],
  ] as [string, FakeReply][])('%s backs off like a server error and is counted as no connection', async (_case, reply) => {
    answer({ a: reply });
    await attempt();
    expect(loaded.dutyTracking.getShiftHeartbeatStatus('a').lastFailure?.reason).toBe('no-connection');
    answer({});
    await advanceTime(29000);
    // 29 s is still inside the first wait of 30 s; the further second completes it.
    await expect(attempt()).resolves.toEqual({ posted: [], failure: null });
    await advanceTime(1000);
    await expect(attempt()).resolves.toEqual({ posted: ['a'], failure: null });
  });
});

describe('what got through, per shift', () => {
  // Looks the sender up on each call, so it reads the instance loaded for the running test.
  const status = (id: string) => loaded.dutyTracking.getShiftHeartbeatStatus(id);

  it('knows nothing of a shift before its first heartbeat', () => {
    expect(status('a')).toEqual({ lastSentAtMs: null, lastFailure: null });
  });

  // The last column is the recorded reason; null means that the heartbeat got through, which
  // includes a skip the portal answered.
  it.each([
    ['a success', { json: { ok: true } }, null],
    ['a skip the portal answered', { json: { skipped: true, skipReason: 'outside_geofence' } }, null],
    ['a network failure', { networkError: 'Network request failed' }, 'no-connection'],
    ['an error status', { status: 500, json: { error: 'Portal unavailable' } }, 'portal-refused'],
    ['status 402', { status: 402, json: {} }, 'portal-refused'],
    ['status 403', { status: 403, json: {} }, 'portal-refused'],
    ['status 404', { status: 404, json: {} }, 'portal-refused'],
  ] as [string, FakeReply, string | null][])('records %s', async (_case, reply, reason) => {
    const sentAtMs = Date.now();
    await attempt(['a']);
    // Sets the two attempts a minute apart, to show that a failure leaves the time of the earlier
    // success in place and a new success moves it on.
    await advanceTime(60000);
    answer({ a: reply });
    await attempt(['a']);
    expect(status('a')).toEqual(
      reason === null
        ? { lastSentAtMs: sentAtMs + 60000, lastFailure: null }
        : { lastSentAtMs: sentAtMs, lastFailure: { atMs: sentAtMs + 60000, reason } },
    );
  });

  it('records a portal that did not answer in time as no connection, when it gave up', async () => {
    answer({ a: { hang: 'until-aborted' } });
    const startMs = Date.now();
    const first = attempt(['a']);
    await advanceTime(15000);
    await first;
    // The failure carries the time the sender gave up, 15 s after the attempt began.
    expect(status('a')).toEqual({ lastSentAtMs: null, lastFailure: { atMs: startMs + 15000, reason: 'no-connection' } });
  });

  it('records the wait after errors, and keeps each shift apart', async () => {
    answer({ a: { status: 500, json: {} } });
    const startMs = Date.now();
    await attempt(['a', 'b']);
    await advanceTime(10000);
    // Nothing is posted here, as the failure of "a" makes both shifts wait. Each gets the new
    // reason, which replaces the earlier refusal of "a", while "b" keeps the time of its success.
    await attempt(['a', 'b']);
    expect([status('a'), status('b')]).toEqual([
      { lastSentAtMs: null, lastFailure: { atMs: startMs + 10000, reason: 'waiting-after-errors' } },
      { lastSentAtMs: startMs, lastFailure: { atMs: startMs + 10000, reason: 'waiting-after-errors' } },
    ]);
  });

  // Only the network code counts as no connection. With another cause the failure is still
  // recorded, with an unknown reason.
  it.each([
    ['no connection', 'auth/network-request-failed', 'no-connection'],
    ['another cause', 'auth/internal-error', null],
  ])('records a token that cannot be had for %s', async (_case, code, reason) => {
    loaded.backend!.failNext('getIdToken', code, 'Token service unreachable');
    await attempt(['a']);
    expect(status('a')).toEqual({ lastSentAtMs: null, lastFailure: { atMs: Date.now(), reason } });
  });

  it('records nothing for an attempt that was never made', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    portal.respond(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    const first = attempt(['a']);
    await flushPromises();
    // Turned away by the attempt in flight, which happens before anything is recorded.
    await attempt(['b']);
    await loaded.backend!.auth.signOut();
    // Longer than the 15 s the mark can hold, so the call for "c" is not turned away as "b" was,
    // but ends at the missing account, which records nothing either.
    await advanceTime(20000);
    await attempt(['c']);
    release({ json: {} });
    await first;
    expect([status('b'), status('c')]).toEqual([
      { lastSentAtMs: null, lastFailure: null },
      { lastSentAtMs: null, lastFailure: null },
    ]);
  });

  it('tells subscribers of every change, keeps a snapshot until then, and lets them go', async () => {
    const listener = jest.fn();
    const unsubscribe = loaded.dutyTracking.subscribeToHeartbeatStatus(listener);
    await attempt(['a', 'b']);
    // One call for two shifts: all changes of an attempt are applied first, then the listeners are
    // told once.
    expect(listener).toHaveBeenCalledTimes(1);
    const snapshot = status('a');
    // Compared by identity, because a screen that uses the status as a snapshot would otherwise
    // see a change on each read.
    expect(status('a')).toBe(snapshot);

    await advanceTime(20000);
    await attempt(['a']);
    // A change puts a new object in the map and leaves the old one as it was, so the earlier
    // snapshot is no longer the current one.
    expect([listener.mock.calls.length, status('a') === snapshot]).toEqual([2, false]);

    unsubscribe();
    await advanceTime(20000);
    await attempt(['a']);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('is not stopped by a failing subscriber', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Listeners run inside the send, so an error that was not caught there would make the
    // heartbeat itself fail.
    loaded.dutyTracking.subscribeToHeartbeatStatus(() => {
      throw new Error('Screen gone');
    });
    await expect(attempt(['a'])).resolves.toEqual({ posted: ['a'], failure: null });
    // The status is stored before the listeners are called, so the throwing one cannot keep it
    // from being recorded.
    expect(status('a').lastSentAtMs).toBe(Date.now());
    warn.mockRestore();
  });
});
