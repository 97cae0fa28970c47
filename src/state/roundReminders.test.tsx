/*
 * Checks that the round reminders held by a fake notifications module follow the rounds of a guard
 * on duty. The first group mounts a whole session over an in-memory backend, changes documents or
 * the clock, lets pending promises settle, then reads back what is scheduled. The other two groups
 * call roundReminderRequests directly, since the wording depends on nothing but the planned
 * reminder, the route name, the zone and the language. The mounted tests share one backend, one
 * notifications fake and one fake clock, so these are put back to a known start before each test.
 */
import { act } from '@testing-library/react-native';

import { resetTestBackend, testBackend } from '../../test/support/backend';
import { fakeNotificationsControl } from '../../test/support/notifications';
import { backendTime, seedRoundScan, seedRoundsFixture } from '../../test/support/rounds';
import { renderWithSession, seedGuardAccount, signOut, type SeededAccount } from '../../test/support/session';
import { quebec } from '../../test/support/language';
import { advanceTime, flushPromises, useFakeClock } from '../../test/support/timers';
import { applyLanguage } from '../i18n';
import { roundReminderRequests } from './roundReminders';
import { usePermissionState } from './session';

// Jest lifts these calls above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
jest.mock('expo-notifications', () => require('../../test/support/notifications').fakeNotificationsModule());

/**
 * Under the mock above, this require returns the fake module, so the control reads the same
 * schedule the app code writes to.
 */
const notifications = fakeNotificationsControl(require('expo-notifications'));
const api = require('expo-notifications') as { scheduleNotificationAsync: jest.Mock; getPermissionsAsync: jest.Mock };

const MINUTE = 60000;
// 09:20 in Toronto: round 2 of the 08:00-12:00 shift is open, rounds 3 and 4 are to come.
const NOW = '2026-03-10T13:20:00.000Z';

/** The reminders set on the phone, by the time they ring. */
const reminders = () =>
  notifications
    .scheduled()
    .map((request) => [request.identifier, request.content.body, Number(request.trigger?.date)] as const)
    .sort((a, b) => a[2] - b[2]);
const at = (instant: string) => Date.parse(instant);

/**
 * Probe for the mounted tests: it shows which permission the session settled on, so an empty or
 * full reminder list can be tied to it.
 */
function useNotificationsGranted(): boolean {
  return usePermissionState().notificationsGranted;
}

/**
 * The reminder effect starts its sync without awaiting it, so the promises are flushed inside act
 * before a test reads the schedule.
 */
async function mount(account: SeededAccount) {
  const view = await renderWithSession({ account, probe: useNotificationsGranted });
  await act(flushPromises);
  return view;
}

// mockClear drops the recorded calls but keeps the fake's behaviour, so call counts start at zero
// while scheduling still works. The clock is set before the session mounts because the plan
// depends on the current minute.
beforeEach(() => {
  resetTestBackend();
  notifications.clearScheduled();
  api.scheduleNotificationAsync.mockClear();
  useFakeClock(NOW);
});
afterEach(() => jest.useRealTimers());

