/**
 * A fake expo-location: settable position fixes, services switch, foreground and background
 * permission answers, position watches and the background-updates state per task.
 *
 * Use in a test file as
 *   jest.mock('expo-location', () => require('<path>/test/support/location').fakeLocationModule());
 * and reach its controls from the mocked module:
 *   import * as Location from 'expo-location';
 *   const location = fakeLocationControl(Location);   // or fakeLocationControl(require('expo-location'))
 *   location.setBackgroundPermission('denied');
 *   location.setCurrentPosition(locationReading({ latitude: 47.56, longitude: -52.71 }));
 * Tests that load modules afresh (jest.resetModules / jest.isolateModules) get a fresh fake with
 * every registry: take the controls from the `require('expo-location')` of that same registry.
 *
 * Defaults: services on, foreground "granted" with fine accuracy, background "granted", no fix,
 * no updates running. Every API function is a jest.fn, so their calls can be examined.
 * Like the platform, starting background updates fails without background permission.
 * The fake's behaviour lives in its jest.fn implementations: do not jest.resetAllMocks() it.
 */
import type { LocationObject, LocationTaskOptions } from 'expo-location';

export type FakePermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface FakePermission {
  status: FakePermissionStatus;
  /** Whether the platform may still show its prompt; false makes a denial final. */
  canAskAgain: boolean;
  /** The Android accuracy level of the foreground permission; omitted from the answer when undefined. */
  accuracy?: 'fine' | 'coarse' | 'none';
}

export interface ReadingInput {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  /** Milliseconds since the epoch; defaults to the current (possibly fake) time. */
  timestamp?: number;
  mocked?: boolean;
}

