/*
 * Tests the permission hook against a fake phone: how it reads the device's flags, when it reads
 * them again, and how the "Continue" walk-through asks for what is missing. The mocks at the top
 * put settable fakes in place of the phone's modules, and the setup before each test returns them
 * to a phone with everything granted. A typical test arranges the fakes, mounts the hook in a real
 * session store, records the consent that starts the first reading, then compares the stored
 * flags, requests and notices. Fakes have to be arranged before that consent if the first reading
 * is to see them. The wording of the duty items and the banner is checked separately, without the
 * hook.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, AppState, Linking, Platform, StyleSheet, type AlertButton, type AppStateStatus } from 'react-native';

import { fakeLocationControl, type FakePermissionStatus } from '../../../test/support/location';
import { renderHookInSession, useNoticeSpy } from '../../../test/support/session';
import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';
import type { Notice } from '../../lib/friendlyError';
import { renderDutyBanner } from '../../screens/home/DutyBanner';
import { translate } from '../../i18n/ruleTexts';
import { DEFAULT_PERMISSIONS, dutyBannerText, missingDutyItems, settingsPath, type PermissionState } from '../../lib/domain/permissions';
import { fakeBatteryControl } from '../../../test/support/battery';
import { usePermissionsFor } from '.';
import { useNoticeActions } from '../notices';
import { useSessionDispatch } from '../session';
import { en } from '../../i18n/en';

// Jest lifts these mock calls above the imports, so a factory has to fetch its helper with
// require, and may refer to outer variables only when their names start with "mock".
jest.mock('expo-location', () => require('../../../test/support/location').fakeLocationModule());
jest.mock('expo-battery', () => require('../../../test/support/battery').fakeBatteryModule());
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
const mockDevice = { manufacturer: 'Google' as string | null };
jest.mock('expo-device', () => ({
  // A getter, so the value is looked up when the property is read: a test can change the maker
  // after the module was loaded, and the factory does not touch the variable while it is still
  // uninitialised.
  get manufacturer() {
    return mockDevice.manufacturer;
  },
}));
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());

// The session's dispatch, logging the type of every action it is given (one wrapper per dispatch, so its identity holds).
const mockDispatched: string[] = [];
jest.mock('../session', () => {
  const actual = jest.requireActual('../session');
  type MockAction = { type: string };
  // Keyed by the real dispatch function, so repeated renders get the same wrapper back. A fresh
  // wrapper per render would change the identity of the hook's callbacks, and with them the
  // dependencies of its refresh effect, which would then restart its reading after each render.
  const wrappers = new WeakMap<object, (mockAction: MockAction) => void>();
  return {
    ...actual,
    useSessionDispatch: () => {
      const dispatch = actual.useSessionDispatch();
      let wrapper = wrappers.get(dispatch);
      if (!wrapper) {
        wrapper = (mockAction: MockAction) => {
          // Logged before it is passed on, and the real reducer still runs, so a test can check
          // both which actions were sent and the state they led to.
          mockDispatched.push(mockAction.type);
          dispatch(mockAction);
        };
        wrappers.set(dispatch, wrapper);
      }
      return wrapper;
    },
  };
});

let mockBackgroundSupported = true;
jest.mock('../../lib/duty-tracking/environment', () => ({
  // Read at each use and not fixed at import, so one test can switch background tracking off for a
  // hook module that is loaded once for the whole file.
  get supportsNativeBackgroundTracking() {
    return mockBackgroundSupported;
  },
}));

let mockDevelopmentClient = false;
// Keeps the real configuration and replaces a single flag. The copy is needed because the getter
// is defined on it, and the real module object stays untouched.
jest.mock('../../lib/config', () =>
  Object.defineProperty({ ...jest.requireActual('../../lib/config') }, 'runsInDevelopmentClient', {
    get: () => mockDevelopmentClient,
    enumerable: true,
  }),
);

/** What the optional-facility loaders give; null stands for a build without the facility. */
const mockFacilities: { camera: unknown; picker: unknown; notifications: unknown } = {
  camera: null,
  picker: null,
  notifications: null,
};
// The loaders look into the record when called, so a test that sets an entry to null before
// mounting gets a build without that facility.
jest.mock('../../lib/platformModules', () => ({
  loadCameraModule: () => mockFacilities.camera,
  loadImagePickerModule: () => mockFacilities.picker,
  loadNotificationsModule: () => mockFacilities.notifications,
}));

const location = fakeLocationControl(Location);
/**
 * Required after the mocks are in place, so this is the same fake module instance that the code
 * under test receives.
 */
const battery = fakeBatteryControl(require('expo-battery'));
const intentLauncher = require('expo-intent-launcher') as { startActivityAsync: jest.Mock };

/** The phone's Android API level, as Platform.Version gives it. */
let mockApiLevel = 34;
// A getter lets a test choose the API level at run time. The notification cases below depend on
// it: a request is expected at 33 and 34, none at 32.
Object.defineProperty(Platform, 'Version', { get: () => mockApiLevel, configurable: true });

