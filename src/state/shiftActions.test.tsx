/*
 * Runs the clock-in and clock-out actions through their hook, from the press to the changed shift.
 * A press checks location access, takes a position, sends one request to the portal or, without a
 * portal, to a callable function, and writes the answer into the shift list; the notice, the busy
 * flag and the stored tracking ids show how it ended. Network, location, backend and clock are
 * fakes, so the 2 s overlay and the 15 s limit are stepped to the millisecond. The shifts come
 * from a local list or, through mountLive, from the live one. The fakes are shared by the tests,
 * and beforeEach sets them up again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { useCallback, useState } from 'react';

import { testBackend } from '../../test/support/backend';
import { applyLanguage } from '../i18n';
import { en } from '../i18n/en';
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../test/support/fetch';
import { fakeLocationControl, locationReading } from '../../test/support/location';
import { renderHookInSession } from '../../test/support/session';
import { advanceTime, flushPromises, useFakeClock } from '../../test/support/timers';
import { ACTIVE_SHIFT_IDS_KEY, BACKGROUND_LOCATION_TASK } from '../lib/duty-tracking';
import { mapGuard, mapShift, type Shift } from '../lib/records';
import { useLiveDataFor } from './liveData';
import { useNavigationActions, useNavigationState } from './navigation';
import { useNotice } from './notices';
import { usePositionWatch } from './position';
import { usePermissionState, useSessionDispatch, type SessionUser } from './session';
import { useShiftActionsFor, type ShiftAction } from './shiftActions';

/**
 * Tests change these two fields to choose the route an action takes. The mocked modules below read
 * them through getters at the moment of use, so a change works without loading any module again.
 * Jest lets a mock factory refer to an outer variable when its name starts with "mock", so the
 * prefix has to stay.
 */
const mockSetup = { portal: 'https://portal.example.test' as string | null, functions: true };
// Jest lifts jest.mock calls above the imports, so the factory has to require its fake itself
// instead of using an imported name.
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('../lib/firebase', () => {
  const handles = require('../../test/support/backend').memoryHandles();
  // Defined as a getter on the module itself: a spread would read it once, at load.
  return Object.defineProperty({ ...handles }, 'guardFunctions', {
    enumerable: true,
    // The "not configured" test needs null here as well as a null portal; with one of the two
    // present, an action still has a route.
    get: () => (mockSetup.functions ? handles.guardFunctions : null),
  });
});
jest.mock('../lib/duty-tracking/environment', () => ({
  get guardPortalApiBaseUrl() {
    return mockSetup.portal;
  },
  supportsNativeBackgroundTracking: true,
}));

// The busy flag's setter, logging each value it is given (the flag itself is the session's).
const mockBusyCalls: boolean[] = [];
jest.mock('./busy', () => {
  const actual = jest.requireActual('./busy');
  return {
    ...actual,
    // Records the value and then passes it on to the real setter, so the session still becomes
    // busy and the log also keeps the order. The returned function is new on each render, so a
    // hook that lists it as a dependency sees a change every time.
    useSetBusy: () => {
      const setBusy = actual.useSetBusy();
      return (busy: boolean) => {
        mockBusyCalls.push(busy);
        setBusy(busy);
      };
    },
  };
});

const location = fakeLocationControl(Location);
const GUARD: SessionUser = { uid: 'guard-1', email: 'guard@example.test' };
const START = Date.parse('2026-03-08T12:00:00.000Z');
const END = Date.parse('2026-03-08T20:00:00.000Z');
/**
 * The phone's clock stands at 12:00:05, while the default reading from beforeEach is stamped
 * 12:00:01, one second after the shift starts. The gap lets the tests tell the time of the reading
 * from the time of the press, and it makes a clock-in late unless the answer says otherwise.
 */
const NOW = START + 5000;
const POINT = { latitude: 47.5615, longitude: -52.7126 };
const TARGET = 'shift-1';

let portal: FakeFetch;

const CLOCK_IN_UNANSWERED = en.notices.clockInUnanswered;

/**
 * The given fields are spread last and so override the defaults. Without them the shift is
 * assigned and carries no clock-in time.
 */
function shiftOf(id: string, fields: Record<string, unknown> = {}): Shift {
  return mapShift(id, {
    companyId: 'c',
    siteId: 'site-1',
    guardId: GUARD.uid,
    date: '2026-03-08',
    startsAt: new Date(START).toISOString(),
    endsAt: new Date(END).toISOString(),
    status: 'assigned',
    ...fields,
  });
}
/**
 * Two minutes before the start, and so different from the reading time of 12:00:01: a clock-in
 * that was kept or loaded cannot be mistaken for one made by the press.
 */
