/*
 * Runs arming, disarming and stopping against fakes of the location service and the task manager,
 * then compares the raw texts left in the key-value store and whether the updates run. A table
 * covers the combinations of build, permission, stored list and running updates. Separate tests
 * below it cover the update options, the in-memory state and failures of the location service. The
 * modules are loaded inside each test, after the environment flag is set, because their state
 * lasts as long as the loaded module.
 */
import type { FakePermissionStatus } from '../../../test/support/location';
import { loadDutyTracking, storedEntries } from '../../../test/support/dutyTracking';

// Jest lifts these calls above the imports, so each factory requires its fake itself instead of
// using an imported name.
jest.mock('expo-location', () => require('../../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('../firebase', () => require('../../../test/support/backend').memoryHandles());

/**
 * The `mock` prefix is required: Jest's hoisting rejects a factory that refers to any other outer
 * variable.
 */
const mockEnvironment = { supportsNativeBackgroundTracking: true };
// The factory copies the flag when the environment module is first loaded. Changing the flag later
// has no effect until `jest.resetModules` makes the factory run again.
jest.mock('./environment', () => ({
  guardPortalApiBaseUrl: 'https://portal.example.test',
  supportsNativeBackgroundTracking: mockEnvironment.supportsNativeBackgroundTracking,
}));

const TASK = 'guard-active-shift-location';
/**
 * Both keys are spelled out rather than imported, so renaming one in the storage module fails the
 * expectations here; a renamed key would no longer find lists already stored on a phone.
 */
const IDS = 'guard-active-shift-ids-v1';
const ENDS = 'guard-active-shift-ends-v1';

type DutyTracking = ReturnType<typeof loadDutyTracking>['dutyTracking'];

/**
 * Omitted fields mean a native build, background permission granted, an empty store and no running
 * updates.
 */
interface Case {
  name: string;
  /** false: inside the development client (or the web build). */
  native?: boolean;
  /**
   * `query fails` makes the permission call itself fail, which arming has to treat differently
   * from a status it can read.
   */
  background?: FakePermissionStatus | 'query fails';
  stored?: { ids: string[]; ends: Record<string, number> };
  running?: boolean;
  run: (dutyTracking: DutyTracking) => Promise<void>;
  /**
   * The whole store as raw text, so the order inside the JSON counts as well.
   */
  expectedStore: Record<string, string>;
  expectedRunning: boolean;
}

const cases: Case[] = [
  {
    name: 'arming with background permission stores the shift and starts the updates',
    // The end of 5000 ms lies in 1970, yet the shift is kept: arming reads with
    // `readStoredShifts`, which does not drop shifts past their grace period.
    run: (d) => d.armShiftTracking('a', 5000),
    expectedStore: { [ENDS]: '{"a":5000}', [IDS]: '["a"]' },
    expectedRunning: true,
  },
  {
    name: 'arming without background permission stores the shift but leaves the updates off',
    background: 'denied',
    // Arming writes the list before it asks for the permission, so a denial only keeps the updates
    // from starting.
    run: (d) => d.armShiftTracking('a', 5000),
    expectedStore: { [ENDS]: '{"a":5000}', [IDS]: '["a"]' },
    expectedRunning: false,
  },
  {
    name: 'arming when the permission query fails counts as no permission',
    background: 'query fails',
    run: (d) => d.armShiftTracking('a', 5000),
    expectedStore: { [ENDS]: '{"a":5000}', [IDS]: '["a"]' },
    expectedRunning: false,
  },
  {
    name: 'arming a stored shift keeps one copy in its place and replaces its end',
    stored: { ids: ['a', 'b'], ends: { a: 1, b: 2 } },
    // The ids `a, b, a` pass through a Set, which keeps the first `a`. Overwriting a key in an
    // object spread likewise keeps its place, so `a` stays first with the end 9.
    run: (d) => d.armShiftTracking('a', 9),
    expectedStore: { [ENDS]: '{"a":9,"b":2}', [IDS]: '["a","b"]' },
    expectedRunning: true,
  },
  {
    name: 'arming adds the shift after the stored ones',
    stored: { ids: ['b'], ends: { b: 2 } },
    running: true,
    run: (d) => d.armShiftTracking('a', 9),
    expectedStore: { [ENDS]: '{"b":2,"a":9}', [IDS]: '["b","a"]' },
    expectedRunning: true,
  },
  {
    name: 'inside the development client arming stores nothing and starts nothing',
    native: false,
    run: (d) => d.armShiftTracking('a', 5000),
    expectedStore: {},
    expectedRunning: false,
  },
  {
    name: 'disarming one of two shifts keeps the other and the updates',
    stored: { ids: ['a', 'b'], ends: { a: 1, b: 2 } },
    running: true,
    // Disarming hands over both ends; `writeActiveShiftIds` drops the one of `a` because that
    // shift is no longer listed.
    run: (d) => d.disarmShiftTracking('a'),
    expectedStore: { [ENDS]: '{"b":2}', [IDS]: '["b"]' },
    expectedRunning: true,
  },
  {
    name: 'disarming the last shift removes both keys and stops the updates',
    stored: { ids: ['a'], ends: { a: 1 } },
    running: true,
    // An empty list removes the keys instead of storing `[]` and `{}`, hence the empty store.
    run: (d) => d.disarmShiftTracking('a'),
    expectedStore: {},
    expectedRunning: false,
  },
  {
    name: 'disarming without background permission still takes the shift off',
    background: 'denied',
    stored: { ids: ['a', 'b'], ends: { a: 1, b: 2 } },
    // Disarming does not ask for the permission at all. The updates are off because this case
    // never had them running.
    run: (d) => d.disarmShiftTracking('b'),
    expectedStore: { [ENDS]: '{"a":1}', [IDS]: '["a"]' },
    expectedRunning: false,
  },
  {
    name: 'inside the development client disarming does nothing',
    native: false,
    stored: { ids: ['a'], ends: { a: 1 } },
    running: true,
    run: (d) => d.disarmShiftTracking('a'),
    expectedStore: { [ENDS]: '{"a":1}', [IDS]: '["a"]' },
    expectedRunning: true,
  },
  {
    name: 'stopping clears the list and the updates',
    stored: { ids: ['a', 'b'], ends: { a: 1, b: 2 } },
    running: true,
    run: (d) => d.stopBackgroundLocationTracking(),
    expectedStore: {},
    expectedRunning: false,
  },
  {
    name: 'stopping without background permission clears the list',
    background: 'denied',
    stored: { ids: ['a'], ends: { a: 1 } },
    run: (d) => d.stopBackgroundLocationTracking(),
    expectedStore: {},
    expectedRunning: false,
  },
  {
    name: 'inside the development client stopping does nothing',
    native: false,
    stored: { ids: ['a'], ends: { a: 1 } },
    running: true,
    run: (d) => d.stopBackgroundLocationTracking(),
    expectedStore: { [ENDS]: '{"a":1}', [IDS]: '["a"]' },
    expectedRunning: true,
  },
];

// Known ends and stopped shifts live in module variables, so without the reset one test's shifts
// would reach the next.
beforeEach(() => {
  jest.resetModules();
  mockEnvironment.supportsNativeBackgroundTracking = true;
});

// The set-up order matters: the flag comes before the load, and the fakes are prepared before
// `run`.
it.each(cases)('$name', async ({ native = true, background = 'granted', stored, running = false, run, expectedStore, expectedRunning }) => {
  mockEnvironment.supportsNativeBackgroundTracking = native;
  const { dutyTracking, storage, location } = loadDutyTracking();
  if (background === 'query fails') location.failAlways('getBackgroundPermissionsAsync');
  else location.setBackgroundPermission(background);
  if (running) location.setRunningUpdates(TASK, dutyTracking.BACKGROUND_LOCATION_OPTIONS);
  // Written straight to the storage rather than through `writeActiveShiftIds`, so the case also
  // covers reading and parsing the stored texts.
  if (stored) {
    await storage.multiSet([
      [IDS, JSON.stringify(stored.ids)],
      [ENDS, JSON.stringify(stored.ends)],
    ]);
  }

  await run(dutyTracking);

  await expect(storedEntries()).resolves.toEqual(expectedStore);
  expect(location.runningUpdates(TASK) !== null).toBe(expectedRunning);
});

it('starts the updates on the shift task with the tracking options', async () => {
  const { dutyTracking, location } = loadDutyTracking();
  await dutyTracking.armShiftTracking('a', 5000);
  expect(location.runningUpdates(TASK)).toEqual({
    accuracy: 3,
    timeInterval: 60000,
    distanceInterval: 0,
    deferredUpdatesInterval: 60000,
    deferredUpdatesDistance: 0,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: 'Active duty location tracking',
      notificationBody: 'Ostrevane is monitoring your active shift location.',
    },
  });
});

// Arming must clear the stop; otherwise the next `stopTrackingShifts` for another shift would take
// this one off the list too.
it('arming resumes a shift the portal had stopped', async () => {
  const { dutyTracking, store } = loadDutyTracking();
  await store.stopTrackingShifts(['a']);
  await dutyTracking.armShiftTracking('a', 5000);
  expect(dutyTracking.isShiftTrackingStopped('a')).toBe(false);
  await expect(dutyTracking.readStoredShifts()).resolves.toEqual({ ids: ['a'], ends: { a: 5000 } });
});

// Signing out empties only the stored list. `a` stays stopped and both ends stay known, although
// `a` had already left the store.
it('stopping keeps the stopped shifts and the known ends', async () => {
  const { dutyTracking, store } = loadDutyTracking();
  await dutyTracking.writeActiveShiftIds(['a', 'b'], { a: 1, b: 2 });
  await store.stopTrackingShifts(['a']);
  await dutyTracking.stopBackgroundLocationTracking();
  expect(dutyTracking.isShiftTrackingStopped('a')).toBe(true);
  expect(Object.fromEntries(store.knownShiftEnds)).toEqual({ a: 1, b: 2 });
});

it.each([
  ['a failing start fails arming', 'startLocationUpdatesAsync', (d: DutyTracking) => d.armShiftTracking('a', 1)],
  ['a failing stop fails disarming', 'stopLocationUpdatesAsync', (d: DutyTracking) => d.disarmShiftTracking('a')],
  ['a failing stop fails stopping', 'stopLocationUpdatesAsync', (d: DutyTracking) => d.stopBackgroundLocationTracking()],
] as const)('%s', async (_case, failing, run) => {
  const { dutyTracking, location } = loadDutyTracking();
  // A stop is only attempted while updates run, and disarming also needs `a` to be the last listed
  // shift. The start case needs the opposite, since running updates would skip the start.
  if (failing === 'stopLocationUpdatesAsync') {
    location.setRunningUpdates(TASK);
    await dutyTracking.writeActiveShiftIds(['a'], { a: 1 });
  }
  location.failNext(failing, new Error('location service refused'));
  // Neither function catches the error, so the caller receives the service's own message.
  await expect(run(dutyTracking)).rejects.toThrow('location service refused');
});