/** The system alerts shown, and the button each one is answered with (by its text). */
const alerts: { title: string; message: string }[] = [];
/**
 * Has to equal a button's text exactly. With a text that matches no button, the alert is recorded
 * but no press handler runs.
 */
let alertAnswer = 'Open settings';

interface Answer {
  status: string;
  canAskAgain: boolean;
}

/** A permission of an optional facility with settable answers, like the phone's. */
function fakePermission() {
  // One state shared by read and request, so a granted request is also what the next read reports.
  // A null requestAnswer means a request leaves the status as it is.
  const state = { status: 'granted' as FakePermissionStatus, canAskAgain: true, requestAnswer: null as FakePermissionStatus | null };
  const answer = () => ({ status: state.status, granted: state.status === 'granted', canAskAgain: state.canAskAgain, expires: 'never' });
  return {
    set(status: FakePermissionStatus, canAskAgain = true, requestAnswer: FakePermissionStatus | null = null) {
      // Sets the three values together, so leaving out the later arguments also resets them:
      // set('granted') makes the permission askable again and drops an answer prepared earlier.
      Object.assign(state, { status, canAskAgain, requestAnswer });
    },
    read: jest.fn(async (): Promise<Answer> => answer()),
    request: jest.fn(async (): Promise<Answer> => {
      // A permission that is denied and can't be asked again ignores the prepared answer, as a
      // blocked one does on a phone. After set('undetermined', true, 'granted') a request turns
      // the status to granted; after set('denied', false, 'granted') it stays denied.
      if (state.requestAnswer && !(state.status === 'denied' && !state.canAskAgain)) state.status = state.requestAnswer;
      return answer();
    }),
  };
}

const camera = fakePermission();
const media = fakePermission();
const notifications = fakePermission();

/**
 * Builds new module objects before each test, because some tests replace an entry with null or
 * with a picker that lacks the permission functions. The camera functions sit one level deeper,
 * under Camera, while the other two modules carry theirs directly.
 */
function installFacilities() {
  mockFacilities.camera = { Camera: { getCameraPermissionsAsync: camera.read, requestCameraPermissionsAsync: camera.request } };
  mockFacilities.picker = {
    getMediaLibraryPermissionsAsync: media.read,
    requestMediaLibraryPermissionsAsync: media.request,
  };
  mockFacilities.notifications = { getPermissionsAsync: notifications.read, requestPermissionsAsync: notifications.request };
}

/**
 * Holds the listeners that are subscribed right now: the mocked subscription adds to it and its
 * remove() deletes from it. Tests call the entries to imitate a change of app state and use the
 * size to detect a listener left behind.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
/** The app-state listeners of the permission refresh: all but the foreground count's, which listens from the start, signed in or not. */
const refreshListenerCount = () => appStateListeners.size - 1;
const openSettings = jest.spyOn(Linking, 'openSettings');

/**
 * One constant object, because the refresh effect compares the account by identity: passing it
 * again on a rerender does not restart the refresh, while a new object does.
 */
const USER = { uid: 'guard-1', email: 'guard@example.com' };
const ALL_GRANTED: PermissionState = {
  consented: true,
  checking: false,
  servicesEnabled: true,
  foregroundGranted: true,
  backgroundGranted: true,
  notificationsGranted: true,
  cameraGranted: true,
  mediaGranted: true,
};

beforeEach(() => {
  useFakeClock();
  // Empties the recorded calls but keeps the implementations, which is why the settable answers
  // are put back one by one below. The call counts in the tests therefore start from zero.
  jest.clearAllMocks();
  mockBackgroundSupported = true;
  mockDevelopmentClient = false;
  location.clearFailures();
  location.setServicesEnabled(true);
  location.setForegroundPermission({ status: 'granted', canAskAgain: true });
  location.setBackgroundPermission({ status: 'granted', canAskAgain: true });
  // With null, a location request has no prepared answer; tests that expect a grant set one
  // themselves.
  location.answerRequests({ foreground: null, background: null });
  for (const permission of [camera, media, notifications]) permission.set('granted');
  installFacilities();
  openSettings.mockResolvedValue(undefined);
  mockApiLevel = 34;
  // Battery optimisation is reported as off by default, so a walk-through shows no battery alert
  // unless a test switches it on.
  battery.answer('isBatteryOptimizationEnabledAsync', false);
  mockDevice.manufacturer = 'Google';
  alerts.length = 0;
  alertAnswer = 'Open settings';
  // Answers the alert within the call itself: it is recorded, then the button whose text matches
  // is pressed. No test has to wait for a dialog, and a pass that shows one can run to its end.
  jest.spyOn(Alert, 'alert').mockImplementation((title: string, message?: string, buttons?: AlertButton[]) => {
    alerts.push({ title, message: message ?? '' });
    buttons?.find((button) => button.text === alertAnswer)?.onPress?.();
  });
  // Cleared before the new mock is installed, so that a listener from an earlier test neither
  // counts nor receives events here.
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => void appStateListeners.delete(listener) };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Lets promises that are ready finish inside act, so the state updates they cause are drawn before
 * the next assertion. It does not resolve a read that a test holds back with deferred().
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushPromises();
  });
}