const CLOCKED_IN_AT = '2026-03-08T11:58:00.000Z';

/** The session pieces the actions work on, with a real position watcher (signed out, so it only answers actions). */
function useSession({ user, initialShifts }: { user: SessionUser | null; initialShifts: Shift[] }) {
  // The initial list counts on the first render alone; a rerender with another user keeps the
  // shifts as they are.
  const [shifts, setShifts] = useState(initialShifts);
  const notice = useNotice();
  const permissions = usePermissionState();
  const position = usePositionWatch({ user: null, permissions });
  // Entries with another id are passed through as the same object, which the toBe check on the
  // second shift relies on.
  const onShiftUpdated = useCallback(
    (shiftId: string, change: (shift: Shift) => Shift) =>
      setShifts((list) => list.map((entry) => (entry.id === shiftId ? change(entry) : entry))),
    [],
  );
  const actions = useShiftActionsFor({ user, shifts, resolveActionPosition: position.resolveActionPosition, onShiftUpdated });
  const navigation = { ...useNavigationState(), ...useNavigationActions() };
  const session = { shifts, notice, permissions, navigation, dispatch: useSessionDispatch(), ...actions };
  // Every value the actions gave the session's busy flag, in order, read when asked.
  return Object.defineProperty(session, 'busyLog', { get: () => [...mockBusyCalls] }) as typeof session & { readonly busyLog: boolean[] };
}

async function mount(shifts: Shift[] = [shiftOf(TARGET), shiftOf('shift-2')], user: SessionUser | null = GUARD) {
  const hook = await renderHookInSession((props: { user: SessionUser | null }) => useSession({ user: props.user, initialShifts: shifts }), {
    initialProps: { user },
    accountOf: (props) => props.user?.uid ?? '',
  });
  // The consent is written and an earlier notice shows, as in a session under way.
  act(() => {
    // The order matters: recording the consent also sets checking to true, and the failed check
    // after it sets checking back to false without touching the granted flags. The notice comes
    // last and serves as a marker: null afterwards means the action cleared it, while "Earlier
    // notice" means the action left it alone.
    hook.result.current.dispatch({ type: 'consentRecorded' });
    hook.result.current.dispatch({ type: 'permissionCheckFailed' });
    hook.result.current.dispatch({ type: 'noticeShown', notice: { tone: 'info', message: 'Earlier notice' } });
  });
  return hook;
}

type Session = ReturnType<typeof useSession>;

/**
 * Waits until the action has ended, so a press whose request is held open needs the longer form
 * used in pressAndWaitOut. The default shift is read from the current result at the time of the
 * press, so a second press works on the updated shift.
 */
async function press(result: { current: Session }, action: ShiftAction, shift: Shift = result.current.shifts[0]!) {
  await act(async () => {
    await result.current.runShiftAction(shift, action);
  });
}

/** Presses clock-in, checks that the action still runs 1 ms before 15 s, and lets it end at 15 s. */
async function pressAndWaitOut(result: { current: Session }) {
  let first: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is kept and not awaited, since the action cannot end before the clock moves. The
    // flush lets it get as far as its pending call before time is advanced. The two steps then add
    // up to the limit: 14999 + 1 = 15000 ms.
    first = result.current.runShiftAction(result.current.shifts[0]!, 'clock-in');
    await flushPromises();
  });
  await act(() => advanceTime(14999));
  // A single true means the flag was raised and not yet released, so the action is still running 1
  // ms before the limit.
  expect(result.current.busyLog).toEqual([true]);
  await act(() => advanceTime(1));
  await act(() => flushPromises());
  await first;
}

async function storedIds(): Promise<string[]> {
  // Nothing stored reads as an empty list, so a shift that was not armed and one that was disarmed
  // again look the same here.
  return JSON.parse((await AsyncStorage.getItem(ACTIVE_SHIFT_IDS_KEY)) ?? '[]') as string[];
}

function positionAt(ms: number, accuracy: number | null = 9) {
  location.setCurrentPosition(locationReading({ ...POINT, accuracy, timestamp: ms }));
}

