/*
 * Checks when a device report is posted, when it is held back and what is remembered about it. The
 * rule under test compares a new report with the last one the portal accepted for the same
 * account, and lets an unchanged one through again after a day. Most tests call one helper that
 * sends a report and returns just the requests made by that call, so an empty list means the
 * report was held back. Storage, backend, clock and fetch are fakes set up anew for each test.
 */
import type { DeviceReport } from '../deviceReport';
import { loadDutyTracking, storedEntries } from '../../../test/support/dutyTracking';
import { installFakeFetch, type FakeFetch } from '../../../test/support/fetch';
import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';

jest.mock('expo-location', () => require('../../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('../firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('expo-battery', () => require('../../../test/support/battery').fakeBatteryModule());

/**
 * Read by the factory below when the environment module loads. A new value therefore takes effect
 * only after the module registry is reset and the modules are loaded again.
 */
const mockEnvironment = { guardPortalApiBaseUrl: 'https://portal.example.test' as string | null };
jest.mock('./environment', () => ({
  guardPortalApiBaseUrl: mockEnvironment.guardPortalApiBaseUrl,
  supportsNativeBackgroundTracking: true,
}));

const DEVICE_URL = 'https://portal.example.test/api/mobile/device';
const DAY_MS = 86400000;

const report: DeviceReport = {
  platform: 'android',
  osVersion: '34',
  appVersion: '1.4.0',
  runtimeVersion: '1.4.0',
  updateId: null,
  updateCreatedAt: null,
  channel: 'production',
  embeddedLaunch: true,
  locationServices: true,
  locationForeground: 'granted',
  locationBackground: 'granted',
  locationPrecise: true,
  batteryOptimization: true,
  powerSaving: false,
  batteryLevel: 0.8,
};
const changedReport: DeviceReport = { ...report, locationBackground: 'denied' };

let portal: FakeFetch;
let loaded: ReturnType<typeof loadDutyTracking>;

/** The accounts and report bodies posted since the given number of recorded requests. */
function postedSince(start: number): [string | null, string | null][] {
  // Turns the bearer token back into the account it belongs to. A request to any other address
  // keeps its place in the list with a null body, so an unexpected one makes a comparison fail
  // instead of going unnoticed.
  return portal.requests
    .slice(start)
    .map((request) => [
      loaded.backend!.verifyIdToken((request.headers.Authorization ?? '').replace(/^Bearer /, '')),
      request.url === DEVICE_URL ? request.body : null,
    ]);
}

async function send(next: DeviceReport = report): Promise<[string | null, string | null][]> {
  // Counted before the call, so requests from earlier sends in the same test stay out of the
  // result.
  const start = portal.requests.length;
  await loaded.dutyTracking.sendDeviceReport(next);
  return postedSince(start);
}

beforeEach(() => {
  jest.resetModules();
  // Put back before the modules are loaded, since the last test sets it to null.
  mockEnvironment.guardPortalApiBaseUrl = 'https://portal.example.test';
  useFakeClock('2026-03-08T12:00:00.000Z');
  portal = installFakeFetch();
  loaded = loadDutyTracking();
  loaded.backend!.addUser({ uid: 'guard-1', email: 'one@example.test', password: 'secret' });
  loaded.backend!.addUser({ uid: 'guard-2', email: 'two@example.test', password: 'secret' });
  loaded.backend!.signInAs('guard-1');
});

afterEach(() => {
  portal.restore();
  jest.useRealTimers();
});

it('posts the report as it is and remembers what the portal accepted', async () => {
  await expect(send()).resolves.toEqual([['guard-1', JSON.stringify(report)]]);
  // The stored entry holds the body as a JSON string inside JSON, next to the time of sending. The
  // clock doesn't move during the send, so the time matches exactly.
  await expect(storedEntries()).resolves.toEqual({
    'guard-device-report-v1:guard-1': JSON.stringify({ body: JSON.stringify(report), at: Date.now() }),
  });
});

it('posts an unchanged report at most once per 24 h', async () => {
  await send();
  // One millisecond short of 24 h the report is still held back; at exactly 86400000 ms it goes
  // out again.
  await advanceTime(DAY_MS - 1);
  await expect(send()).resolves.toEqual([]);
  await advanceTime(1);
  await expect(send()).resolves.toEqual([['guard-1', JSON.stringify(report)]]);
});

it('posts a changed report at once', async () => {
  await send();
  await expect(send(changedReport)).resolves.toEqual([['guard-1', JSON.stringify(changedReport)]]);
  // Going back to the first report counts as a change too: the comparison is with the last
  // accepted report, not with every report sent before.
  await expect(send(report)).resolves.toEqual([['guard-1', JSON.stringify(report)]]);
});

// The second send of each case shows that the changed report has taken the place of the remembered
// one. The drop from 0.8 to 0.79 is news because it leaves the step of 80 to 90 %, not because of
// its size.
it.each([
  ['battery optimisation stops applying', { batteryOptimization: false }],
  ['power saving turns on', { powerSaving: true }],
  ['battery optimisation becomes unknown', { batteryOptimization: null }],
  ['the battery level drops by one percent', { batteryLevel: 0.79 }],
  ['the battery level becomes unknown', { batteryLevel: null }],
] as [string, Partial<DeviceReport>][])('posts the report again at once when %s', async (_case, change) => {
  await send();
  const changed = { ...report, ...change };
  await expect(send(changed)).resolves.toEqual([['guard-1', JSON.stringify(changed)]]);
  await expect(send(changed)).resolves.toEqual([]);
});

it('compares the battery level in steps of 10 % and sends the exact figure', async () => {
  await send();
  // Within the step of 80 to 90 %: no news within the day.
  await expect(send({ ...report, batteryLevel: 0.85 })).resolves.toEqual([]);
  await expect(send({ ...report, batteryLevel: 0.899 })).resolves.toEqual([]);
  // 0.85 and 0.899 share the step that starts at 0.8, while 0.9 opens the next one.
  const nextStep = { ...report, batteryLevel: 0.9 };
  await expect(send(nextStep)).resolves.toEqual([['guard-1', JSON.stringify(nextStep)]]);
  const down = { ...report, batteryLevel: 0.3 };
  await expect(send(down)).resolves.toEqual([['guard-1', JSON.stringify(down)]]);
  // 0.37 lies in the same step as the 0.3 just sent. So does 0.34 further down, which goes out
  // because a day has passed, with its own figure and not the remembered one.
  await expect(send({ ...report, batteryLevel: 0.37 })).resolves.toEqual([]);
  // The day's re-send carries the level of that moment.
  await advanceTime(DAY_MS);
  const later = { ...report, batteryLevel: 0.34 };
  await expect(send(later)).resolves.toEqual([['guard-1', JSON.stringify(later)]]);
});

it('does not send two reports of the same battery step at once', async () => {
  let release: () => void = () => undefined;
  // Keeps the request open until the test calls release, which gets its real function when the
  // request arrives.
  portal.respond(() => new Promise((resolve) => (release = () => resolve({ json: {} }))));
  const first = loaded.dutyTracking.sendDeviceReport(report);
  // Lets the first call get as far as its request. Only then is there a report under way that the
  // second call can find.
  await flushPromises();
  // 0.84 falls in the same step as 0.8, so this call has to end without a request. If it posted,
  // it would wait for an answer that hasn't been released and the test would hang here.
  await loaded.dutyTracking.sendDeviceReport({ ...report, batteryLevel: 0.84 });
  release();
  await first;
  expect(postedSince(0)).toEqual([['guard-1', JSON.stringify(report)]]);
});

it('re-sends a collected report when the battery changed since the last collection, not otherwise', async () => {
  // Required here, after the setup has reset the registry, so that the collector and the battery
  // control work on the same fake battery module.
  const { collectDeviceReport } = require('../deviceReport') as typeof import('../deviceReport');
  const { fakeBatteryControl } = require('../../../test/support/battery') as typeof import('../../../test/support/battery');
  const battery = fakeBatteryControl(require('expo-battery'));
  const collectAndSend = async () => {
    const start = portal.requests.length;
    await loaded.dutyTracking.sendDeviceReport(await collectDeviceReport());
    return postedSince(start).map(([, body]) => JSON.parse(body ?? 'null') as DeviceReport);
  };

  await expect(collectAndSend()).resolves.toMatchObject([{ batteryOptimization: true, powerSaving: false, batteryLevel: 0.8 }]);
  await expect(collectAndSend()).resolves.toEqual([]);
  // The answer stays in place for later collections, which is why power saving is still on in the
  // next two steps.
  battery.answer('isLowPowerModeEnabledAsync', true);
  await expect(collectAndSend()).resolves.toMatchObject([{ powerSaving: true, batteryLevel: 0.8 }]);
  // Crosses from the 80 % step into the one below, so this single percent is enough for a new
  // post.
  battery.answer('getBatteryLevelAsync', 0.79);
  await expect(collectAndSend()).resolves.toMatchObject([{ powerSaving: true, batteryLevel: 0.79 }]);
  await expect(collectAndSend()).resolves.toEqual([]);
});

it('remembers the report per account', async () => {
  await send();
  loaded.backend!.signInAs('guard-2');
  await expect(send()).resolves.toEqual([['guard-2', JSON.stringify(report)]]);
  // The entry of the first account has survived the send of the second, so its unchanged report is
  // still held back.
  loaded.backend!.signInAs('guard-1');
  await expect(send()).resolves.toEqual([]);
});

it.each([
  ['a failure status', () => portal.respond(() => ({ status: 500, json: { error: 'Down' } }))],
  ['a network failure', () => portal.respond(() => ({ networkError: 'Network request failed' }))],
])('does not remember a report after %s', async (_case, failPortal) => {
  failPortal();
  // A failed request may reject the call. That is swallowed here because this test looks at the
  // storage and the next send; the rejection has its own test below.
  await loaded.dutyTracking.sendDeviceReport(report).catch(() => undefined);
  await expect(storedEntries()).resolves.toEqual({});
  portal.respond(() => ({ json: {} }));
  // Goes out at once with the clock unmoved: a failed attempt must not start the 24 h wait.
  await expect(send()).resolves.toEqual([['guard-1', JSON.stringify(report)]]);
});

it('fails the call when the request fails', async () => {
  portal.respond(() => ({ networkError: 'Network request failed' }));
  await expect(loaded.dutyTracking.sendDeviceReport(report)).rejects.toThrow('Network request failed');
});

it('does not send the same report twice at once, but does send another one', async () => {
  let release: () => void = () => undefined;
  portal.respond(() => new Promise((resolve) => (release = () => resolve({ json: {} }))));
  const first = loaded.dutyTracking.sendDeviceReport(report);
  await flushPromises();
  await loaded.dutyTracking.sendDeviceReport(report);
  // Replaces the responder for later requests only. The first one stays open until release, so the
  // changed report is sent while the other is still under way.
  portal.respond(() => ({ json: {} }));
  await loaded.dutyTracking.sendDeviceReport(changedReport);
  release();
  await first;
  // Requests are listed in the order they were made, so the first report leads although its answer
  // came last.
  expect(postedSince(0)).toEqual([
    ['guard-1', JSON.stringify(report)],
    ['guard-1', JSON.stringify(changedReport)],
  ]);
});

// The last case is valid JSON but not an object, so reading its fields without a check would
// throw.
it.each([
  ['not JSON', 'body'],
  ['of the wrong shape', '{"body":5,"at":"yesterday"}'],
  ['a JSON null', 'null'],
])('treats a remembered value that is %s as none', async (_case, text) => {
  await loaded.storage.setItem('guard-device-report-v1:guard-1', text);
  await expect(send()).resolves.toEqual([['guard-1', JSON.stringify(report)]]);
});

it('ignores a failing write of the remembered report', async () => {
  // The portal has accepted the report by the time the write fails, so the call still succeeds.
  // The cost is one repeated post: nothing was remembered, and the next send goes out again.
  jest.spyOn(loaded.storage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
  await expect(send()).resolves.toEqual([['guard-1', JSON.stringify(report)]]);
  await expect(send()).resolves.toEqual([['guard-1', JSON.stringify(report)]]);
});

it('sends nothing while no guard is signed in', async () => {
  await loaded.backend!.auth.signOut();
  await expect(send()).resolves.toEqual([]);
});

it('sends nothing without a portal', async () => {
  mockEnvironment.guardPortalApiBaseUrl = null;
  jest.resetModules();
  // Loading again also creates a new backend, so the account has to be added and signed in once
  // more. With a guard signed in, the empty result comes from the missing portal address and not
  // from a missing account.
  loaded = loadDutyTracking();
  loaded.backend!.addUser({ uid: 'guard-1', email: 'one@example.test', password: 'secret' });
  loaded.backend!.signInAs('guard-1');
  await expect(send()).resolves.toEqual([]);
});
