/*
 * Runs the live data hook inside a session against an in-memory backend, with a fixed clock and a
 * network that can be switched off. The seeding helpers write documents, `renderLiveData` mounts
 * the hook and records what each draw showed, and flushing the promises lets the queries answer.
 * The first group covers the lists kept by listeners and their 40-day window; the second covers
 * the bundle loaded once for a browsed date that lies before that window. Tests share one backend,
 * so the set-up before each of them clears what the last one left.
 */
import { act } from '@testing-library/react-native';

import { mapGuard, type Guard } from '../lib/records';
import type { Notice } from '../lib/friendlyError';
import { findShiftById, isHistoryBrowseDate, useLiveDataFor, type LiveDataInput } from './liveData';
import type { ScheduleMode } from './navigation';
import { testBackend } from '../../test/support/backend';
import { renderHookInSession, useNoticeSpy } from '../../test/support/session';
import { useState } from 'react';
import { advanceTime, flushPromises, useFakeClock } from '../../test/support/timers';
import { fakeNetworkControl } from '../../test/support/network';

jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());

/**
 * Steers what the phone reports about its connection, separately from whether the backend answers.
 * A test of a full outage has to switch both.
 */
const network = fakeNetworkControl(require('expo-network'));

// The clock stands at 2026-03-08T12:00Z: the live window starts at 2026-01-27T12:00Z.
const NOW = '2026-03-08T12:00:00.000Z';
/**
 * 40 days before `NOW`: 8 days back to 28 February, 28 more to 31 January and 4 more to 27
 * January. Being a literal, it does not follow the hook's own calculation if that changes.
 */
const WINDOW_START_MS = Date.parse('2026-01-27T12:00:00.000Z');
const MINUTE_MS = 60000;

const guard: Guard = mapGuard('g1', { companyId: 'c1', firstName: 'Ann', lastName: 'Lee' });
const user = { uid: 'g1', email: 'ann@example.com' };

function ts(instant: string | number) {
  return testBackend().firestore.timestampFromMillis(typeof instant === 'number' ? instant : Date.parse(instant));
}

/**
 * `date` and `startsAt` are set independently, so a test can make them disagree. The order of the
 * keys matters: the spread overrides the default company and guard, and the timestamps after it
 * replace the raw `startsAt`.
 */
function seedShift(id: string, fields: { date: string; startsAt: string | number; companyId?: string; guardId?: string }) {
  const startsAt = typeof fields.startsAt === 'number' ? fields.startsAt : Date.parse(fields.startsAt);
  testBackend().seedDoc('shifts', id, {
    companyId: 'c1',
    guardId: 'g1',
    siteId: 'site-a',
    status: 'assigned',
    ...fields,
    startsAt: ts(startsAt),
    endsAt: ts(startsAt + 8 * 3600000),
  });
}

/**
 * `extra` comes last, so a caller can override the guard, the company or the creation time as well
 * as add fields.
 */
function seedOfShift(collection: string, id: string, shiftId: string, extra: Record<string, unknown> = {}) {
  testBackend().seedDoc(collection, id, { companyId: 'c1', guardId: 'g1', shiftId, createdAt: ts(NOW), ...extra });
}

interface Props {
  user: LiveDataInput['user'];
  guard: Guard | null;
  scheduleMode: ScheduleMode;
  browseDate: string;
}

/**
 * Resolves before the queries have answered, so a test flushes the promises itself and can look at
 * the loading state first. The returned `props` let it draw again with a single field changed.
 */