describe('patrol round reminders', () => {
  it('sets one reminder when a round opens and one before it closes, and takes back those of a round done', async () => {
    const account = seedGuardAccount(testBackend());
    seedRoundsFixture(account, [
      ['ka', 'Lobby'],
      ['kb', 'Dock'],
    ]);
    const view = await mount(account);
    expect(view.probe.current).toBe(true);

    // Round 2 opened at 09:00, before the clock's 09:20, so it has just its closing reminder. That
    // one rings ten minutes ahead: the round closes at 10:00 in Toronto, 14:00 UTC, and the
    // reminder is set for 13:50 UTC. Rounds 3 and 4 have both, which makes five.
    expect(reminders()).toEqual([
      ['patrol-round:sh1:r1:2:closing', 'Perimeter: round closes at 10:00, 2 left to scan', at('2026-03-10T13:50:00.000Z')],
      ['patrol-round:sh1:r1:3:open', 'Perimeter: round due by 11:00', at('2026-03-10T14:00:00.000Z')],
      ['patrol-round:sh1:r1:3:closing', 'Perimeter: round closes at 11:00, 2 left to scan', at('2026-03-10T14:50:00.000Z')],
      ['patrol-round:sh1:r1:4:open', 'Perimeter: round due by 12:00', at('2026-03-10T15:00:00.000Z')],
      ['patrol-round:sh1:r1:4:closing', 'Perimeter: round closes at 12:00, 2 left to scan', at('2026-03-10T15:50:00.000Z')],
    ]);

    // One checkpoint scanned: the closing reminder says so; both scanned: it is taken back.
    await act(async () => seedRoundScan(account, 'x1', 'ka', '2026-03-10T13:21:00.000Z'));
    await act(flushPromises);
    // The identifier and the ring time stay the same and the text alone changes, so the reminder
    // is replaced in place and not added beside the old one.
    expect(reminders()[0]).toEqual([
      'patrol-round:sh1:r1:2:closing',
      'Perimeter: round closes at 10:00, 1 left to scan',
      at('2026-03-10T13:50:00.000Z'),
    ]);
    await act(async () => seedRoundScan(account, 'x2', 'kb', '2026-03-10T13:22:00.000Z'));
    await act(flushPromises);
    expect(reminders().map(([id]) => id)).toEqual([
      'patrol-round:sh1:r1:3:open',
      'patrol-round:sh1:r1:3:closing',
      'patrol-round:sh1:r1:4:open',
      'patrol-round:sh1:r1:4:closing',
    ]);

    // Time passes: a reminder whose time has come is no longer planned, nothing else changes.
    await act(() => advanceTime(41 * MINUTE));
    // From 13:20 UTC, 41 minutes lead to 14:01, just past round 3's opening at 14:00 and well
    // before its closing reminder at 14:50.
    expect(reminders().map(([id]) => id)).toEqual([
      'patrol-round:sh1:r1:3:closing',
      'patrol-round:sh1:r1:4:open',
      'patrol-round:sh1:r1:4:closing',
    ]);
  });

  it('sets nothing twice when the app starts again, and takes everything back at clock-out and at sign-out', async () => {
    const account = seedGuardAccount(testBackend());
    seedRoundsFixture(account, [
      ['ka', 'Lobby'],
      ['kb', 'Dock'],
    ]);
    const first = await mount(account);
    const set = reminders();
    expect(set).toHaveLength(5);
    const calls = api.scheduleNotificationAsync.mock.calls.length;

    // The reminder effect has no cleanup, so unmounting leaves the schedule as it was, as when the
    // app is closed.
    first.unmount();
    const second = await mount(account);
    expect(reminders()).toEqual(set);
    // Equal lists could also come from setting each reminder again under its own identifier; the
    // unchanged call count rules that out.
    expect(api.scheduleNotificationAsync.mock.calls.length).toBe(calls);

    // The current data is spread in first so that the shift keeps its other fields and differs
    // just by its clock-out. Off duty, it no longer contributes rounds to the plan.
    await act(async () =>
      testBackend().seedDoc('shifts', 'sh1', {
        ...testBackend().docs('shifts')[0]!.data,
        clockOutAt: backendTime('2026-03-10T13:25:00.000Z'),
      }),
    );
    await act(flushPromises);
    expect(reminders()).toEqual([]);

    // Back on duty (dispatch reopened the shift), then the guard signs out.
    await act(async () => testBackend().seedDoc('shifts', 'sh1', { ...testBackend().docs('shifts')[0]!.data, clockOutAt: null }));
    await act(flushPromises);
    expect(reminders()).toHaveLength(5);
    await signOut();
    await act(flushPromises);
    expect(reminders()).toEqual([]);
    second.unmount();
  });

  it('takes the reminders of a route back when the route goes away', async () => {
    const account = seedGuardAccount(testBackend());
    seedRoundsFixture(account, [
      ['ka', 'Lobby'],
      ['kb', 'Dock'],
    ]);
    await mount(account);
    expect(reminders()).toHaveLength(5);
    // Without routes the request list is empty, but the effect's key is still a string and differs
    // from the last one, so the sync runs with nothing wanted and the five are taken back.
    await act(async () => testBackend().removeDoc('patrolRoutes', 'r1'));
    await act(flushPromises);
    expect(reminders()).toEqual([]);
  });

  it('sets none without the notification permission', async () => {
    // Set before mounting, so that the session reads the denial when it starts.
    api.getPermissionsAsync.mockResolvedValue({ status: 'denied', granted: false, canAskAgain: true, expires: 'never' });
    const account = seedGuardAccount(testBackend());
    seedRoundsFixture(account, [
      ['ka', 'Lobby'],
      ['kb', 'Dock'],
    ]);
    const view = await mount(account);
    expect(view.probe.current).toBe(false);
    expect(reminders()).toEqual([]);
    // Stronger than the empty list: it also excludes reminders that were set and then taken back.
    expect(api.scheduleNotificationAsync).not.toHaveBeenCalled();
    // mockResolvedValue outlasts the test and beforeEach does not touch this mock, so the granted
    // answer is put back here.
    api.getPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
  });
});