beforeEach(async () => {
  mockBusyCalls.length = 0;
  // The clock is faked before a hook is mounted, so that the timers an action starts are the ones
  // advanceTime moves.
  useFakeClock(NOW);
  mockSetup.portal = 'https://portal.example.test';
  mockSetup.functions = true;
  portal = installFakeFetch();
  await AsyncStorage.clear();
  location.clearFailures();
  location.setServicesEnabled(true);
  location.setForegroundPermission({ status: 'granted', canAskAgain: true });
  location.setBackgroundPermission('granted');
  location.answerRequests({ foreground: null });
  location.setLastKnownPosition(null);
  positionAt(START + 1000);
  // mockClear forgets the recorded calls but keeps the fake's behaviour, so the call counts in a
  // test start from zero.
  jest.mocked(Location.hasServicesEnabledAsync).mockClear();
  jest.mocked(Location.requestForegroundPermissionsAsync).mockClear();
  const backend = testBackend();
  backend.addUser({ uid: GUARD.uid, email: GUARD.email!, password: 'secret' });
  backend.signInAs(GUARD.uid);
  backend.registerFunction('guardClockIn', () => ({}));
  backend.registerFunction('guardClockOut', () => ({}));
  // Emptied at the end of the setup, so the list holds just the calls made by the test.
  backend.calls.length = 0;
});

afterEach(() => {
  portal.restore();
  jest.useRealTimers();
});

describe('before anything is sent', () => {
  it('without portal and functions only says the actions are not configured', async () => {
    mockSetup.portal = null;
    mockSetup.functions = false;
    const { result } = await mount();
    await press(result, 'clock-in');
    expect(result.current.notice).toEqual({ tone: 'error', message: 'Guard shift actions are not configured.' });
    // The configuration is checked before the phone is asked for anything. Without a route, the
    // services are not queried and the overlay does not open.
    expect(Location.hasServicesEnabledAsync).not.toHaveBeenCalled();
    expect(result.current.actionPopup).toBeNull();
  });

  it.each([
    { case: 'switched off', setUp: () => location.setServicesEnabled(false) },
    { case: 'unreadable', setUp: () => location.failNext('hasServicesEnabledAsync') },
  ])('location services $case: the settings path, and nothing sent', async ({ setUp }) => {
    // A services check that throws is handled like services switched off. In both cases the action
    // ends before the busy flag is raised, which is why the log is empty and not [true, false].
    setUp();
    const { result } = await mount();
    await press(result, 'clock-in');
    expect(result.current.notice).toEqual({
      tone: 'error',
      message: 'Clock in/out needs Location Services. Open Settings → Location and turn it on.',
    });
    expect(result.current.permissions.servicesEnabled).toBe(false);
    expect([portal.requests.length, result.current.busyLog, result.current.actionPopup, await storedIds()]).toEqual([0, [], null, []]);
  });

  it.each([
    {
      case: 'denied for good',
      permission: { status: 'denied', canAskAgain: false },
      answer: null,
      asked: false,
      message: 'Location access is blocked. Open Settings → Apps → Tarnwell → Permissions → Location to allow it.',
      granted: false,
    },
    {
      case: 'denied, asked again and refused',
      permission: { status: 'denied', canAskAgain: true },
      answer: 'denied',
      asked: true,
      message: 'Location access is needed to clock in and verify you are at the assigned site.',
      granted: false,
    },
    {
      case: 'undetermined, asked and allowed',
      permission: { status: 'undetermined', canAskAgain: true },
      answer: 'granted',
      asked: true,
      message: null,
      granted: true,
    },
  ] as const)('foreground permission $case', async ({ permission, answer, asked, message, granted }) => {
    // The permission is what the phone reports at the press, and the answer is what its dialog
    // returns if it is shown. With canAskAgain false no dialog opens and the message leads to the
    // settings; a refusal in the dialog explains the need instead. Once access is allowed, the
    // same press goes on to send its request and clears the earlier notice.
    location.setForegroundPermission(permission);
    location.answerRequests({ foreground: answer });
    const { result } = await mount();
    await press(result, 'clock-in');
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(result.current.permissions.foregroundGranted).toBe(granted);
    expect(result.current.notice).toEqual(message ? { tone: 'error', message } : null);
    expect(portal.requests).toHaveLength(granted ? 1 : 0);
  });

  it('a failing permission request ends the action without a notice, and the next press runs', async () => {
    location.setForegroundPermission({ status: 'undetermined', canAskAgain: true });
    location.failNext('requestForegroundPermissionsAsync');
    const { result } = await mount();
    await press(result, 'clock-in');
    // The earlier notice is still there, so the failed request neither showed a message nor
    // cleared one. The second press shows that the failure left nothing behind that blocks the
    // action.
    expect(result.current.notice).toEqual({ tone: 'info', message: 'Earlier notice' });
    expect(portal.requests).toHaveLength(0);

    location.setForegroundPermission('granted');
    await press(result, 'clock-in');
    expect(portal.requests).toHaveLength(1);
  });
});

