/*
 * Runs the push hook, the token registration and the foreground notification setup against an
 * in-memory backend, a fake notifications module and a fixed clock. The registration tests mount
 * the hook in a session, let its promises settle, then compare the guard's document with the token
 * entry kept on the phone. The listener tests push fake notifications through the mounted hook and
 * read the notice or the navigation state they lead to. The last group loads the configuration
 * module anew for each test, because its one-time setup outlives a call. Backend, store and fakes
 * are shared by the tests, so the hooks that run before each one put them back to a known start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import type { Notice } from '../lib/friendlyError';
import * as modules from '../lib/platformModules';
import { mapGuard, type Guard } from '../lib/records';
import type { ScreenId, SessionUser } from './session';
import { useNavigationActions, useNavigationState } from './navigation';
import { useNotice } from './notices';
import { PUSH_TOKEN_WRITE_TIMEOUT_MS, registerPushToken, usePushNotificationsFor } from './push';
import { testBackend } from '../../test/support/backend';
import { fakeNotificationsControl } from '../../test/support/notifications';
import { renderHookInSession } from '../../test/support/session';
import { advanceTime, flushPromises, useFakeClock } from '../../test/support/timers';

// Jest lifts these calls above the imports, so the factories load their support code with
// `require` inside; an imported name would not be ready yet.
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('expo-notifications', () => require('../../test/support/notifications').fakeNotificationsModule());
// Read also while the modules load, before this line has run: a `var`, which is undefined then rather than unreachable.
// eslint-disable-next-line no-var
var mockBuild: { developmentClient: boolean } | undefined = { developmentClient: false };
jest.mock('../lib/config', () => {
  // The copy pins the project id, so the argument of the token request is known. With an empty id,
  // `registerPushToken` would pass undefined instead.
  const settings = { ...jest.requireActual('../lib/config'), guardPushProjectId: '6f1c2a4e-0d3b-4c51-9a7e-2b8f0e9d1c35' };
  // Read at each use, so that a test can run as the development client.
  Object.defineProperty(settings, 'runsInDevelopmentClient', { get: () => mockBuild?.developmentClient ?? false, enumerable: true });
  return settings;
});

const notifications = fakeNotificationsControl(require('expo-notifications'));
const notificationsApi = require('expo-notifications') as { getExpoPushTokenAsync: jest.Mock };

const NOW = '2026-03-08T12:00:00.000Z';
const DAY_MS = 86400000;
const UID = 'guard-1';
/**
 * Must equal the key the store builds for this account's push token: the tests write and read the
 * raw entry under it, past the store's own functions.
 */
const CACHE_KEY = `guard-push-token-v1:${UID}`;
const TOKEN = 'ExponentPushToken[phone-a]';
const user: SessionUser = { uid: UID, email: 'guard@example.com' };
/**
 * The record's id has to be the uid, since the hook does nothing when the two differ.
 */
const guard: Guard = mapGuard(UID, { companyId: 'co-1', firstName: 'Ann' });

interface Props {
  user: SessionUser | null;
  guard: Guard | null;
  consented: boolean;
}

/**
 * The hook returns nothing itself, so navigation and notice are read beside it in the same
 * session, where its listeners' effects show up.
 */
function mountPush(initialProps: Props = { user, guard, consented: true }) {
  return renderHookInSession(
    (props: Props) => {
      const navigation = { ...useNavigationState(), ...useNavigationActions() };
      const notice = useNotice();
      usePushNotificationsFor(props);
      return { navigation, notice };
    },
    { initialProps },
  );
}

async function cached(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(CACHE_KEY);
  return raw === null ? null : JSON.parse(raw);
}