async function renderLiveData(initial: Partial<Props> = {}) {
  const notices: Notice[] = [];
  const setNotice = (notice: Notice | null) => {
    if (notice) notices.push(notice);
  };
  // Filled on every draw, not only the last, so a bundle that showed for one draw and was then
  // replaced is still caught.
  const historyDates: (string | null)[] = [];
  /** Each draw's mount (one per account scope) with the shift ids then listed. */
  const sessionDraws: { mount: number; shiftIds: string[] }[] = [];
  let mounts = 0;
  const props: Props = { user, guard, scheduleMode: 'today', browseDate: '2026-03-08', ...initial };
  const hook = await renderHookInSession(
    (current: Props) => {
      useNoticeSpy(setNotice);
      const live = useLiveDataFor(current);
      historyDates.push(live.history?.date ?? null);
      // The initialiser runs once per mount, so the number stays the same while an account scope
      // lives and rises when a new one replaces it.
      const [mount] = useState(() => (mounts += 1));
      sessionDraws.push({ mount, shiftIds: ids(live.shifts) });
      return live;
    },
    { initialProps: props, accountOf: (current) => current.user?.uid ?? '' },
  );
  return { ...hook, notices, historyDates, sessionDraws, props };
}

/** A sign-out and a sign-in of the same guard: a new account scope each. */
async function moveSessionOn(): Promise<void> {
  await act(async () => {
    await testBackend().auth.signOut();
    testBackend().signInAs(user.uid);
  });
}

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

/**
 * Serves two purposes: the collections emptied before each test, and the number of listeners an
 * active company opens (7). A collection added here changes that expected count too.
 */
const COLLECTIONS = ['sites', 'shifts', 'patrolRoutes', 'patrolCheckpoints', 'patrolScans', 'incidents', 'dailyActivityReports'];

beforeEach(() => {
  // The clock is set first, since the window is reckoned from the current time. Failures still
  // queued, an offline state and leftover documents are then undone one by one, because the
  // backend itself is not recreated.
  useFakeClock(NOW);
  const backend = testBackend();
  backend.clearFailures();
  backend.setOnline(true);
  network.setOnline(true);
  for (const collection of COLLECTIONS) for (const doc of backend.docs(collection)) backend.removeDoc(collection, doc.id);
});
// Without this the fake clock would stay in place after the test that installed it.
afterEach(() => jest.useRealTimers());