describe('through the portal', () => {
  it('posts the position with the bearer ID token, and nowhere else', async () => {
    positionAt(START + 1000, 8.5);
    const { result } = await mount();
    await press(result, 'clock-in');
    const [request] = portal.requests;
    expect([request?.url, request?.method, request?.headers['Content-Type']]).toEqual([
      'https://portal.example.test/api/mobile/clock-in',
      'POST',
      'application/json',
    ]);
    const token = /^Bearer (.+)$/.exec(request?.headers.Authorization ?? '')?.[1] ?? '';
    expect(testBackend().verifyIdToken(token)).toBe(GUARD.uid);
    // Compared as text, so the order of the keys counts too. recordedAt is the time of the
    // reading, 12:00:01, not the phone's 12:00:05, and the accuracy of 8.5 is sent without
    // rounding.
    expect(request?.body).toBe(
      '{"location":{"accuracy":8.5,"latitude":47.5615,"longitude":-52.7126,"mocked":false},"recordedAt":"2026-03-08T12:00:01.000Z","shiftId":"shift-1"}',
    );
    // Both routes are set up in this test, so an empty list shows that the portal takes precedence
    // and the callable function is not called as well.
    expect(testBackend().calls).toEqual([]);
  });

  const recordedAt = '2026-03-08T12:00:01.000Z';
  // The answer's own late value wins: false gives on time even with a clock-in at 12:00:03, three
  // seconds after the start. Without it, the reading time is compared with the start, and 12:00:01
  // is after 12:00:00, hence late. A missing or unreadable checkInAt falls back to the reading
  // time, and an empty body still counts as success.
  it.each([
    {
      case: 'with checkInAt and late false',
      reply: { json: { checkInAt: '2026-03-08T12:00:03.000Z', late: false } },
      at: '2026-03-08T12:00:03.000Z',
      late: false,
    },
    { case: 'without checkInAt, one second after the start', reply: { json: {} }, at: recordedAt, late: true },
    { case: 'with late true only', reply: { json: { late: true } }, at: recordedAt, late: true },
    { case: 'with an empty body', reply: { text: '' }, at: recordedAt, late: true },
    { case: 'with an unreadable checkInAt', reply: { json: { checkInAt: 'soon' } }, at: recordedAt, late: true },
  ] as { case: string; reply: FakeReply; at: string; late: boolean }[])('a clock-in answer $case', async ({ reply, at, late }) => {
    portal.respond(() => reply);
    const { result } = await mount();
    const before = result.current.shifts;
    await press(result, 'clock-in');
    // Built from the shift as it was before the press and compared whole, so a field that changes
    // without being listed here fails the test.
    expect(result.current.shifts[0]).toEqual({
      ...before[0],
      status: late ? 'late' : 'active',
      checkInAt: at,
      clockInMethod: 'guard',
      clockInStatus: late ? 'late' : 'on_time',
      geofenceState: 'inside',
      lastHeartbeatAt: at,
      lastKnownLocation: { accuracy: 9, ...POINT },
      locationRefreshRequestedAt: null,
    });
    expect(result.current.shifts[1]).toBe(before[1]);
    expect([result.current.notice, result.current.busyLog]).toEqual([null, [true, false]]);
  });

  it('a clock-in before the start without late in the answer is on time', async () => {
    // One minute before the start, at 11:59:00, so the comparison with the start gives on time.
    // The unknown accuracy has to arrive as null and not turn into a number.
    positionAt(START - 60000, null);
    const { result } = await mount();
    await press(result, 'clock-in');
    expect(result.current.shifts[0]).toMatchObject({
      status: 'active',
      clockInStatus: 'on_time',
      lastKnownLocation: { accuracy: null, ...POINT },
    });
  });

  it.each([
    { case: 'with clockOutAt', reply: { json: { clockOutAt: '2026-03-08T20:03:00.000Z' } }, at: '2026-03-08T20:03:00.000Z' },
    { case: 'without clockOutAt', reply: { json: {} }, at: '2026-03-08T12:00:01.000Z' },
  ] as { case: string; reply: FakeReply; at: string }[])('a clock-out answer $case', async ({ reply, at }) => {
    portal.respond(() => reply);
    const { result } = await mount([
      shiftOf(TARGET, { checkInAt: CLOCKED_IN_AT, status: 'active', clockInMethod: 'guard', clockInStatus: 'on_time' }),
    ]);
    const before = result.current.shifts[0];
    await press(result, 'clock-out');
    expect(portal.requests[0]?.url).toBe('https://portal.example.test/api/mobile/clock-out');
    // The clock-in fields come from the earlier shift and must survive the clock-out. The end time
    // is the portal's clockOutAt or, without one, the reading time.
    expect(result.current.shifts[0]).toEqual({
      ...before,
      status: 'completed',
      clockOutAt: at,
      geofenceState: 'inside',
      lastHeartbeatAt: at,
      lastKnownLocation: { accuracy: 9, ...POINT },
      locationRefreshRequestedAt: null,
    });
  });

  it.each([
    {
      case: 'an error text',
      reply: { status: 409, json: { error: 'This shift was already closed.' } },
      message: 'This shift was already closed.',
    },
    {
      case: 'a body that does not parse',
      reply: { status: 500, text: '<html><body>Internal Server Error</body></html>' },
      message: 'Unable to update this shift.',
    },
    {
      case: 'an error that is not text',
      reply: { status: 400, json: { error: { detail: 'raw' } } },
      message: 'Unable to update this shift.',
    },
    {
      case: 'an error text too long for a notice',
      reply: { status: 409, json: { error: 'x'.repeat(400) } },
      message: `${'x'.repeat(299)}…`,
    },
    {
      case: 'a success status with a login page',
      reply: { status: 200, text: '<html>Sign in to the Wi-Fi</html>' },
      message: 'Unable to update this shift.',
    },
  ] as { case: string; reply: FakeReply; message: string }[])('a failure with $case', async ({ reply, message }) => {
    // A text in the error field is shown as it is, and anything else gives the general message.
    // The long text is cut to 299 characters plus the ellipsis, 300 in total. A success status
    // with a page that is not JSON counts as a failure, unlike the empty body accepted above: it
    // may come from a Wi-Fi login page and not from the portal.
    portal.respond(() => reply);
    const { result } = await mount();
    const before = result.current.shifts;
    await press(result, 'clock-in');
    expect(result.current.notice).toEqual({ tone: 'error', message });
    expect(result.current.shifts).toEqual(before);
    // A refusal is a definite answer, so the shift is not left on the tracking list, unlike after
    // a request that gets no answer.
    expect(await storedIds()).toEqual([]);
    expect(result.current.busyLog).toEqual([true, false]);
  });
});