describe('the time a reminder names', () => {
  it.each([
    { closes: '2026-03-11T04:30:00.000Z', body: 'Perimeter: round due by 00:30 on Mar 11' },
    { closes: '2026-03-11T03:30:00.000Z', body: 'Perimeter: round due by 23:30' },
  ])('seen from when it rings: $body', ({ closes, body }) => {
    // The reminder rings at 23:00 on March 10 in Toronto, four hours behind UTC. A close at 04:30
    // UTC is 00:30 the next day and needs its date; one at 03:30 UTC is 23:30 the same evening and
    // does not.
    const planned = {
      id: 'patrol-round:sh1:r1:5:open',
      kind: 'open' as const,
      fireAtMs: at('2026-03-11T03:00:00.000Z'),
      shiftId: 'sh1',
      routeId: 'r1',
      number: 5,
      closesAtMs: at(closes),
      left: 2,
    };
    const [request] = roundReminderRequests([planned], new Map([['r1', 'Perimeter']]), () => 'America/Toronto');
    expect(request?.body).toBe(body);
  });
});

describe('the reminders in French', () => {
  // The opening text does not use the number left, so its 3 appears nowhere; the closing rows with
  // 1 and 2 cover the singular and the plural.
  it.each([
    ['open', 3, quebec('Perimeter : ronde à faire avant 10 h 00')],
    ['closing', 1, quebec('Perimeter : la ronde ferme à 10 h 00, 1 point de contrôle à lire')],
    ['closing', 2, quebec('Perimeter : la ronde ferme à 10 h 00, 2 points de contrôle à lire')],
  ] as const)('words a %s reminder with %i left in French, the time in 24 hours', (kind, left, body) => {
    applyLanguage('fr-CA');
    try {
      const planned = {
        id: `patrol-round:sh1:r1:2:${kind}`,
        kind,
        fireAtMs: at('2026-03-10T13:50:00.000Z'),
        shiftId: 'sh1',
        routeId: 'r1',
        number: 2,
        closesAtMs: at('2026-03-10T14:00:00.000Z'),
        left,
      };
      const [request] = roundReminderRequests([planned], new Map([['r1', 'Perimeter']]), () => 'America/Toronto');
      expect([request?.title, request?.body]).toEqual(['Ronde', body]);
    } finally {
      // The language is shared by the whole module, so it goes back to English even when the
      // expectation throws.
      applyLanguage('en');
    }
  });
});