describe('live lists', () => {
  it('delivers the company’s and the guard’s documents in each list’s order and limit', async () => {
    const backend = testBackend();
    backend.seedDoc('sites', 'site-b', { companyId: 'c1', name: 'Bay Street' });
    backend.seedDoc('sites', 'site-a', { companyId: 'c1', name: 'Albion Yard' });
    backend.seedDoc('sites', 'site-unnamed', { companyId: 'c1' });
    backend.seedDoc('sites', 'site-other', { companyId: 'c2', name: 'Another company' });

    seedShift('late', { date: '2026-03-09', startsAt: '2026-03-09T12:00:00.000Z' });
    seedShift('early', { date: '2026-03-01', startsAt: '2026-03-01T12:00:00.000Z' });
    // This shift and the next carry the same `date` and differ by one minute of `startsAt`: the
    // one exactly at the window's start is listed, the one before it is not. The instant decides,
    // not the date.
    seedShift('window-start', { date: '2026-01-27', startsAt: WINDOW_START_MS });
    seedShift('before-window', { date: '2026-01-27', startsAt: WINDOW_START_MS - MINUTE_MS });
    seedShift('other-guard', { date: '2026-03-02', startsAt: '2026-03-02T12:00:00.000Z', guardId: 'g2' });
    seedShift('other-company', { date: '2026-03-02', startsAt: '2026-03-02T12:00:00.000Z', companyId: 'c2' });

    backend.seedDoc('patrolRoutes', 'route-on', { companyId: 'c1', active: true });
    backend.seedDoc('patrolRoutes', 'route-off', { companyId: 'c1', active: false });
    backend.seedDoc('patrolRoutes', 'route-other', { companyId: 'c2', active: true });
    // A checkpoint without an `active` field is listed; only an explicit `false` takes it out.
    backend.seedDoc('patrolCheckpoints', 'point-on', { companyId: 'c1' });
    backend.seedDoc('patrolCheckpoints', 'point-off', { companyId: 'c1', active: false });

    // Scan times are stored as ISO text, not as timestamps. In this fixed UTC format text order is
    // time order, and this scan falls one millisecond before the window.
    backend.seedDoc('patrolScans', 'scan-old', { companyId: 'c1', guardId: 'g1', scannedAt: '2026-01-27T11:59:59.999Z' });
    backend.seedDoc('patrolScans', 'scan-1', { companyId: 'c1', guardId: 'g1', scannedAt: '2026-02-01T08:00:00.000Z' });
    backend.seedDoc('patrolScans', 'scan-2', { companyId: 'c1', guardId: 'g1', scannedAt: '2026-03-07T08:00:00.000Z' });
    backend.seedDoc('patrolScans', 'scan-other', { companyId: 'c1', guardId: 'g2', scannedAt: '2026-03-07T08:00:00.000Z' });

    // One more than the list's limit of 100. Incident 000 is 101 minutes old and incident 100 one
    // minute old, so newest first puts 100 on top and drops 000.
    for (let index = 0; index < 101; index += 1) {
      seedOfShift('incidents', `incident-${String(index).padStart(3, '0')}`, 'any', {
        createdAt: ts(Date.parse(NOW) - (101 - index) * MINUTE_MS),
      });
    }
    seedOfShift('dailyActivityReports', 'report-old', 'any', { createdAt: ts('2026-03-01T00:00:00.000Z') });
    seedOfShift('dailyActivityReports', 'report-new', 'any', { createdAt: ts('2026-03-07T00:00:00.000Z') });
    seedOfShift('dailyActivityReports', 'report-other-company', 'any', { companyId: 'c2' });

    const { result, draws } = await renderLiveData();
    // The mount's own draw, before the queries answered.
    expect(draws[0]!.shiftsLoading).toBe(true);
    await act(flushPromises);

    const live = result.current;
    expect(live.shiftsLoading).toBe(false);
    // A site without a name sorts first.
    expect(ids(live.sites)).toEqual(['site-unnamed', 'site-a', 'site-b']);
    expect(live.sitesById.get('site-b')?.name).toBe('Bay Street');
    expect(ids(live.shifts)).toEqual(['window-start', 'early', 'late']);
    expect(ids(live.patrolRoutes)).toEqual(['route-on']);
    expect(ids(live.patrolCheckpoints)).toEqual(['point-on']);
    expect(ids(live.patrolScans)).toEqual(['scan-2', 'scan-1']);
    expect(live.incidents).toHaveLength(100);
    expect(live.incidents[0]?.id).toBe('incident-100');
    expect(ids(live.incidents)).not.toContain('incident-000');
    expect(ids(live.dailyReports)).toEqual(['report-new', 'report-old']);
    expect(live.historyWindow).toMatchObject({ startInstantIso: '2026-01-27T12:00:00.000Z', startIso: '2026-01-27' });
    expect(live.history).toBeNull();
    // Compares identity: with no history bundle to add, the live array itself is passed on, not a
    // copy.
    expect(live.allScans).toBe(live.patrolScans);

    // Every change is delivered again as a whole list.
    act(() => seedShift('new', { date: '2026-03-05', startsAt: '2026-03-05T12:00:00.000Z' }));
    // No flush is needed here, as the open listener delivers within `act`. The new shift of 5
    // March takes its place between those of 1 and 9 March.
    expect(ids(result.current.shifts)).toEqual(['window-start', 'early', 'new', 'late']);
  });

  // The browsed date lies before the window, so this covers the history load as well as the
  // listeners. Loading must read false, or a guard without a company would wait for a schedule
  // that nobody asks for.
  it('starts no query while the guard has no company', async () => {
    const { result } = await renderLiveData({ guard: mapGuard('g1', { companyId: '' }), scheduleMode: 'future', browseDate: '2026-01-10' });
    await act(flushPromises);
    expect(testBackend().activeListenerCount).toBe(0);
    expect(result.current.shiftsLoading).toBe(false);
    expect(result.current.history).toBeNull();
  });

  it.each([
    ['inactive', 0],
    ['deleted', 0],
    ['leave', COLLECTIONS.length],
  ])('opens the company queries for a guard whose status is %s: %s listeners', async (status, listeners) => {
    // A guard on leave still gets the full set of listeners, while an inactive or deleted one gets
    // none even though the company is known.
    await renderLiveData({ guard: mapGuard('g1', { companyId: 'c1', status }) });
    await act(flushPromises);
    expect(testBackend().activeListenerCount).toBe(listeners);
  });

  it('shows a failing listener’s own message and keeps the list it had', async () => {
    const backend = testBackend();
    seedShift('kept', { date: '2026-03-08', startsAt: '2026-03-08T12:00:00.000Z' });
    // The failure is tied to the incident query, so the other listeners start normally and the
    // shifts still arrive.
    backend.failNext('onQuery', 'unavailable', 'The reports service is unavailable.', 'incidents');
    const { result, notices } = await renderLiveData();
    await act(flushPromises);
    expect(notices).toEqual([{ tone: 'error', message: 'The reports service is unavailable.' }]);
    expect(ids(result.current.shifts)).toEqual(['kept']);

    // Here the listener breaks after it has delivered. The shifts it brought stay listed and
    // loading does not start again.
    act(() => backend.breakListeners('shifts', 'permission-denied', 'Missing or insufficient permissions.'));
    expect(notices[1]).toEqual({ tone: 'error', message: 'Missing or insufficient permissions.' });
    expect(ids(result.current.shifts)).toEqual(['kept']);
    expect(result.current.shiftsLoading).toBe(false);
  });

  it('ends loading with the phone’s cached shifts offline, marked as not yet confirmed until the service answers', async () => {
    const backend = testBackend();
    seedShift('cached', { date: '2026-03-08', startsAt: '2026-03-08T12:00:00.000Z' });
    // The phone received this shift before going offline; the next one only reaches the service.
    await backend.firestore.getDocs({
      collection: 'shifts',
      where: [
        { field: 'companyId', op: '==', value: 'c1' },
        { field: 'guardId', op: '==', value: 'g1' },
      ],
    });
    seedShift('unseen', { date: '2026-03-09', startsAt: '2026-03-09T12:00:00.000Z' });
    backend.setOnline(false);
    const { result } = await renderLiveData();
    await act(flushPromises);
    expect(ids(result.current.shifts)).toEqual(['cached']);
    expect(result.current.shiftsLoading).toBe(false);
    // Loading has already ended although the service has not answered, so this flag is what tells
    // a cached schedule from a confirmed one.
    expect(result.current.shiftsFromPhoneOnly).toBe(true);

    act(() => backend.setOnline(true));
    expect(ids(result.current.shifts)).toEqual(['cached', 'unseen']);
    expect(result.current.shiftsLoading).toBe(false);
    expect(result.current.shiftsFromPhoneOnly).toBe(false);
  });

  it('counts the patrol lists as delivered only once the service has answered each', async () => {
    const backend = testBackend();
    backend.seedDoc('patrolRoutes', 'route-1', { companyId: 'c1', siteId: 'site-a', name: 'Gate', active: true });
    backend.setOnline(false);
    const { result } = await renderLiveData();
    await act(flushPromises);
    // Offline, the lists show what the phone has cached, which may be partial.
    expect(result.current.patrolListsDelivered).toBe(false);

    act(() => backend.setOnline(true));
    await act(flushPromises);
    expect(ids(result.current.patrolRoutes)).toEqual(['route-1']);
    // Only a route was seeded, so an empty answer counts as delivered too, provided it came from
    // the service.
    expect(result.current.patrolListsDelivered).toBe(true);
  });

  // A failed query must end loading just as a delivery does. `useLinkOpening`, for one, holds a
  // link to a shift for as long as `shiftsLoading` is true, up to its 20 seconds.
  it('ends the loading state when the shift query fails at once', async () => {
    testBackend().failNext('onQuery', 'permission-denied', 'No access to shifts.', 'shifts');
    const { result, notices, draws } = await renderLiveData();
    // The mount's own draw, before the failure arrived.
    expect(draws[0]!.shiftsLoading).toBe(true);
    await act(flushPromises);
    expect(result.current.shiftsLoading).toBe(false);
    // Nothing came from the cache either, so the empty list is not marked as the phone's own copy.
    expect(result.current.shiftsFromPhoneOnly).toBe(false);
    expect(notices).toEqual([{ tone: 'error', message: 'No access to shifts.' }]);
  });

  it('empties the lists at a sign-in change, refills them, and fixes the window per account', async () => {
    seedShift('mine', { date: '2026-03-08', startsAt: '2026-03-08T12:00:00.000Z' });
    // The account has to exist in the backend because this test really signs out and in again,
    // which `moveSessionOn` does for the same uid.
    testBackend().addUser({ uid: user.uid, email: 'g1@example.com', password: 'secret' });
    testBackend().signInAs(user.uid);
    const { result, rerender, props, sessionDraws } = await renderLiveData();
    await act(flushPromises);
    const firstWindow = result.current.historyWindow;

    // Time passes within the session: the window stays.
    await act(() => jest.advanceTimersByTimeAsync(3 * 3600000));
    rerender({ ...props });
    // Identity again: the window is the same object after three hours and another draw, not an
    // equal one computed anew.
    expect(result.current.historyWindow).toBe(firstWindow);

    // Remembers the newest mount before the session moves on. The first draw with a higher number
    // is then the new scope's first, which must not show the old scope's shifts.
    const mount = sessionDraws[sessionDraws.length - 1]!.mount;
    await moveSessionOn();
    rerender({ ...props });
    // The first draw of the next session lists nothing; the listeners then deliver again.
    expect(sessionDraws.find((draw) => draw.mount > mount)?.shiftIds).toEqual([]);
    await act(flushPromises);
    expect(ids(result.current.shifts)).toEqual(['mine']);
    // The next session reaches 40 days back from its own start, 3 h later.
    expect(Date.parse(result.current.historyWindow.startInstantIso) - Date.parse(firstWindow.startInstantIso)).toBe(3 * 3600000);

    await moveSessionOn();
    rerender({ ...props, user: { uid: 'g2', email: null } });
    // The clock has not moved since the last sign-in, so the start is the same: 12:00 on 27
    // January plus the three hours that passed earlier. The shift of `g1` is still stored and must
    // not show for `g2`.
    expect(result.current.historyWindow.startInstantIso).toBe('2026-01-27T15:00:00.000Z');
    await act(flushPromises);
    expect(result.current.shifts).toEqual([]);
  });
});