describe('through the callable functions (no portal)', () => {
  beforeEach(() => {
    // Runs after the setup at the top of the file, which puts the portal address back before each
    // test.
    mockSetup.portal = null;
  });

  it.each([
    {
      case: 'with checkInAt and late',
      data: { checkInAt: '2026-03-08T12:00:02.000Z', late: false },
      at: '2026-03-08T12:00:02.000Z',
      late: false,
    },
    { case: 'with nothing', data: null, at: '2026-03-08T12:00:01.000Z', late: true },
  ])('guardClockIn answering $case', async ({ data, at, late }) => {
    testBackend().registerFunction('guardClockIn', () => data);
    const { result } = await mount();
    await press(result, 'clock-in');
    // The mocked mark goes out with the position, although it is not part of the location kept on
    // the shift. A null result is treated like an empty answer: the reading time is used and
    // compared with the start.
    expect(testBackend().calls).toEqual([
      {
        name: 'guardClockIn',
        uid: GUARD.uid,
        body: { location: { accuracy: 9, ...POINT, mocked: false }, recordedAt: '2026-03-08T12:00:01.000Z', shiftId: TARGET },
      },
    ]);
    expect(result.current.shifts[0]).toMatchObject({ checkInAt: at, status: late ? 'late' : 'active' });
    expect([portal.requests.length, result.current.notice]).toEqual([0, null]);
  });

  it('guardClockOut: its result is not used, the reading time is', async () => {
    // The answer carries a date far from the reading, so it would show at once if it were used.
    // This differs from the portal route, where clockOutAt from the answer is taken over.
    testBackend().registerFunction('guardClockOut', () => ({ clockOutAt: '2030-01-01T00:00:00.000Z' }));
    const { result } = await mount([shiftOf(TARGET, { checkInAt: CLOCKED_IN_AT, status: 'active' })]);
    await press(result, 'clock-out');
    expect(testBackend().calls.map((call) => call.name)).toEqual(['guardClockOut']);
    expect(result.current.shifts[0]).toMatchObject({
      clockOutAt: '2026-03-08T12:00:01.000Z',
      checkInAt: CLOCKED_IN_AT,
      status: 'completed',
    });
  });

  it('a function that does not answer within 15 s is an unknown outcome: said so, tracking kept, busy released', async () => {
    testBackend().registerFunction('guardClockIn', () => new Promise(() => undefined));
    const { result } = await mount();
    const before = result.current.shifts;
    await pressAndWaitOut(result);
    // The request went out, so the clock-in may have been recorded. That is why the notice is
    // information and not an error, the shift stays unchanged and its id stays on the tracking
    // list. A time-out while waiting for the position ends differently, because nothing was sent
    // by then.
    expect(result.current.notice).toEqual({ tone: 'info', message: CLOCK_IN_UNANSWERED });
    expect([result.current.shifts, await storedIds(), result.current.busyLog]).toEqual([before, [TARGET], [true, false]]);
  });

  it('a function failing with a bare code reads as plain words', async () => {
    // The message here is no more than the code itself, so it is replaced by plain words. In the
    // next test the function gives a real sentence, and that one is shown unchanged.
    testBackend().failNext('call', 'functions/internal', 'internal', 'guardClockIn');
    const { result } = await mount();
    await press(result, 'clock-in');
    expect(result.current.notice).toEqual({ tone: 'error', message: 'We hit a temporary glitch on our end. Please try again.' });
  });

  it('a failing function shows its words and disarms the clock-in', async () => {
    testBackend().failNext('call', 'functions/failed-precondition', 'This shift can no longer be clocked in.', 'guardClockIn');
    const { result } = await mount();
    await press(result, 'clock-in');
    expect(result.current.notice).toEqual({ tone: 'error', message: 'This shift can no longer be clocked in.' });
    expect(await storedIds()).toEqual([]);
  });
});