/** A position as the location service delivers it. */
export function locationReading(input: ReadingInput): LocationObject {
  return {
    coords: {
      latitude: input.latitude,
      longitude: input.longitude,
      accuracy: input.accuracy === undefined ? 10 : input.accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: input.timestamp ?? Date.now(),
    ...(input.mocked === undefined ? {} : { mocked: input.mocked }),
  };
}

type Watcher = (reading: LocationObject) => void;

export type FakeLocationApiName =
  | 'hasServicesEnabledAsync'
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getBackgroundPermissionsAsync'
  | 'requestBackgroundPermissionsAsync'
  | 'getCurrentPositionAsync'
  | 'getLastKnownPositionAsync'
  | 'watchPositionAsync'
  | 'startLocationUpdatesAsync'
  | 'stopLocationUpdatesAsync'
  | 'hasStartedLocationUpdatesAsync';

function permissionOf(input: FakePermissionStatus | Partial<FakePermission>, previous: FakePermission): FakePermission {
  const next = typeof input === 'string' ? { status: input } : input;
  return { ...previous, ...next };
}

export function fakeLocationModule() {
  const state = {
    servicesEnabled: true,
    foreground: { status: 'granted', canAskAgain: true, accuracy: 'fine' } as FakePermission,
    background: { status: 'granted', canAskAgain: true } as FakePermission,
    /** What a permission request answers; null keeps the current answer (the guard declines to change it). */
    foregroundRequestAnswer: null as FakePermissionStatus | null,
    backgroundRequestAnswer: null as FakePermissionStatus | null,
    currentPosition: null as LocationObject | null,
    lastKnownPosition: null as LocationObject | null,
    watchers: new Set<Watcher>(),
    updates: new Map<string, LocationTaskOptions>(),
    failures: [] as { name: FakeLocationApiName; error: Error; once: boolean }[],
  };

  function check(name: FakeLocationApiName): void {
    const index = state.failures.findIndex((rule) => rule.name === name);
    if (index < 0) return;
    const rule = state.failures[index]!;
    if (rule.once) state.failures.splice(index, 1);
    throw rule.error;
  }

  function answer(permission: FakePermission, withAccuracy: boolean) {
    return {
      status: permission.status,
      granted: permission.status === 'granted',
      canAskAgain: permission.canAskAgain,
      expires: 'never' as const,
      ...(withAccuracy && permission.accuracy ? { android: { accuracy: permission.accuracy } } : {}),
    };
  }

  function request(current: FakePermission, wanted: FakePermissionStatus | null): FakePermission {
    if (wanted === null || (current.status === 'denied' && !current.canAskAgain)) return current;
    return { ...current, status: wanted };
  }

  const api = {
    hasServicesEnabledAsync: jest.fn(async () => {
      check('hasServicesEnabledAsync');
      return state.servicesEnabled;
    }),
    getForegroundPermissionsAsync: jest.fn(async () => {
      check('getForegroundPermissionsAsync');
      return answer(state.foreground, true);
    }),
    requestForegroundPermissionsAsync: jest.fn(async () => {
      check('requestForegroundPermissionsAsync');
      state.foreground = request(state.foreground, state.foregroundRequestAnswer);
      return answer(state.foreground, true);
    }),
    getBackgroundPermissionsAsync: jest.fn(async () => {
      check('getBackgroundPermissionsAsync');
      return answer(state.background, false);
    }),
    requestBackgroundPermissionsAsync: jest.fn(async () => {
      check('requestBackgroundPermissionsAsync');
      state.background = request(state.background, state.backgroundRequestAnswer);
      return answer(state.background, false);
    }),
    getCurrentPositionAsync: jest.fn(async (_options?: unknown) => {
      check('getCurrentPositionAsync');
      if (!state.currentPosition) throw new Error('Current location is unavailable.');
      return state.currentPosition;
    }),
    getLastKnownPositionAsync: jest.fn(async (_options?: unknown) => {
      check('getLastKnownPositionAsync');
      return state.lastKnownPosition;
    }),
    watchPositionAsync: jest.fn(async (_options: unknown, callback: Watcher) => {
      check('watchPositionAsync');
      const watcher: Watcher = (reading) => callback(reading);
      state.watchers.add(watcher);
      return { remove: () => void state.watchers.delete(watcher) };
    }),
    startLocationUpdatesAsync: jest.fn(async (taskName: string, options: LocationTaskOptions = {}) => {
      check('startLocationUpdatesAsync');
      if (state.background.status !== 'granted') throw new Error('Not authorized to use background location services.');
      state.updates.set(taskName, options);
    }),
    stopLocationUpdatesAsync: jest.fn(async (taskName: string) => {
      check('stopLocationUpdatesAsync');
      state.updates.delete(taskName);
    }),
    hasStartedLocationUpdatesAsync: jest.fn(async (taskName: string) => {
      check('hasStartedLocationUpdatesAsync');
      return state.updates.has(taskName);
    }),
  };

  const fake = {
    setServicesEnabled(enabled: boolean): void {
      state.servicesEnabled = enabled;
    },
    setForegroundPermission(permission: FakePermissionStatus | Partial<FakePermission>): void {
      state.foreground = permissionOf(permission, state.foreground);
    },
    setBackgroundPermission(permission: FakePermissionStatus | Partial<FakePermission>): void {
      state.background = permissionOf(permission, state.background);
    },
    /** What the next permission requests answer (null: the current answer stays). */
    answerRequests(answers: { foreground?: FakePermissionStatus | null; background?: FakePermissionStatus | null }): void {
      if (answers.foreground !== undefined) state.foregroundRequestAnswer = answers.foreground;
      if (answers.background !== undefined) state.backgroundRequestAnswer = answers.background;
    },
    /** The fix `getCurrentPositionAsync` gives; null makes it fail. */
    setCurrentPosition(reading: LocationObject | null): void {
      state.currentPosition = reading;
    },
    setLastKnownPosition(reading: LocationObject | null): void {
      state.lastKnownPosition = reading;
    },
    /** Delivers a reading to every active position watch. */
    emitPosition(reading: LocationObject): void {
      for (const watcher of [...state.watchers]) watcher(reading);
    },
    get activeWatchCount(): number {
      return state.watchers.size;
    },
    /** The options the background updates of a task run with, or null when they are not running. */
    runningUpdates(taskName: string): LocationTaskOptions | null {
      return state.updates.get(taskName) ?? null;
    },
    /** Marks a task's background updates as running, as after an earlier start of the app. */
    setRunningUpdates(taskName: string, options: LocationTaskOptions = {}): void {
      state.updates.set(taskName, options);
    },
    failNext(name: FakeLocationApiName, error: Error = new Error(`${name} failed`)): void {
      state.failures.push({ name, error, once: true });
    },
    failAlways(name: FakeLocationApiName, error: Error = new Error(`${name} failed`)): void {
      state.failures.push({ name, error, once: false });
    },
    clearFailures(): void {
      state.failures.length = 0;
    },
  };

  return {
    __esModule: true,
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    LocationAccuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    ...api,
    fake,
  };
}

export type FakeLocationModule = ReturnType<typeof fakeLocationModule>;
export type FakeLocationControl = FakeLocationModule['fake'];

/** The controls of a mocked expo-location module. */
export function fakeLocationControl(module: unknown): FakeLocationControl {
  const fake = (module as Partial<FakeLocationModule> | null)?.fake;
  if (!fake)
    throw new Error(
      "expo-location is not the fake: jest.mock('expo-location', () => require('<path>/test/support/location').fakeLocationModule()) first.",
    );
  return fake;
}