/** Mounts the hook for a signed-in account, with the one notice of the session kept here. */
async function mountPermissions(initialNotice: Notice | null = null) {
  const showNotice = jest.fn();
  const hook = await renderHookInSession(
    ({ user }: { user: object | null }) => ({
      ...usePermissionsFor({ user }),
      dispatch: useSessionDispatch(),
      noticeActions: useNoticeActions(),
      notice: useNoticeSpy(showNotice),
    }),
    { initialProps: { user: USER as object | null } },
  );
  // Shown before the consent exists, so no reading has run yet that could clear it. The spy is
  // emptied right afterwards, so its calls cover just the notices raised from then on.
  if (initialNotice) act(() => hook.result.current.noticeActions.showNotice(initialNotice));
  showNotice.mockClear();
  // A getter, because result.current is replaced at each render. Tests can take session out of the
  // returned object once and still see the present notice.
  const session = {
    get notice() {
      return hook.result.current.notice;
    },
  };
  return { ...hook, session, showNotice };
}

type Mounted = Awaited<ReturnType<typeof mountPermissions>>;

/** The sign-in listener's last step: consent written, a check pending. */
async function consent(mounted: Mounted): Promise<void> {
  // Recording the consent changes the effect's dependency. The effect subscribes and starts the
  // first, non-silent reading in a microtask, which the settle() below lets finish.
  act(() => mounted.result.current.dispatch({ type: 'consentRecorded' }));
  await settle();
}

/**
 * Returns with the first reading finished unless a test holds a read back, so counts of
 * hasServicesEnabledAsync start at 1. One-time answers meant for a later read have to be set after
 * this call, or the first reading uses them up.
 */
async function signedIn(initialNotice: Notice | null = null): Promise<Mounted> {
  const mounted = await mountPermissions(initialNotice);
  await consent(mounted);
  return mounted;
}

/**
 * Waits for the whole pass. A test that leaves a request unanswered has to start that pass
 * directly, since waiting for it here would never end.
 */
async function pressContinue(mounted: Mounted): Promise<void> {
  await act(async () => {
    await mounted.result.current.onContinueDutyPermissions();
  });
}