describe('the action around the request', () => {
  it('arms tracking before the clock-in request and starts the background updates', async () => {
    let storedWhenPosted: string[] | null = null;
    portal.respond(async () => {
      // Reads the storage while the request is being answered. Checking after the press would not
      // show whether arming came before or after the request, and that order is what keeps
      // tracking going when no answer arrives.
      storedWhenPosted = await storedIds();
      return { json: {} };
    });
    const { result } = await mount();
    await press(result, 'clock-in');
    expect(storedWhenPosted).toEqual([TARGET]);
    expect(location.runningUpdates(BACKGROUND_LOCATION_TASK)).not.toBeNull();
  });

  it('a clock-out neither arms nor disarms', async () => {
    // Another shift's id is stored first, so the test notices both an id added by the clock-out
    // and a list emptied by its failure.
    await AsyncStorage.setItem(ACTIVE_SHIFT_IDS_KEY, JSON.stringify(['other']));
    portal.respond(() => ({ status: 500, json: {} }));
    const { result } = await mount([shiftOf(TARGET, { checkInAt: CLOCKED_IN_AT, status: 'active' })]);
    await press(result, 'clock-out');
    expect(await storedIds()).toEqual(['other']);
  });

  it('a position service failure shows the fallback, sends nothing and disarms', async () => {
    location.failNext('getCurrentPositionAsync', new Error(''));
    const { result } = await mount();
    await press(result, 'clock-in');
    expect(result.current.notice).toEqual({ tone: 'error', message: 'Unable to update this shift.' });
    // The busy flag had been raised and was released again, so the failure falls inside the
    // running action but before the request. No shift may stay on the tracking list, since no
    // clock-in was sent.
    expect([portal.requests.length, await storedIds(), result.current.busyLog]).toEqual([0, [], [true, false]]);
  });

  it('a position that does not come within 15 s ends the action: the notice, nothing sent, no tracking, busy released', async () => {
    // Replaces one call only; the press at the end of the test gets the normal position again and
    // sends its request.
    jest.mocked(Location.getCurrentPositionAsync).mockImplementationOnce(() => new Promise(() => undefined));
    const { result } = await mount();
    await pressAndWaitOut(result);
    expect(result.current.notice).toEqual({
      tone: 'error',
      message: "Your position couldn't be found in time. Move to open sky and try again.",
    });
    expect([portal.requests.length, await storedIds(), result.current.busyLog]).toEqual([0, [], [true, false]]);
    await press(result, 'clock-in');
    expect(portal.requests).toHaveLength(1);
  });

  it('says the position time-out in French', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockImplementationOnce(() => new Promise(() => undefined));
    const { result } = await mount();
    act(() => applyLanguage('fr-CA'));
    try {
      await pressAndWaitOut(result);
      expect(result.current.notice).toEqual({
        tone: 'error',
        message: 'Votre position n’a pas pu être trouvée à temps. Placez-vous à l’extérieur ou près d’une fenêtre, puis réessayez.',
      });
    } finally {
      // The chosen language outlives the test, so it is set back even when an expectation above
      // fails; otherwise later tests would read French messages.
      act(() => applyLanguage('en'));
    }
  });

  it('shows the overlay for 2 s whatever the request does, and ignores presses meanwhile', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // Holds the request open and hands its resolver to the test. The variable does nothing until
    // the request has been made, so the press has to be flushed before the answer is given.
    portal.respond(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const { result } = await mount();
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.runShiftAction(result.current.shifts[0]!, 'clock-in');
      await flushPromises();
    });
    expect([result.current.actionPopup, result.current.busyLog]).toEqual(['clock-in', [true]]);

    // This press can be awaited although the first request is still open, because an ignored press
    // returns at once.
    await press(result, 'clock-in');
    expect(portal.requests).toHaveLength(1);

    await act(() => advanceTime(1999));
    expect(result.current.actionPopup).toBe('clock-in');
    await act(() => advanceTime(1));
    expect(result.current.actionPopup).toBeNull();

    answer({ json: {} });
    await act(() => flushPromises());
    await first;
    // The overlay closed at 2000 ms while the busy flag waited for the answer: the two end
    // independently. The empty answer makes the shift late, as the reading is one second after the
    // start.
    expect([result.current.shifts[0]?.status, result.current.busyLog]).toEqual(['late', [true, false]]);
    portal.respond(() => ({ json: {} }));
    await press(result, 'clock-in');
    expect(portal.requests).toHaveLength(2);
  });

  it('a back press while the action runs keeps the shift on screen; once it has answered, back goes on', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    portal.respond(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const { result } = await mount();
    act(() => {
      result.current.navigation.navigateToScreen('shifts');
      result.current.navigation.navigateToScreen('schedule-detail');
    });
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.runShiftAction(result.current.shifts[0]!, 'clock-in');
      await flushPromises();
    });
    // Past the overlay's 2 s, while the portal has not answered.
    await act(() => advanceTime(3000));
    let handled = false;
    act(() => {
      handled = result.current.navigation.navigateBack();
    });
    // Back reports the press as handled even though the screen stays, so the press is not passed
    // on to the system. The lock follows the running action and not the overlay, which has been
    // closed for a second by now.
    expect([handled, result.current.navigation.screen, result.current.shiftActionRunning]).toEqual([true, 'schedule-detail', true]);

    answer({ json: {} });
    await act(() => flushPromises());
    await first;
    act(() => {
      handled = result.current.navigation.navigateBack();
    });
    expect([handled, result.current.navigation.screen, result.current.shiftActionRunning]).toEqual([true, 'shifts', false]);
  });

  it('a portal that never answers is given up after 15 s as an unknown outcome; a second press reads the shift, then sends', async () => {
    portal.respond(() => ({ hang: 'until-aborted' }));
    const { result } = await mount();
    const before = result.current.shifts;
    await pressAndWaitOut(result);
    expect(result.current.notice).toEqual({ tone: 'info', message: CLOCK_IN_UNANSWERED });
    expect([result.current.shifts, await storedIds(), result.current.busyLog]).toEqual([before, [TARGET], [true, false]]);
    // The service holds no clock-in for the shift: the second press sends it.
    portal.respond(() => ({ json: {} }));
    await press(result, 'clock-in');
    // One request from each press. After an unanswered clock-in the next press first looks up the
    // shift, and as it finds no clock-in there, it sends again.
    expect(portal.requests).toHaveLength(2);
    expect(result.current.shifts[0]?.checkInAt).toBeTruthy();
  });

  it('drops the answer when another account signed in meanwhile', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    portal.respond(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const { result, rerender } = await mount();
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.runShiftAction(result.current.shifts[0]!, 'clock-in');
      await flushPromises();
    });
    // The account changes while the request is open. The refusal that follows belongs to the
    // earlier guard, so its text must not replace the notice on screen, but the busy flag still
    // has to be released or the next account would stay blocked.
    rerender({ user: { uid: 'guard-2', email: null } });
    answer({ status: 409, json: { error: 'Closed.' } });
    await act(() => flushPromises());
    await first;
    expect(result.current.notice).toEqual({ tone: 'info', message: 'Earlier notice' });
    expect(result.current.busyLog).toEqual([true, false]);
  });
});

