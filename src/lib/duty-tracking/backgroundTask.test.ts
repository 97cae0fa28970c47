/*
 * Drives the background location task through a fake task registry, from its definition to the
 * batches and errors the platform delivers. Each test loads the duty tracking modules afresh,
 * after the mocks and the environment flag are set, because defining the task happens during that
 * load. The handler tests start with a signed-in guard, running updates and two tracked shifts,
 * then compare the posted heartbeats, the state of the updates and the logged warnings.
 */
import { loadDutyTracking } from '../../../test/support/dutyTracking';
import { installFakeFetch, type FakeFetch } from '../../../test/support/fetch';
import { locationReading } from '../../../test/support/location';
import { advanceTime, useFakeClock } from '../../../test/support/timers';

jest.mock('expo-location', () => require('../../../test/support/location').fakeLocationModule());
jest.mock('../firebase', () => require('../../../test/support/backend').memoryHandles());

/**
 * Jest lifts the mock calls above the other statements and lets a factory refer to outside
 * variables only if their names start with "mock". The factory copies the flag when the
 * environment module is loaded, so a test has to change it before loading.
 */
const mockEnvironment = { supportsNativeBackgroundTracking: true };
jest.mock('./environment', () => ({
  guardPortalApiBaseUrl: 'https://portal.example.test',
  supportsNativeBackgroundTracking: mockEnvironment.supportsNativeBackgroundTracking,
}));

const TASK = 'guard-active-shift-location';

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.resetModules();
  // Registered per test: some tests put a broken or missing task registry in its place.
  jest.doMock('expo-task-manager', () => require('../../../test/support/taskManager').fakeTaskManagerModule());
  mockEnvironment.supportsNativeBackgroundTracking = true;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

describe('defining the task', () => {
  it('is done by loading the module', () => {
    const { tasks } = loadDutyTracking();
    expect(tasks.definedTaskNames()).toEqual([TASK]);
  });

  it('keeps a task that is already defined', () => {
    const { dutyTracking } = loadDutyTracking();
    const taskManager = require('expo-task-manager') as { defineTask: jest.Mock };
    // Loading has already defined the task once. Clearing that call leaves just those made by the
    // explicit call below.
    taskManager.defineTask.mockClear();
    expect(dutyTracking.ensureBackgroundLocationTaskDefined()).toBe(true);
    expect(taskManager.defineTask.mock.calls).toEqual([]);
  });

  it('has nothing to define inside the development client', () => {
    // Gives true although no task gets defined: the result means that nothing stands in the way,
    // not that a task exists.
    mockEnvironment.supportsNativeBackgroundTracking = false;
    const { dutyTracking, tasks } = loadDutyTracking();
    expect([dutyTracking.ensureBackgroundLocationTaskDefined(), tasks.definedTaskNames()]).toEqual([true, []]);
  });

  it('cannot be done without the task registry', () => {
    jest.doMock('expo-task-manager', () => require('../../../test/support/taskManager').missingTaskManagerModule());
    const dutyTracking = require('.') as typeof import('.');
    expect(dutyTracking.ensureBackgroundLocationTaskDefined()).toBe(false);
  });

  it('never makes loading the module fail', () => {
    // Reports the task as undefined, so defineTask is reached and throws. The error is caught
    // during loading, and the later call tries again and answers false.
    jest.doMock('expo-task-manager', () => ({
      __esModule: true,
      isTaskDefined: () => false,
      defineTask: () => {
        throw new Error('Task registry not ready');
      },
    }));
    let dutyTracking: typeof import('.') | null = null;
    expect(() => {
      dutyTracking = require('.') as typeof import('.');
    }).not.toThrow();
    expect(dutyTracking!.ensureBackgroundLocationTaskDefined()).toBe(false);
    expect(warn).toHaveBeenCalledWith('Background location tracking unavailable', 'Task registry not ready');
  });
});