// The clock is fixed first, because both the age of a cached token and the time written with a new
// one come from `Date.now()`. The seeded document holds no token, so one found later was written
// by the test itself.
beforeEach(async () => {
  useFakeClock(NOW);
  mockBuild!.developmentClient = false;
  notifications.setToken(TOKEN);
  notifications.failToken(null);
  testBackend().clearFailures();
  testBackend().seedDoc('guards', UID, { companyId: 'co-1', firstName: 'Ann' });
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('push token registration', () => {
  const nowMs = Date.parse(NOW);

  // The limit is 604800000 ms. Six days are 518400000 ms, below it, so nothing is written; eight
  // days are 691200000 ms, so the same token is written again. A changed token is written whatever
  // its age, and an entry without a time or one that cannot be parsed never holds the write back.
  it.each<{ name: string; cache: string | null; written: boolean }>([
    { name: 'nothing cached', cache: null, written: true },
    { name: 'the same token cached 6 days ago', cache: JSON.stringify({ token: TOKEN, at: nowMs - 6 * DAY_MS }), written: false },
    { name: 'the same token cached 8 days ago', cache: JSON.stringify({ token: TOKEN, at: nowMs - 8 * DAY_MS }), written: true },
    {
      name: 'a changed token cached an hour ago',
      cache: JSON.stringify({ token: 'ExponentPushToken[old]', at: nowMs - 3600000 }),
      written: true,
    },
    { name: 'the same token cached without a time', cache: JSON.stringify({ token: TOKEN }), written: true },
    { name: 'a damaged cache entry', cache: '{not json', written: true },
  ])('$name', async ({ cache, written }) => {
    // Stored before the mount, because the registration starts in the hook's first effect.
    if (cache !== null) await AsyncStorage.setItem(CACHE_KEY, cache);
    await mountPush();
    await flushPromises();

    expect(notificationsApi.getExpoPushTokenAsync).toHaveBeenLastCalledWith({ projectId: '6f1c2a4e-0d3b-4c51-9a7e-2b8f0e9d1c35' });
    const document = testBackend().doc('guards', UID);
    // The merge adds the token and leaves the rest of the guard's document as it was.
    expect(document).toEqual(
      written ? { companyId: 'co-1', firstName: 'Ann', expoPushToken: TOKEN } : { companyId: 'co-1', firstName: 'Ann' },
    );
    if (written) expect(await cached()).toEqual({ token: TOKEN, at: nowMs });
    else expect(await AsyncStorage.getItem(CACHE_KEY)).toBe(cache);
  });

  // The first case ends before the document is touched, the second at the merge. The cache is
  // written only after the merge succeeds, so both leave it empty and a later start tries again.
  it.each([
    { name: 'no token from the push service', fail: () => notifications.failToken() },
    { name: 'a refused write to the guard document', fail: () => testBackend().failNext('setDoc', 'permission-denied', 'no') },
  ])('$name ends the registration silently with nothing cached', async ({ fail }) => {
    fail();
    const { result } = await mountPush();
    await flushPromises();
    expect(testBackend().doc('guards', UID)).toEqual({ companyId: 'co-1', firstName: 'Ann' });
    expect(await cached()).toBeNull();
    expect(result.current.notice).toBeNull();
  });

  it('an offline merge is given up after 20 s with nothing cached and no notice', async () => {
    testBackend().setOnline(false);
    let settled = false;
    // Called directly, because the hook drops the promise. `then` runs only on fulfilment, so
    // `settled` also shows that the timeout does not come out as a rejection.
    void registerPushToken(require('expo-notifications'), testBackend().firestore, UID).then(() => (settled = true));
    await advanceTime(PUSH_TOKEN_WRITE_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await advanceTime(1);
    expect([settled, await cached()]).toEqual([true, null]);
    // The setup before each test does not switch the connection back on, so this test does it.
    testBackend().setOnline(true);
  });

  // Each row fails at least one condition the effect checks before it asks for a token or adds a
  // listener.
  it.each<{ name: string; props: Props; developmentClient?: boolean; missing?: boolean }>([
    { name: 'without consent', props: { user, guard, consented: false } },
    { name: 'without a guard record', props: { user, guard: null, consented: true } },
    { name: 'signed out', props: { user: null, guard: null, consented: true } },
    { name: 'in the development client', props: { user, guard, consented: true }, developmentClient: true },
    { name: 'without the notification facility', props: { user, guard, consented: true }, missing: true },
  ])('does nothing $name', async ({ props, developmentClient, missing }) => {
    // Set before the mount, as the effect reads it when it runs.
    mockBuild!.developmentClient = developmentClient === true;
    if (missing) jest.spyOn(modules, 'loadNotificationsModule').mockReturnValue(null);
    await mountPush(props);
    await flushPromises();
    expect(notificationsApi.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(notifications.listenerCounts()).toEqual({ received: 0, tapped: 0 });
    expect(testBackend().doc('guards', UID)).toEqual({ companyId: 'co-1', firstName: 'Ann' });
  });

  it('removes both listeners at sign-out and registers again at the next sign-in', async () => {
    const view = await mountPush();
    await flushPromises();
    expect(notifications.listenerCounts()).toEqual({ received: 1, tapped: 1 });
    view.rerender({ user: null, guard: null, consented: false });
    expect(notifications.listenerCounts()).toEqual({ received: 0, tapped: 0 });
    view.rerender({ user, guard, consented: true });
    await flushPromises();
    expect(notifications.listenerCounts()).toEqual({ received: 1, tapped: 1 });
    // The token is asked for at both sign-ins, since the cache is checked only once the token is
    // known; the second one finds a fresh entry and writes nothing.
    expect(notificationsApi.getExpoPushTokenAsync).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(notifications.listenerCounts()).toEqual({ received: 0, tapped: 0 });
  });
});

// Registered at the top level, so it runs before the tests above as well. Without it, calls from
// earlier tests would spoil their "not called" and "called twice" checks.
beforeEach(() => notificationsApi.getExpoPushTokenAsync.mockClear());

describe('notification listeners', () => {
  // An empty body falls back to the standard wording just as a missing one does, and any type
  // other than `shift_assigned` is ignored, even with a body.
  it.each<{ name: string; body: string | null; data: Record<string, unknown>; notice: Notice | null }>([
    {
      name: 'a new shift with a body',
      body: 'Site A, 22:00',
      data: { type: 'shift_assigned' },
      notice: { tone: 'info', message: 'Site A, 22:00' },
    },
    {
      name: 'a new shift without a body',
      body: null,
      data: { type: 'shift_assigned' },
      notice: { tone: 'info', message: 'New shift assigned' },
    },
    {
      name: 'a new shift with an empty body',
      body: '',
      data: { type: 'shift_assigned' },
      notice: { tone: 'info', message: 'New shift assigned' },
    },
    { name: 'another kind of notification', body: 'Hello', data: { type: 'broadcast' }, notice: null },
  ])('received: $name', async ({ body, data, notice }) => {
    const { result } = await mountPush();
    await flushPromises();
    act(() => notifications.receive({ body, data }));
    expect(result.current.notice).toEqual(notice);
  });

  // `opens: null` means the tap changes nothing. An id found in no list still opens the detail,
  // because the listener passes the id on without looking the shift up.
  it.each<{ name: string; data: Record<string, unknown>; opens: string | null; on?: ScreenId }>([
    { name: 'an empty shift id', data: { shiftId: '' }, opens: null },
    { name: 'a shift id that is not a text', data: { shiftId: 42 }, opens: null },
    { name: 'no shift id', data: { type: 'shift_assigned' }, opens: null },
    { name: 'a shift id in no list', data: { shiftId: 'shift-unknown' }, opens: 'shift-unknown' },
    { name: 'a patrol round reminder', data: { type: 'patrol_round', shiftId: 'shift-7' }, opens: 'shift-7', on: 'patrol' },
  ])('tapped: $name', async ({ data, opens, on = 'schedule-detail' }) => {
    const { result } = await mountPush();
    await flushPromises();
    // Leaving home first gives the history one entry, so a tap that added the current screen would
    // show as a second.
    act(() => result.current.navigation.navigateToScreen('shifts'));
    act(() => notifications.tap({ data }));

    const { screen, screenHistory, selectedShiftId } = result.current.navigation;
    expect({ screen, screenHistory, selectedShiftId }).toEqual({
      screen: opens ? on : 'shifts',
      // The tap never touches the history: back from the detail follows it as it was.
      screenHistory: ['home'],
      selectedShiftId: opens,
    });
  });
});

describe('ensureNotificationsConfigured', () => {
  // Loaded outside the isolated registry, yet it counts calls made inside it: the fake has to hand
  // out the same `setNotificationHandler` to both.
  const api = require('expo-notifications') as { setNotificationHandler: jest.Mock };

  /** The configuration module as a fresh start of the app loads it. */
  function freshStart() {
    // A separate module registry drops what an earlier test's setup remembered. Both modules come
    // from the same one, so a spy on `facilities` reaches the copy that `configure` uses.
    let loaded!: { configure: () => boolean; facilities: typeof modules };
    jest.isolateModules(() => {
      loaded = {
        configure: (require('../lib/notifications') as typeof import('../lib/notifications')).ensureNotificationsConfigured,
        facilities: require('../lib/platformModules') as typeof modules,
      };
    });
    return loaded;
  }

  beforeEach(() => api.setNotificationHandler.mockClear());

  it('sets the foreground presentation once: sound, banner and list, no badge', async () => {
    const { configure } = freshStart();
    expect([configure(), configure()]).toEqual([true, true]);
    expect(api.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = notifications.handler() as { handleNotification: () => Promise<unknown> };
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldPlaySound: true,
      shouldSetBadge: false,
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('sets nothing in the development client', () => {
    mockBuild!.developmentClient = true;
    const { configure } = freshStart();
    // True here does not mean a handler was set, only that nothing is left to do.
    expect(configure()).toBe(true);
    expect(api.setNotificationHandler).not.toHaveBeenCalled();
  });

  it('answers false without the notification facility, and sets the rule once the facility is there', () => {
    const { configure, facilities } = freshStart();
    // Only the first call gets null; the next one reaches the real function again. The second
    // `configure()` then succeeds, which shows that a failed attempt is not remembered as done.
    jest.spyOn(facilities, 'loadNotificationsModule').mockReturnValueOnce(null);
    expect(configure()).toBe(false);
    expect(api.setNotificationHandler).not.toHaveBeenCalled();
    expect(configure()).toBe(true);
    expect(api.setNotificationHandler).toHaveBeenCalledTimes(1);
  });
});