describe('an action the service gets but does not answer in time', () => {
  const guard = mapGuard(GUARD.uid, { companyId: 'c' });

  // Writes the shift to the fake store with timestamps for its start and end, where shiftOf uses
  // ISO texts. Calling it again while a live list is mounted brings a new delivery, which the
  // tests below use to stand for a change made by the service.
  function seedStoredShift(fields: Record<string, unknown> = {}) {
    const backend = testBackend();
    backend.seedDoc('shifts', TARGET, {
      companyId: 'c',
      siteId: 'site-1',
      guardId: GUARD.uid,
      date: '2026-03-08',
      startsAt: backend.firestore.timestampFromMillis(START),
      endsAt: backend.firestore.timestampFromMillis(END),
      status: 'assigned',
      ...fields,
    });
  }

  /** The actions over the live shift list, as the workspace wires them. */
  async function mountLive() {
    return renderHookInSession(() => {
      const live = useLiveDataFor({ user: GUARD, guard, scheduleMode: 'today', browseDate: '2026-03-08' });
      const notice = useNotice();
      const permissions = usePermissionState();
      const position = usePositionWatch({ user: null, permissions });
      const actions = useShiftActionsFor({
        user: GUARD,
        shifts: live.shifts,
        resolveActionPosition: position.resolveActionPosition,
        onShiftUpdated: live.updateShift,
      });
      // busyLog is not filled here, so pressAndWaitOut, which expects [true] just before the
      // limit, does not fit this hook; pressClockIn takes its place.
      return { shifts: live.shifts, notice, ...actions, busyLog: [] as boolean[] };
    });
  }

  async function pressClockIn(result: {
    current: { shifts: Shift[]; runShiftAction: (shift: Shift, action: ShiftAction) => Promise<void> };
  }) {
    let pressed: Promise<void> = Promise.resolve();
    await act(async () => {
      pressed = result.current.runShiftAction(result.current.shifts[0]!, 'clock-in');
      await flushPromises();
    });
    await act(() => advanceTime(15000));
    await act(() => flushPromises());
    await pressed;
  }

  beforeEach(() => {
    mockSetup.portal = null;
    // Stored before the hook is mounted, so the first delivery already contains the shift that the
    // tests press on.
    seedStoredShift();
  });

  it('recorded and answered after the limit: tracking goes on, the shift shows the clock-in, no second request', async () => {
    const backend = testBackend();
    backend.registerFunction('guardClockIn', async () => {
      // The function needs 20 s, and the action stops waiting after 15 s. The 5 s advanced later
      // bring the clock to 20 s, when the clock-in reaches the store and is delivered to the list.
      await new Promise((resolve) => setTimeout(resolve, 20000));
      seedStoredShift({ status: 'active', checkInAt: new Date(START + 1000).toISOString() });
      return { checkInAt: new Date(START + 1000).toISOString() };
    });
    const { result } = await mountLive();
    await act(flushPromises);
    await pressClockIn(result);
    expect(result.current.notice).toEqual({ tone: 'info', message: CLOCK_IN_UNANSWERED });
    expect(result.current.shifts[0]?.checkInAt).toBeNull();
    expect(await storedIds()).toEqual([TARGET]);

    await act(() => advanceTime(5000));
    await act(() => flushPromises());
    expect(result.current.shifts[0]?.checkInAt).toBe(new Date(START + 1000).toISOString());
    expect(await storedIds()).toEqual([TARGET]);
    // The shift got its clock-in without a second press, and the one call made is the one whose
    // answer came too late.
    expect(backend.calls.filter((call) => call.name === 'guardClockIn')).toHaveLength(1);
  });

  it('never recorded: tracking ends with the shift’s next delivery', async () => {
    const backend = testBackend();
    backend.registerFunction('guardClockIn', () => new Promise(() => undefined));
    const { result } = await mountLive();
    await act(flushPromises);
    await pressClockIn(result);
    expect(await storedIds()).toEqual([TARGET]);

    // Dispatch edits the shift: the delivery shows no clock-in, so the shift is tracked no longer.
    await act(async () => seedStoredShift({ notes: 'Gate code changed.' }));
    await act(() => flushPromises());
    expect(result.current.shifts[0]?.checkInAt).toBeNull();
    // The stored id was kept while the outcome was unknown. A delivery of the shift without a
    // clock-in settles the question, and the id is removed.
    expect(await storedIds()).toEqual([]);
  });

  it('a second press before any delivery finds the clock-in recorded and sends nothing more', async () => {
    // Undoes the null portal of this group's setup, because this test counts portal requests.
    mockSetup.portal = 'https://portal.example.test';
    portal.respond(() => ({ hang: 'until-aborted' }));
    // The phone's own list, which no delivery reaches, while the service holds the clock-in.
    const { result } = await mount();
    await pressAndWaitOut(result);
    seedStoredShift({ status: 'active', checkInAt: CLOCKED_IN_AT });
    await press(result, 'clock-in');
    expect(portal.requests).toHaveLength(1);
    expect(result.current.notice).toEqual({ tone: 'success', message: en.notices.clockInRecorded });
    // The time is the stored 11:58:00 and not the reading's 12:00:01, so the shift was brought up
    // to date from the service's record and not from the second press.
    expect(result.current.shifts[0]).toMatchObject({ id: TARGET, status: 'active', checkInAt: CLOCKED_IN_AT });
  });
});
