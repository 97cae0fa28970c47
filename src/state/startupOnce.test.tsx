/*
 * Mounts the session providers over in-memory fakes and checks that process-wide set-up belongs to
 * the start-up part, not to an account. The mocked `AppState.addEventListener` collects listeners
 * in a shared set, and `comeToForeground` replays an `active` state to them. One account then goes
 * through sign-in, sign-out and a second sign-in, with a foreground return at each signed-in or
 * signed-out step that should count.
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_LOCATION_TASK } from '../lib/duty-tracking';
import { resetTestBackend, testBackend } from '../../test/support/backend';
import { fakeNotificationsControl } from '../../test/support/notifications';
import { renderWithSession, seedGuardAccount, settle, signIn, signOut } from '../../test/support/session';
import { useForegroundCount } from './foreground';

// Jest hoists these calls above the imports, so each factory has to `require` its fake itself
// instead of using an imported name.
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
jest.mock('expo-notifications', () => require('../../test/support/notifications').fakeNotificationsModule());
jest.mock('expo-task-manager', () => require('../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('expo-linking', () => require('../../test/support/linking').fakeLinkingModule());

const notifications = fakeNotificationsControl(Notifications);
const appStateListeners = new Set<(state: AppStateStatus) => void>();

beforeEach(() => {
  resetTestBackend();
  appStateListeners.clear();
  // The event type is ignored: a listener registered for another `AppState` event would be called
  // with `active` too.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => void appStateListeners.delete(listener) };
  });
});

async function comeToForeground() {
  act(() => {
    // Looping over a copy keeps a listener added during the loop from being called in the same
    // return.
    for (const listener of [...appStateListeners]) listener('active');
  });
  // What a return to the foreground starts (the outbox's sending) settles before the next step.
  await settle();
}

it('sets the notification presentation and the background task up once, from the sign-in screen on, and counts foreground returns across sign-ins', async () => {
  const account = seedGuardAccount(testBackend());
  const counts: number[] = [];
  function ForegroundCount() {
    counts.push(useForegroundCount());
    return null;
  }
  await renderWithSession({ children: <ForegroundCount /> });
  // Signed out: a push that comes now is presented by the rule already set.
  const handler = notifications.handler() as { handleNotification: () => Promise<Record<string, boolean>> } | null;
  // With no handler set, the optional call gives undefined, which `resolves` rejects, so a missing
  // handler fails here.
  await expect(handler?.handleNotification()).resolves.toEqual({
    shouldPlaySound: true,
    shouldSetBadge: false,
    shouldShowBanner: true,
    shouldShowList: true,
  });
  expect(TaskManager.isTaskDefined(BACKGROUND_LOCATION_TASK)).toBe(true);
  await comeToForeground();

  await signIn(account);
  await comeToForeground();
  await signOut();
  await signIn(account);
  await comeToForeground();

  // Checked after two sign-ins: set-up tied to the account scope would have run twice by now.
  expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
  expect(TaskManager.defineTask).toHaveBeenCalledTimes(1);
  // The count goes on through every sign-in: 1 signed out, 2 and 3 signed in.
  expect(counts.at(-1)).toBe(3);
});
