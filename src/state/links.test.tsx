/*
 * Follows a link from the phone's side to the screen it opens, with the linking and notification
 * modules faked. A test first sets what started the app, because the sources are read when the
 * providers mount, then renders the session and signs in. The link has to survive as pending until
 * the guard's record is there. Results are read through one probe that joins the navigation state
 * with the notice on show, so a link that opens quietly can be told from one that was refused.
 */
import { act } from '@testing-library/react-native';

import { resetTestBackend, testBackend } from '../../test/support/backend';
import { fakeLinkingControl } from '../../test/support/linking';
import { fakeNotificationsControl } from '../../test/support/notifications';
import { renderWithSession, seedGuardAccount, settle, signIn, signOut } from '../../test/support/session';
import { useNotice } from './notices';
import { useNavigationState } from './navigation';

// Jest lifts these calls above the imports, so each factory requires its fake itself instead of
// using an imported name, which would not be set yet.
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
jest.mock('expo-notifications', () => require('../../test/support/notifications').fakeNotificationsModule());
jest.mock('expo-linking', () => require('../../test/support/linking').fakeLinkingModule());

const notifications = fakeNotificationsControl(require('expo-notifications'));
const linking = fakeLinkingControl(require('expo-linking'));

function ts(ms: number) {
  return testBackend().firestore.timestampFromMillis(ms);
}

/**
 * Puts one shift of the signed-in guard an hour ahead, lasting eight hours, so that the schedule
 * holds `shift-1` when a deep link is checked against it.
 */
function seedAccountWithShift() {
  const backend = testBackend();
  const account = seedGuardAccount(backend);
  backend.seedDoc('sites', 'site-a', { companyId: account.companyId, name: 'Albion Yard' });
  const startsAt = Date.now() + 3600000;
  backend.seedDoc('shifts', 'shift-1', {
    companyId: account.companyId,
    guardId: account.uid,
    siteId: 'site-a',
    status: 'assigned',
    startsAt: ts(startsAt),
    endsAt: ts(startsAt + 8 * 3600000),
  });
  return account;
}

function useProbe() {
  const { screen, screenHistory, selectedShiftId } = useNavigationState();
  return { screen, screenHistory, selectedShiftId, notice: useNotice()?.message ?? null };
}

// A starting link set by one test would otherwise open in the next one too.
beforeEach(() => {
  resetTestBackend();
  linking.startedByLink(null);
});

describe('a notification tap that starts the app from closed', () => {
  it.each([
    { name: 'a round reminder opens the patrol tour', data: { type: 'patrol_round', shiftId: 'shift-1' }, screen: 'patrol' },
    {
      name: 'a check-in reminder opens the shift',
      data: { type: 'welfare-check-in', uid: 'guard-1', shiftId: 'shift-1', dueMs: 1 },
      screen: 'schedule-detail',
    },
    { name: 'a new shift opens its detail', data: { type: 'shift_assigned', shiftId: 'shift-1' }, screen: 'schedule-detail' },
  ])('$name, after the sign-in, and only once', async ({ data, screen }) => {
    // The tap is set before the first render because it is taken in a mount effect; the sign-in
    // comes after, so the link has to wait for the guard.
    const account = seedAccountWithShift();
    notifications.startedByTap({ body: 'Round 2 is due', data });
    const { probe: read, unmount } = await renderWithSession({ probe: useProbe });
    await signIn(account);
    expect(read.current).toMatchObject({ screen, screenHistory: [], selectedShiftId: 'shift-1' });

    // Taken once: the next start opens home.
    unmount();
    // Nothing is reset between the two starts, so a tap that had not been cleared would still be
    // there to open.
    const again = await renderWithSession({ probe: useProbe });
    await settle();
    expect(again.probe.current.screen).toBe('home');
  });

  // A tap is offered with `checkShift: false`: it is not compared with the schedule, so an unknown
  // shift still opens its detail and no notice appears.
  it('opens a shift that no list holds (its detail says so), and ignores a tap that names no shift', async () => {
    const account = seedAccountWithShift();
    notifications.startedByTap({ data: { type: 'shift_assigned', shiftId: 'shift-elsewhere' } });
    const first = await renderWithSession({ probe: useProbe, account });
    expect(first.probe.current).toMatchObject({ screen: 'schedule-detail', selectedShiftId: 'shift-elsewhere', notice: null });
    first.unmount();

    notifications.startedByTap({ data: { type: 'shift_assigned' } });
    const second = await renderWithSession({ probe: useProbe, account });
    expect(second.probe.current.screen).toBe('home');
  });
});

// Deep links carry `checkShift: true`. For the shift of another guard the loaded schedule has no
// such id, so the place is reset to home with no selected shift and the notice explains why.
describe('deep links', () => {
  it.each([
    ['tarnwell-guard://shifts/shift-1', { screen: 'schedule-detail', selectedShiftId: 'shift-1', notice: null }],
    ['tarnwell-guard://shifts/shift-1/reports', { screen: 'reports', selectedShiftId: 'shift-1', notice: null }],
    ['tarnwell-guard://profile', { screen: 'profile', notice: null }],
    [
      'tarnwell-guard://shifts/shift-of-another-guard',
      { screen: 'home', selectedShiftId: null, notice: "That shift isn't in your schedule, so the home screen is shown." },
    ],
    ['tarnwell-guard://nowhere', { screen: 'home', notice: null }],
  ])('the link that started the app, %s, opens after the sign-in', async (url, expected) => {
    const account = seedAccountWithShift();
    linking.startedByLink(url);
    const { probe: read } = await renderWithSession({ probe: useProbe });
    await signIn(account);
    expect(read.current).toMatchObject(expected);
  });

  // Covers both moments for a link that arrives at a running app: signed in, it opens at once;
  // signed out, it stays pending and opens after the sign-in. The patrol link was settled before
  // the sign-out, so only the profile link is left to open.
  it('opens a link while the app runs over the screens before it, and none is left for the next account', async () => {
    const account = seedAccountWithShift();
    const { probe: read } = await renderWithSession({ probe: useProbe, account });
    await settle();
    expect(read.current.screen).toBe('home');
    act(() => linking.open('tarnwell-guard://shifts/shift-1/patrol'));
    await settle();
    expect(read.current).toMatchObject({ screen: 'patrol', screenHistory: [], selectedShiftId: 'shift-1' });

    await signOut();
    act(() => linking.open('tarnwell-guard://profile'));
    await settle();
    await signIn(account);
    expect(read.current.screen).toBe('profile');
  });
});