describe('the task handler', () => {
  let portal: FakeFetch;
  let loaded: ReturnType<typeof loadDutyTracking>;

  // Stamps the location one second before the current fake time, so it has to be called after the
  // clock is set.
  function fix(latitude: number) {
    return locationReading({ latitude, longitude: -52.7126, accuracy: 15, timestamp: Date.now() - 1000 });
  }

  beforeEach(async () => {
    useFakeClock('2026-03-08T12:00:00.000Z');
    portal = installFakeFetch();
    loaded = loadDutyTracking();
    loaded.backend!.addUser({ uid: 'guard-1', email: 'guard@example.test', password: 'secret' });
    loaded.backend!.signInAs('guard-1');
    // The handler asks whether updates run before it stops them. Without this, finding none
    // afterwards would prove nothing.
    loaded.location.setRunningUpdates(TASK, loaded.dutyTracking.BACKGROUND_LOCATION_OPTIONS);
    // Both shifts end an hour after the fake start, at 13:00 UTC, so they still count as active
    // when the batches arrive.
    await loaded.dutyTracking.writeActiveShiftIds(['a', 'b'], { a: Date.now() + 3600000, b: Date.now() + 3600000 });
  });

  afterEach(() => {
    portal.restore();
    jest.useRealTimers();
  });

  function posted(): [string, number][] {
    return portal.requests.map((request) => [request.json().shiftId, request.json().location.latitude]);
  }

  it('sends a heartbeat for the tracked shifts with the last location of the batch', async () => {
    await loaded.tasks.deliverLocations(TASK, [fix(47.1), fix(47.2)]);
    expect(posted()).toEqual([
      ['a', 47.2],
      ['b', 47.2],
    ]);
  });

  it('leaves out the shifts the portal stopped', async () => {
    await loaded.store.stopTrackingShifts(['a']);
    await loaded.tasks.deliverLocations(TASK, [fix(47.1)]);
    expect(posted()).toEqual([['b', 47.1]]);
  });

  it('sends nothing within 50 s of a heartbeat from any path', async () => {
    // The gap is shared by all shifts: this heartbeat for "a" also holds back "b". Batches at
    // 40000 and 49999 ms are dropped; at 50000 ms the age is no longer below the gap, so both
    // shifts are sent.
    await loaded.dutyTracking.sendHeartbeatForShiftIds(['a'], fix(47.0));
    await advanceTime(40000);
    await loaded.tasks.deliverLocations(TASK, [fix(47.1)]);
    await advanceTime(9999);
    await loaded.tasks.deliverLocations(TASK, [fix(47.2)]);
    await advanceTime(1);
    await loaded.tasks.deliverLocations(TASK, [fix(47.3)]);
    expect(posted()).toEqual([
      ['a', 47.0],
      ['a', 47.3],
      ['b', 47.3],
    ]);
  });

  it('ignores an empty batch', async () => {
    // Without a usable location the handler returns before it reads the shift list, so an empty
    // batch can't end the updates.
    await loaded.tasks.deliverLocations(TASK, []);
    expect([posted(), loaded.location.runningUpdates(TASK) !== null]).toEqual([[], true]);
  });

  it('stops the updates once no shift is left', async () => {
    await loaded.store.stopTrackingShifts(['a']);
    await loaded.store.stopTrackingShifts(['b']);
    // Marked as running again, so the null below has to come from the handler and not from the two
    // stops before it.
    loaded.location.setRunningUpdates(TASK);
    await loaded.tasks.deliverLocations(TASK, [fix(47.1)]);
    expect([posted(), loaded.location.runningUpdates(TASK)]).toEqual([[], null]);
  });

  it('stops the updates when every stored shift is past its window', async () => {
    // Replaces both shifts with a single one that ended two hours and 1 ms ago. It no longer
    // counts as active, so the handler finds no ids and takes the branch that stops the updates.
    await loaded.dutyTracking.writeActiveShiftIds(['a'], { a: Date.now() - 7200001 });
    await loaded.tasks.deliverLocations(TASK, [fix(47.1)]);
    expect([posted(), loaded.location.runningUpdates(TASK)]).toEqual([[], null]);
  });

  it('with nobody signed in, clears the tracked list and stops the updates', async () => {
    // The shifts are still stored at this point. That leads the handler to the sign-in check,
    // whose stop also empties the stored list, unlike the stop for an empty list.
    await loaded.backend!.auth.signOut();
    await loaded.tasks.deliverLocations(TASK, [fix(47.1)]);
    expect([posted(), loaded.location.runningUpdates(TASK)]).toEqual([[], null]);
    await expect(loaded.dutyTracking.readStoredShifts()).resolves.toEqual({ ids: [], ends: {} });
  });

  // In both cases the account is missing but the state isn't known, and the handler takes only a
  // known state for a sign-out. Ending the tracking here would lose the shifts of a guard whose
  // sign-in is merely slow to be restored.
  it.each([
    ['fails', () => Promise.reject(new Error('storage unavailable'))],
    ['takes longer than 10 s', () => new Promise<void>(() => undefined)],
  ] as [string, () => Promise<void>][])('keeps tracking when the wait for the sign-in state %s', async (_case, wait) => {
    await loaded.backend!.auth.signOut();
    jest.spyOn(loaded.backend!.auth, 'authStateReady').mockImplementation(wait);
    // Not awaited yet: the waiting case ends through a timer, which fires only when the clock is
    // moved below.
    const delivered = loaded.tasks.deliverLocations(TASK, [fix(47.1)]);
    await advanceTime(20000);
    await delivered;
    expect([posted(), loaded.location.runningUpdates(TASK) !== null]).toEqual([[], true]);
    await expect(loaded.dutyTracking.readActiveShiftIds()).resolves.toEqual(['a', 'b']);
  });

  it('logs a failing stop after sign-out instead of failing', async () => {
    await loaded.backend!.auth.signOut();
    loaded.location.failNext('stopLocationUpdatesAsync', new Error('Service gone'));
    await expect(loaded.tasks.deliverLocations(TASK, [fix(47.1)])).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['Unable to stop guard background location updates', 'Service gone']]);
  });

  it('shares what got through with the screens', async () => {
    // Answers "a" and cuts the connection for "b" to show that the outcome is kept per shift. The
    // fake clock stands still meanwhile, so the times can be compared exactly.
    portal.respond((request) => (request.json().shiftId === 'b' ? { networkError: 'Network request failed' } : { json: {} }));
    await loaded.tasks.deliverLocations(TASK, [fix(47.1)]);
    expect([loaded.dutyTracking.getShiftHeartbeatStatus('a'), loaded.dutyTracking.getShiftHeartbeatStatus('b')]).toEqual([
      { lastSentAtMs: Date.now(), lastFailure: null },
      { lastSentAtMs: null, lastFailure: { atMs: Date.now(), reason: 'no-connection' } },
    ]);
  });

  it('logs an error the platform delivers and does nothing else', async () => {
    await loaded.tasks.deliverError(TASK, { code: 1, message: 'Location provider unavailable' });
    expect(warn.mock.calls).toEqual([['Guard background location task error', 'Location provider unavailable']]);
    expect(posted()).toEqual([]);
  });

  it('logs the first failure of a series', async () => {
    // The requests of both shifts get this failure, yet a single warning is expected, with the
    // text from the portal's answer.
    portal.respond(() => ({ status: 500, json: { error: 'Portal unavailable' } }));
    await loaded.tasks.deliverLocations(TASK, [fix(47.1)]);
    expect(warn.mock.calls).toEqual([['Unable to send guard background heartbeat', 'Portal unavailable']]);
  });

  it('logs a failing stop of the updates instead of failing', async () => {
    // With no ids left the handler skips the sign-in check and goes straight to stopping the
    // updates, the other place where a failing stop has to be caught. An uncaught one would reject
    // the task.
    await loaded.dutyTracking.writeActiveShiftIds([]);
    loaded.location.failNext('stopLocationUpdatesAsync', new Error('Service gone'));
    await expect(loaded.tasks.deliverLocations(TASK, [fix(47.1)])).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['Unable to stop guard background location updates', 'Service gone']]);
  });
});