describe('history loader', () => {
  const D = '2026-01-20';

  // Marks the edges of the load for 20 January. Shifts are taken from 19 January 00:00Z,
  // inclusive, up to 22 January 00:00Z, exclusive, and then only if their `date` is the 20th. So
  // `h-lower-bound` is in, `h-too-early` misses by a millisecond, `h-upper-bound` sits on the
  // excluded end, and `h-next-day` lies within the range but has the wrong date.
  function seedHistoryDay() {
    seedShift('h-afternoon', { date: D, startsAt: '2026-01-20T14:00:00.000Z' });
    seedShift('h-lower-bound', { date: D, startsAt: '2026-01-19T00:00:00.000Z' });
    seedShift('h-too-early', { date: D, startsAt: '2026-01-18T23:59:59.999Z' });
    seedShift('h-upper-bound', { date: D, startsAt: '2026-01-22T00:00:00.000Z' });
    seedShift('h-next-day', { date: '2026-01-21', startsAt: '2026-01-21T10:00:00.000Z' });
    seedShift('h-other-guard', { date: D, startsAt: '2026-01-20T10:00:00.000Z', guardId: 'g2' });
    seedShift('h-next-date', { date: '2026-01-21', startsAt: '2026-01-21T14:00:00.000Z' });
    for (const shiftId of ['h-afternoon', 'h-lower-bound']) {
      seedOfShift('patrolScans', `scan-${shiftId}`, shiftId, { scannedAt: '2026-01-20T15:00:00.000Z' });
      seedOfShift('incidents', `incident-${shiftId}`, shiftId, { createdAt: ts('2026-01-20T16:00:00.000Z') });
      seedOfShift('dailyActivityReports', `report-${shiftId}`, shiftId, { createdAt: ts('2026-01-20T16:00:00.000Z') });
    }
    // Belongs to a listed shift but to another guard, so it must not appear in the bundle.
    seedOfShift('incidents', 'incident-of-other-guard', 'h-afternoon', { guardId: 'g2' });
    seedOfShift('incidents', 'incident-live', 'current', { createdAt: ts('2026-03-07T00:00:00.000Z') });
  }

  it.each([
    ['2024-03-23', 'future', true],
    ['2024-03-22', 'future', true],
    ['2024-01-01', 'future', true],
    ['2024-03-24', 'future', false],
    ['2024-03-01', 'today', false],
    ['2024-03-01', 'tomorrow', false],
  ] as const)('with the window starting 2024-03-22T10:00Z, %s in %s mode is a history date: %p', (date, mode, expected) => {
    // The start day and the day after it both count as history, and the 24th is the first date
    // that does not. The mode matters as well: under `today` or `tomorrow` even an old date is not
    // a history date.
    expect(isHistoryBrowseDate(mode, date, '2024-03-22')).toBe(expected);
  });

  it('loads the browsed date’s shifts with their scans and reports, and keeps the bundle after leaving', async () => {
    seedHistoryDay();
    // 100 newer incidents push the old shift's incidents out of the live list.
    for (let index = 0; index < 100; index += 1) {
      // Incident 000 is created at `NOW` and 099 is 99 minutes older. These fill the limit of 100,
      // so `incident-live` of 7 March drops out of the live list along with those of January.
      seedOfShift('incidents', `recent-${String(index).padStart(3, '0')}`, 'current', {
        createdAt: ts(Date.parse(NOW) - index * MINUTE_MS),
      });
    }
    const { result, rerender, props } = await renderLiveData({ scheduleMode: 'future', browseDate: D });
    expect(result.current.isHistoryBrowse).toBe(true);
    await act(flushPromises);

    const live = result.current;
    expect(live.history?.date).toBe(D);
    expect(ids(live.history?.shifts ?? [])).toEqual(['h-lower-bound', 'h-afternoon']);
    // Both scans have the same time, so their order comes from the shifts they belong to, not from
    // sorting the scans.
    expect(ids(live.history?.scans ?? [])).toEqual(['scan-h-lower-bound', 'scan-h-afternoon']);
    expect(ids(live.history?.reports ?? [])).toEqual(['report-h-lower-bound', 'report-h-afternoon']);
    expect(ids(live.incidents)).not.toContain('incident-h-afternoon');
    // The combined list is the 100 live incidents, newest first, followed by the bundle's. Cutting
    // off the first 99 leaves the last live one and the two from history.
    expect(ids(live.allIncidents).slice(99)).toEqual(['recent-099', 'incident-h-lower-bound', 'incident-h-afternoon']);
    expect(ids(live.allDailyReports).slice(-2)).toEqual(['report-h-lower-bound', 'report-h-afternoon']);
    // The live list does not hold this shift, so the lookup has to fall through to the bundle.
    expect(findShiftById(live.shifts, live.history, 'h-afternoon')?.date).toBe(D);

    rerender({ ...props, browseDate: '2026-03-08' });
    await act(flushPromises);
    expect(result.current.isHistoryBrowse).toBe(false);
    // The bundle outlasts the browsing, so a shift opened from that date can still be found after
    // the guard moves to another day.
    expect(result.current.history?.date).toBe(D);
  });

  it('stores only the latest date’s bundle when the date moves on mid-load', async () => {
    seedHistoryDay();
    // The first date's shift query answers a second late, after the second date's bundle is in.
    const { firestore } = testBackend();
    // Bound before the spy goes in; calling `firestore.getDocs` from inside the mock would call
    // the mock again.
    const getDocs = firestore.getDocs.bind(firestore);
    let shiftQueries = 0;
    const spy = jest.spyOn(firestore, 'getDocs').mockImplementation(async (query) => {
      // The counter rises only for shift queries, because `&&` stops at any other collection. Only
      // the first one waits, which is the query for 20 January.
      if (query.collection === 'shifts' && (shiftQueries += 1) === 1) await new Promise((resolve) => setTimeout(resolve, 1000));
      return getDocs(query);
    });
    try {
      const { result, rerender, props, historyDates } = await renderLiveData({ scheduleMode: 'future', browseDate: D });
      rerender({ ...props, browseDate: '2026-01-21' });
      await act(flushPromises);
      expect(result.current.history?.date).toBe('2026-01-21');
      // Lets the delayed answer for 20 January arrive. The load it belongs to is out of date by
      // then, so the answer must be dropped and not replace the newer bundle.
      await act(() => advanceTime(1000));
      expect(result.current.history?.date).toBe('2026-01-21');
      expect(ids(result.current.history?.shifts ?? [])).toEqual(['h-next-day', 'h-next-date']);
      expect(historyDates).not.toContain(D);
    } finally {
      // The backend is shared between tests, so the real method goes back even when an expectation
      // above fails.
      spy.mockRestore();
    }
  });

  it('lists a shift whose incident query failed, without its incidents', async () => {
    seedHistoryDay();
    // Fails a single query. Incidents are asked for shift by shift, so the first shift,
    // `h-lower-bound`, loses its incidents while `h-afternoon` keeps them. Unlike a failing
    // listener, this raises no notice.
    testBackend().failNext('getDocs', 'unavailable', 'Try later.', 'incidents');
    const { result, notices } = await renderLiveData({ scheduleMode: 'future', browseDate: D });
    await act(flushPromises);
    expect(ids(result.current.history?.shifts ?? [])).toEqual(['h-lower-bound', 'h-afternoon']);
    expect(ids(result.current.history?.incidents ?? [])).toEqual(['incident-h-afternoon']);
    expect(notices).toEqual([]);
  });

  it('loads the browsed date again when the connection returns after an offline load', async () => {
    // A day the phone has never loaded, so none of it is in its cache.
    const day = '2026-01-10';
    seedShift('never-loaded', { date: day, startsAt: '2026-01-10T14:00:00.000Z' });
    seedOfShift('patrolScans', 'scan-never-loaded', 'never-loaded', { scannedAt: '2026-01-10T15:00:00.000Z' });
    const backend = testBackend();
    network.setOnline(false);
    backend.setOnline(false);
    const { result } = await renderLiveData({ scheduleMode: 'future', browseDate: day });
    await act(flushPromises);
    expect(result.current.history?.date).toBe(day);
    // An offline load still stores a bundle for the date, just an empty one. Having a bundle for
    // the browsed date must therefore not prevent the later reload.
    expect(result.current.history?.shifts).toEqual([]);

    await act(async () => {
      // The backend comes back before the phone reports its connection, so a load started by that
      // report finds the service answering.
      backend.setOnline(true);
      network.setOnline(true);
      await flushPromises();
    });
    expect(ids(result.current.history?.shifts ?? [])).toEqual(['never-loaded']);
    expect(ids(result.current.history?.scans ?? [])).toEqual(['scan-never-loaded']);
  });

  it('stays silent and keeps the last bundle when the shift query fails', async () => {
    seedHistoryDay();
    const { result, rerender, props, notices } = await renderLiveData({ scheduleMode: 'future', browseDate: D });
    await act(flushPromises);
    // Queued only after the first date has loaded, so it hits the shift query of the second date.
    testBackend().failNext('getDocs', 'unavailable', 'Try later.', 'shifts');
    rerender({ ...props, browseDate: '2026-01-21' });
    await act(flushPromises);
    // The bundle's date now differs from the browsed one. Code that shows the bundle for a day has
    // to compare `history.date` first, or it would list the shifts of the 20th under the 21st.
    expect(result.current.history?.date).toBe(D);
    expect(notices).toEqual([]);
  });
});