/**
 * A promise the test settles itself, to hold a read or a dialog open while something else happens.
 * The executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('duty wording', () => {
  it.each([
    [['Camera'], 'Turn on Camera to clock in and work your shift.'],
    [['Camera', 'photos'], 'Turn on Camera and photos to clock in and work your shift.'],
    [
      ['Location Services', 'location access', 'Always location', 'Camera', 'photos'],
      'Turn on Location Services, location access, Always location, Camera and photos to clock in and work your shift.',
    ],
  ])('words the banner for %j', (words, text) => {
    expect(dutyBannerText(translate, words)).toBe(text);
  });

  it.each([
    ['Location Services', 'Open Settings → Location and turn it on'],
    ['Location', 'Open Settings → Apps → Tarnwell → Permissions → Location to allow it'],
    ['Camera', 'Open Settings → Apps → Tarnwell → Permissions → Camera to allow it'],
    ['Photos', 'Open Settings → Apps → Tarnwell → Permissions → Photos and videos to allow it'],
  ])('directs to the settings for %s', (name, path) => {
    expect(settingsPath(translate, name)).toBe(path);
  });

  // The base under each row's flags: an empty object means that everything is off, and a row
  // starting from ALL_GRANTED names just what it takes away.
  const NOTHING: PermissionState = { ...DEFAULT_PERMISSIONS, checking: false };
  // Two rules are fixed here besides the order of the words. A missing background grant blocks
  // duty only where background tracking is supported, and missing notifications do not block it.
  it.each<[string, Partial<PermissionState>, boolean, string[]]>([
    ['nothing allowed, background supported', {}, true, ['Location Services', 'location access', 'Always location', 'Camera', 'photos']],
    ['nothing allowed, no background tracking', {}, false, ['Location Services', 'location access', 'Camera', 'photos']],
    ['only background missing, supported', { ...ALL_GRANTED, backgroundGranted: false }, true, ['Always location']],
    ['only background missing, unsupported', { ...ALL_GRANTED, backgroundGranted: false }, false, []],
    ['only notifications missing', { ...ALL_GRANTED, notificationsGranted: false }, true, []],
    [
      'services off and photos missing',
      { ...ALL_GRANTED, servicesEnabled: false, mediaGranted: false },
      true,
      ['Location Services', 'photos'],
    ],
  ])('lists what blocks duty: %s', (_label, flags, backgroundSupported, words) => {
    expect(missingDutyItems(translate, { ...NOTHING, ...flags }, backgroundSupported)).toEqual(words);
  });

  // Compares entries and not the object, since toEqual on two objects would ignore the order of
  // the keys.
  it('starts with every flag off except a pending check, in the record order', () => {
    expect(Object.entries(DEFAULT_PERMISSIONS)).toEqual([
      ['consented', false],
      ['checking', true],
      ['servicesEnabled', false],
      ['foregroundGranted', false],
      ['backgroundGranted', false],
      ['notificationsGranted', false],
      ['cameraGranted', false],
      ['mediaGranted', false],
    ]);
  });
});

describe('duty banner', () => {
  it('is not drawn when nothing blocks duty', () => {
    // The function is called directly and returns the element or null, so an empty list can be
    // checked without rendering anything.
    expect(renderDutyBanner([], jest.fn())).toBeNull();
  });

  it('names what is missing in its colours and starts the walk-through', () => {
    const onContinue = jest.fn();
    render(renderDutyBanner(['Camera', 'photos'], onContinue)!);
    expect(StyleSheet.flatten(screen.getByTestId('duty-banner').props.style)).toMatchObject({ backgroundColor: '#b4242a' });
    expect(StyleSheet.flatten(screen.getByText('⚠').props.style)).toMatchObject({ color: '#ffffff' });
    expect(StyleSheet.flatten(screen.getByText('Duty unavailable').props.style)).toMatchObject({ color: '#ffffff' });
    const body = screen.getByText('Turn on Camera and photos to clock in and work your shift.');
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({ color: '#ffe1e3' });
    expect(StyleSheet.flatten(screen.getByText('Continue').props.style)).toMatchObject({ color: '#b4242a' });

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});

describe('permission refresh', () => {
  it('stores every reading at once when the last read has answered', async () => {
    location.setBackgroundPermission('denied');
    camera.set('undetermined');
    const pendingPhotos = deferred<Answer>();
    // The photo read alone is held back. The other answers are in by then, yet the stored flags
    // must still be the defaults with the check under way, which shows that no partial reading is
    // stored.
    media.read.mockImplementationOnce(() => pendingPhotos.promise);

    const mounted = await mountPermissions();
    const { result } = mounted;
    await consent(mounted);
    expect(result.current.permissions).toEqual({ ...DEFAULT_PERMISSIONS, consented: true, checking: true });

    await act(async () => {
      pendingPhotos.resolve({ status: 'granted', canAskAgain: true });
      await flushPromises();
    });
    // An undetermined camera counts as not granted, just like the denied background location, so
    // both appear among the missing items.
    expect(result.current.permissions).toEqual({ ...ALL_GRANTED, backgroundGranted: false, cameraGranted: false });
    expect(result.current.missingDutyItems).toEqual(['Always location', 'Camera']);
  });

  it.each<[string, FakePermissionStatus, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
  ])('without background tracking takes the foreground answer (%s) for background', async (_label, status, granted) => {
    // The background permission is set to denied on purpose: if it were read after all, the
    // granted row would end with backgroundGranted false.
    mockBackgroundSupported = false;
    location.setForegroundPermission(status);
    location.setBackgroundPermission('denied');
    const { result } = await signedIn();
    expect(Location.getBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(result.current.permissions).toMatchObject({ foregroundGranted: granted, backgroundGranted: granted });
    expect(result.current.missingDutyItems).not.toContain('Always location');
  });

  it('counts missing facilities and the development client as not granted without reading them', async () => {
    mockDevelopmentClient = true;
    mockFacilities.camera = null;
    // A picker module that exists but has no permission functions counts as a missing facility,
    // the same as null. Neither is a failure, so no notice is expected.
    mockFacilities.picker = { launchImageLibraryAsync: jest.fn() };
    const { result, showNotice } = await signedIn();
    expect(notifications.read).not.toHaveBeenCalled();
    expect(result.current.permissions).toMatchObject({
      checking: false,
      foregroundGranted: true,
      notificationsGranted: false,
      cameraGranted: false,
      mediaGranted: false,
    });
    expect(showNotice).not.toHaveBeenCalled();
  });

  // An error with an empty message falls back to the hook's own wording; one with a known code
  // gets the text for that code and its raw message is not shown.
  it.each<[string, Error, string]>([
    ['without words of its own', new Error(''), 'Unable to read permissions.'],
    [
      'with a known code',
      Object.assign(new Error('raw'), { code: 'unavailable' }),
      'The service is briefly unavailable. Please try again in a few seconds.',
    ],
  ])('on a failing read (%s) changes only "checking" and shows the error', async (_label, failure, message) => {
    const mounted = await signedIn();
    const before = mounted.result.current.permissions;
    // The phone now answers "denied" for the foreground while the background read fails. The flags
    // must still equal the earlier ones, so the new foreground answer may not be stored from a
    // reading that did not complete.
    location.setForegroundPermission('denied');
    location.failNext('getBackgroundPermissionsAsync', failure);

    await act(async () => {
      await mounted.result.current.refreshPermissionStatus();
    });
    expect(mounted.result.current.permissions).toEqual({ ...before, checking: false });
    expect(mounted.session.notice).toEqual({ tone: 'error', message });
  });

  it('shows the failure of the first reading as an error notice', async () => {
    location.failNext('hasServicesEnabledAsync', new Error(''));
    const { result, session } = await signedIn();
    expect(session.notice).toEqual({ tone: 'error', message: 'Unable to read permissions.' });
    // The check must end even when the first reading fails; otherwise "checking" would stay true
    // and the screen would go on showing a check.
    expect(result.current.permissions).toEqual({ ...DEFAULT_PERMISSIONS, consented: true, checking: false });
  });

  // Clearing needs a full grant, notifications included, although they do not block duty. It also
  // needs an error notice on the right subject, and the last row shows that the match depends on
  // the case of the letters.
  it.each<[string, Notice, () => void, boolean]>([
    ['an error about permissions, all granted', { tone: 'error', message: 'Unable to read permissions.' }, () => undefined, true],
    [
      'an error about permissions, notifications off',
      { tone: 'error', message: 'Unable to read permissions.' },
      () => notifications.set('denied'),
      false,
    ],
    [
      'an error about permissions, in the development client',
      { tone: 'error', message: 'Unable to read permissions.' },
      () => (mockDevelopmentClient = true),
      false,
    ],
    ['an info notice about permissions', { tone: 'info', message: 'Checking permissions again.' }, () => undefined, false],
    ['an error on another subject', { tone: 'error', message: 'Network connection issue.' }, () => undefined, false],
    ['an error with "Permissions" capitalised only', { tone: 'error', message: 'Permissions unavailable.' }, () => undefined, false],
  ])('after a reading clears the notice only for %s', async (_label, notice, arrange, cleared) => {
    // Runs before signing in, so that the first reading already sees the arranged phone.
    arrange();
    const { session } = await signedIn(notice);
    expect(session.notice).toEqual(cleared ? null : notice);
  });

  it('lets the last reading to finish win', async () => {
    const { result } = await signedIn();
    const slow = deferred<Answer>();
    // The first refresh takes this held-back camera read and stays open. The second one uses the
    // normal fake, which says denied, and finishes first.
    camera.read.mockImplementationOnce(() => slow.promise);
    let first!: Promise<void>;
    act(() => {
      first = result.current.refreshPermissionStatus(true);
    });
    camera.set('denied');
    await act(async () => {
      await result.current.refreshPermissionStatus(true);
    });
    expect(result.current.permissions.cameraGranted).toBe(false);

    await act(async () => {
      slow.resolve({ status: 'granted', canAskAgain: true });
      await first;
    });
    // The older refresh finishes last and its "granted" replaces the newer "denied". Both belong
    // to the same session, so neither is dropped, and the silent reading is stored because it
    // differs from the flags held at that moment.
    expect(result.current.permissions.cameraGranted).toBe(true);
  });
});

describe('refresh triggers', () => {
  it('reads nothing until the consent is written, then reads at once', async () => {
    const mounted = await mountPermissions();
    await settle();
    expect(Location.hasServicesEnabledAsync).not.toHaveBeenCalled();
    // The account is already signed in at this point; without the consent the effect neither
    // subscribes nor starts the timer.
    expect(refreshListenerCount()).toBe(0);

    await consent(mounted);
    expect(Location.hasServicesEnabledAsync).toHaveBeenCalledTimes(1);
    expect(mounted.result.current.permissions.checking).toBe(false);
  });

  it('reads silently on every return to the foreground and every 15 s, with stable callbacks', async () => {
    const { result, rerender } = await signedIn();
    const callbacks = [result.current.refreshPermissionStatus, result.current.onContinueDutyPermissions];
    const reads = () => (Location.hasServicesEnabledAsync as jest.Mock).mock.calls.length;
    expect(reads()).toBe(1);

    const pendingCamera = deferred<Answer>();
    // Holds the silent reading open so that "checking" can be looked at in the middle of it, not
    // just after it.
    camera.read.mockImplementationOnce(() => pendingCamera.promise);
    act(() => {
      for (const listener of appStateListeners) listener('active');
    });
    await settle();
    expect(reads()).toBe(2);
    // A silent reading does not bring back the "Checking permissions" gate.
    expect(result.current.permissions.checking).toBe(false);
    await act(async () => {
      pendingCamera.resolve({ status: 'granted', canAskAgain: true });
      await flushPromises();
    });

    act(() => {
      for (const listener of appStateListeners) listener('background');
    });
    await settle();
    expect(reads()).toBe(2);

    // The return to the foreground did not restart the interval: nothing happens at 14,999 ms, the
    // next millisecond brings the third read, and 30 seconds more bring two others, five in total.
    await act(() => advanceTime(14999));
    expect(reads()).toBe(2);
    await act(() => advanceTime(1));
    expect(reads()).toBe(3);
    await act(() => advanceTime(30000));
    expect(reads()).toBe(5);

    // Same account object, so the callbacks have to keep their identity; a changed one would rerun
    // the refresh effect.
    rerender({ user: USER });
    expect(result.current.refreshPermissionStatus).toBe(callbacks[0]);
    expect(result.current.onContinueDutyPermissions).toBe(callbacks[1]);
  });

  it('stores a periodic reading only when it changes something', async () => {
    const { result } = await signedIn();
    // Drops the actions of the sign-in, so the log covers the periodic readings alone.
    mockDispatched.length = 0;
    await act(() => advanceTime(45000));
    // The first reading plus three intervals of 15 s makes four. None of the three differs from
    // the stored flags, so nothing is dispatched.
    expect((Location.hasServicesEnabledAsync as jest.Mock).mock.calls.length).toBe(4);
    expect(mockDispatched).toEqual([]);

    camera.set('denied');
    await act(() => advanceTime(15000));
    // One changed flag gives exactly one action. A silent reading sends no
    // "permissionCheckStarted", so the log holds just the result.
    expect([mockDispatched, result.current.permissions.cameraGranted]).toEqual([['permissionsRead'], false]);
  });

  it('reads again at once for another account', async () => {
    const { rerender } = await signedIn();
    rerender({ user: { uid: 'guard-2', email: 'other@example.com' } });
    await settle();
    expect(Location.hasServicesEnabledAsync).toHaveBeenCalledTimes(2);
    // A count of one shows that the cleanup removed the earlier account's listener before the new
    // one was added.
    expect(refreshListenerCount()).toBe(1);
  });

  it('stops at sign-out and drops a reading still under way', async () => {
    const { result, rerender } = await signedIn();
    const pendingCamera = deferred<Answer>();
    camera.read.mockImplementationOnce(() => pendingCamera.promise);
    act(() => {
      void result.current.refreshPermissionStatus(true);
    });

    // The effect's cleanup moves the session id on, so the read still open belongs to an earlier
    // session and its result is dropped when it arrives.
    rerender({ user: null });
    act(() => result.current.dispatch({ type: 'signedInAccountChanged', user: null, todayIso: '2026-03-08' }));
    expect(refreshListenerCount()).toBe(0);

    await act(async () => {
      pendingCamera.resolve({ status: 'granted', canAskAgain: true });
      await flushPromises();
    });
    await act(() => advanceTime(60000));
    // Two reads: the one at sign-in and the one started by hand above. The minute that passed adds
    // none, because the timer was stopped too.
    expect(Location.hasServicesEnabledAsync).toHaveBeenCalledTimes(2);
    expect(result.current.permissions).toEqual({ ...DEFAULT_PERMISSIONS, checking: false });
  });

  it('stops when the screen goes away', async () => {
    const { unmount } = await signedIn();
    unmount();
    await act(() => advanceTime(60000));
    expect(Location.hasServicesEnabledAsync).toHaveBeenCalledTimes(1);
    expect(refreshListenerCount()).toBe(0);
  });
});

describe('permission walk-through', () => {
  const requests = () => ({
    foreground: (Location.requestForegroundPermissionsAsync as jest.Mock).mock.calls.length,
    background: (Location.requestBackgroundPermissionsAsync as jest.Mock).mock.calls.length,
    camera: camera.request.mock.calls.length,
    photos: media.request.mock.calls.length,
    settings: openSettings.mock.calls.length,
  });
  // Spread into the expected counts, so each comparison also proves that nothing beyond the named
  // requests took place.
  const NONE = { foreground: 0, background: 0, camera: 0, photos: 0, settings: 0 };

  // Location services can't be requested through a dialog, so the pass starts out needing the
  // settings. Everything else is granted, nothing is asked, and the settings page opens in this
  // same pass.
  it('opens the settings page at once when location services are off and all else is allowed', async () => {
    location.setServicesEnabled(false);
    const mounted = await signedIn();
    await pressContinue(mounted);
    expect(requests()).toEqual({ ...NONE, settings: 1 });
  });

  it('asks for what can still be asked before sending the guard to the settings page', async () => {
    location.setForegroundPermission({ status: 'denied', canAskAgain: false });
    location.setBackgroundPermission('denied');
    camera.set('undetermined', true, 'granted');
    media.set('undetermined', true, 'granted');
    const mounted = await signedIn();

    await pressContinue(mounted);
    // The blocked foreground calls for the settings, and background is skipped because foreground
    // is not granted. Camera and photos were asked, though, so this pass leaves the settings page
    // closed.
    expect(requests()).toEqual({ ...NONE, camera: 1, photos: 1 });
    expect(mounted.result.current.permissions).toMatchObject({ foregroundGranted: false, cameraGranted: true, mediaGranted: true });

    // Camera and photos are now stored as granted and are skipped. With nothing asked and the
    // foreground still blocked, this pass opens the settings page.
    await pressContinue(mounted);
    expect(requests()).toEqual({ ...NONE, camera: 1, photos: 1, settings: 1 });
  });

  it('asks for foreground and then background location in one pass', async () => {
    location.setForegroundPermission('undetermined');
    location.setBackgroundPermission('undetermined');
    location.answerRequests({ foreground: 'granted', background: 'granted' });
    const mounted = await signedIn();

    await pressContinue(mounted);
    // Works in one pass because the background step reads the foreground permission again instead
    // of using the flag from the start of the pass, which still says not granted.
    expect(requests()).toEqual({ ...NONE, foreground: 1, background: 1 });
    expect(mounted.result.current.permissions).toMatchObject({ foregroundGranted: true, backgroundGranted: true });
    expect(mounted.result.current.missingDutyItems).toEqual([]);
  });

  it('opens the settings page when background location is blocked and nothing is left to ask', async () => {
    location.setBackgroundPermission({ status: 'denied', canAskAgain: false });
    const mounted = await signedIn();
    await pressContinue(mounted);
    expect(requests()).toEqual({ ...NONE, settings: 1 });
  });

  it('skips a photo picker missing from the build and does not open the settings page for it', async () => {
    mockFacilities.picker = null;
    const mounted = await signedIn();
    // The item stays missing before and after the pass: without a request function the
    // walk-through passes over it, and it does not count as a reason to open the settings.
    expect(mounted.result.current.missingDutyItems).toEqual(['photos']);
    await pressContinue(mounted);
    expect(requests()).toEqual(NONE);
    expect(mounted.result.current.missingDutyItems).toEqual(['photos']);
  });

  it('never asks for background location without background tracking', async () => {
    mockBackgroundSupported = false;
    location.setForegroundPermission('undetermined');
    location.setBackgroundPermission('undetermined');
    location.answerRequests({ foreground: 'granted', background: 'granted' });
    const mounted = await signedIn();
    await pressContinue(mounted);
    expect(requests()).toEqual({ ...NONE, foreground: 1 });
  });

  it('ends quietly at a failing request, keeping what it stored', async () => {
    location.setForegroundPermission('undetermined');
    camera.set('undetermined', true, 'granted');
    location.failNext('requestForegroundPermissionsAsync');
    const mounted = await signedIn();
    await pressContinue(mounted);
    // The failed request still counts as a call. It ends the pass there, so the camera, which
    // could have been asked, is not reached and its flag stays false.
    expect(requests()).toEqual({ ...NONE, foreground: 1 });
    expect(mounted.session.notice).toBeNull();
    expect(mounted.result.current.permissions.cameraGranted).toBe(false);
  });

  it('treats a failed read as askable', async () => {
    camera.set('undetermined', true, 'granted');
    const mounted = await signedIn();
    // Set after signing in, so the walk-through's own read fails and not the first reading. The
    // failed read becomes null, which is not taken as blocked, and the camera is requested.
    camera.read.mockRejectedValueOnce(new Error('unreadable'));
    await pressContinue(mounted);
    expect(requests()).toEqual({ ...NONE, camera: 1 });
    expect(mounted.result.current.permissions.cameraGranted).toBe(true);
  });

  it('runs one pass at a time', async () => {
    camera.set('undetermined', true, 'granted');
    const mounted = await signedIn();
    const dialog = deferred<Answer>();
    camera.request.mockImplementationOnce(() => dialog.promise);
    let first!: Promise<void>;
    act(() => {
      first = mounted.result.current.onContinueDutyPermissions();
    });
    // Returns at once although the first pass is still waiting for its dialog: the running mark is
    // set before the first await, so a second press finds it.
    await pressContinue(mounted);
    await act(async () => {
      dialog.resolve({ status: 'granted', canAskAgain: true });
      await first;
    });
    expect(requests()).toEqual({ ...NONE, camera: 1 });
    // Stored from the dialog's answer itself. The fake's own status is still undetermined here, as
    // the held-back request did not change it.
    expect(mounted.result.current.permissions.cameraGranted).toBe(true);
  });

  it('survives a settings page that cannot be opened', async () => {
    // Services off and nothing to ask leads straight to the settings page, whose rejected opening
    // must not reach the caller or raise a notice.
    location.setServicesEnabled(false);
    openSettings.mockRejectedValueOnce(new Error('no settings'));
    const mounted = await signedIn();
    await expect(mounted.result.current.onContinueDutyPermissions()).resolves.toBeUndefined();
    expect(mounted.session.notice).toBeNull();
  });
});

describe("the walk-through's last steps", () => {
  const BATTERY_LIST = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

  // Asking depends on the platform and on the permission: from API 33 an undetermined or
  // once-denied permission is asked for, a blocked one is not, and at 32 there is no request even
  // though the status is denied.
  it.each([
    { case: 'undetermined on Android 13', api: 33, status: 'undetermined', canAskAgain: true, asked: true },
    { case: 'denied once on Android 14', api: 34, status: 'denied', canAskAgain: true, asked: true },
    { case: 'blocked for good', api: 34, status: 'denied', canAskAgain: false, asked: false },
    { case: 'on Android 12, where there is nothing to ask', api: 32, status: 'denied', canAskAgain: true, asked: false },
  ] as { case: string; api: number; status: FakePermissionStatus; canAskAgain: boolean; asked: boolean }[])(
    'notifications $case: asked $asked, after the camera',
    async ({ api, status, canAskAgain, asked }) => {
      mockApiLevel = api;
      notifications.set(status, canAskAgain, 'granted');
      camera.set('undetermined', true, 'granted');
      const order: string[] = [];
      camera.request.mockImplementationOnce(async () => {
        order.push('camera');
        return { status: 'granted', canAskAgain: true };
      });
      notifications.request.mockImplementationOnce(async () => {
        order.push('notifications');
        return { status: 'granted', canAskAgain: true };
      });
      const mounted = await signedIn();
      await pressContinue(mounted);
      // The order of the entries matters: the camera dialog has to come before the one for
      // notifications.
      expect(order).toEqual(asked ? ['camera', 'notifications'] : ['camera']);
      expect(mounted.result.current.permissions.notificationsGranted).toBe(asked);
      expect(mounted.result.current.missingDutyItems).toEqual([]);
    },
  );

  it('a refused or failing notifications request never blocks duty and the pass goes on', async () => {
    notifications.set('undetermined');
    // This failure is caught around the notifications step alone, so the pass continues to the
    // battery step. A failing location or camera request would end it.
    notifications.request.mockRejectedValueOnce(new Error('no dialog'));
    battery.answer('isBatteryOptimizationEnabledAsync', true);
    const mounted = await signedIn();
    await pressContinue(mounted);
    expect(mounted.result.current.missingDutyItems).toEqual([]);
    expect(intentLauncher.startActivityAsync).toHaveBeenCalledWith(BATTERY_LIST);
    expect(mounted.session.notice).toBeNull();
  });

  // Null stands for a phone that can't tell. It is handled like "does not apply": no alert is
  // shown and the list stays closed.
  it.each([
    { case: 'applies: the list opens', applies: true as boolean | null, answer: 'Open settings', opened: 1 },
    { case: 'applies, the guard says not now', applies: true, answer: 'Not now', opened: 0 },
    { case: 'does not apply', applies: false, answer: 'Open settings', opened: 0 },
    { case: 'is unknown', applies: null, answer: 'Open settings', opened: 0 },
  ])('battery optimisation $case', async ({ applies, answer, opened }) => {
    battery.answer('isBatteryOptimizationEnabledAsync', applies);
    alertAnswer = answer;
    const mounted = await signedIn();
    await pressContinue(mounted);
    expect(alerts).toEqual(applies ? [{ title: 'Battery optimisation', message: en.notices.batteryStepMessage }] : []);
    // Builds the expected call list from the count: 0 gives an empty list, 1 gives a single call
    // with the list's action as its argument.
    expect(intentLauncher.startActivityAsync.mock.calls).toEqual(Array.from({ length: opened }, () => [BATTERY_LIST]));
    expect(mounted.session.notice).toBeNull();
  });

  it('names where the maker hides the setting', async () => {
    battery.answer('isBatteryOptimizationEnabledAsync', true);
    // The maker's hint is added to the usual message after a blank line. The default maker in the
    // setup adds none, so the other battery tests see the plain message.
    mockDevice.manufacturer = 'Xiaomi';
    const mounted = await signedIn();
    await pressContinue(mounted);
    expect(alerts.map((alert) => alert.message)).toEqual([
      `${en.notices.batteryStepMessage}\n\nOn Xiaomi phones: Settings → Apps → Manage apps → Tarnwell → Battery saver → No restrictions.`,
    ]);
  });

  // Unlike a failing request, which ends quietly, a battery list that won't open raises an error
  // notice with the manual path, and the pass still resolves.
  it('a list that cannot be opened says where to go instead', async () => {
    battery.answer('isBatteryOptimizationEnabledAsync', true);
    intentLauncher.startActivityAsync.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    const mounted = await signedIn();
    await act(async () => {
      await expect(mounted.result.current.onContinueDutyPermissions()).resolves.toBeUndefined();
    });
    await settle();
    expect(mounted.session.notice).toEqual({
      tone: 'error',
      message: 'Unable to open the battery settings. Open Settings → Apps → Tarnwell → Battery and choose Unrestricted.',
    });
  });

  it('waits for the next pass when this one sent the guard to the app settings', async () => {
    location.setServicesEnabled(false);
    notifications.set('undetermined');
    battery.answer('isBatteryOptimizationEnabledAsync', true);
    const mounted = await signedIn();
    await pressContinue(mounted);
    // One settings page, no notifications request and no battery alert, although both were due.
    // The pass returns after opening the settings, before it gets to those steps.
    expect([openSettings.mock.calls.length, notifications.request.mock.calls.length, alerts.length]).toEqual([1, 0, 0]);
  });
});
