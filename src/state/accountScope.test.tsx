/*
 * Fills one guard's session with as much state as it can hold, signs out, signs a second guard in
 * and compares what the contexts then show with a fresh start. A probe hook reads the contexts
 * from inside the account scope, while the mounted report and deletion views let the test check
 * the screen as well. The second guard is given no work, so any shift, report, draft or open
 * dialog found after the change must come from the first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { ReportViews } from '../screens/reports';
import { Deletion } from '../screens/profile';
import { testBackend } from '../../test/support/backend';
import { fakeNetworkControl } from '../../test/support/network';
import { renderWithSession, seedGuardAccount, signIn, signOut } from '../../test/support/session';
import { flushPromises, useFakeClock } from '../../test/support/timers';
import { useDeletionRequest } from './deletion';
import { useLiveData } from './liveData';
import { useNavigationActions, useNavigationState } from './navigation';
import { useNotice, useNoticeActions } from './notices';
import { useOutbox } from './outbox';
import { useRecords } from './records';
import { useReports } from './reports';
import { useSignedInUser } from './signedIn';
import { useSos } from './sos';

jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
jest.mock('../components/Icon', () => ({ Icon: () => null }));

/**
 * The switch for the network state the app reads; the backend has a switch of its own, and the
 * test turns both off together.
 */
const network = fakeNetworkControl(require('expo-network'));
const NOW = '2026-05-01T15:00:00.000Z';

/** Everything an account leaves in the contexts, read from inside the account scope. */
function useEverything() {
  // A context added to the account scope is covered by the test below once it is read here and its
  // empty value is added to the final comparison.
  return {
    uid: useSignedInUser().uid,
    reports: useReports(),
    live: useLiveData(),
    outbox: useOutbox(),
    records: useRecords(),
    sos: useSos(),
    notice: useNotice(),
    noticeActions: useNoticeActions(),
    navigation: useNavigationState(),
    navigationActions: useNavigationActions(),
    deletion: useDeletionRequest(),
  };
}

/**
 * Every id and title carries the uid, so a leftover found later names the account it belongs to.
 */
function seedWorkOf(uid: string, companyId: string) {
  const backend = testBackend();
  backend.seedDoc('sites', `site-${uid}`, { companyId, name: `Site of ${uid}`, timezone: 'America/Toronto' });
  // Runs from 12:00 to 20:00 UTC with a check-in at 12:01, so at the fixed clock of 15:00 the
  // guard is in the middle of an active shift.
  backend.seedDoc('shifts', `shift-${uid}`, {
    companyId,
    siteId: `site-${uid}`,
    guardId: uid,
    date: '2026-05-01',
    startsAt: backend.firestore.timestampFromMillis(Date.parse('2026-05-01T12:00:00.000Z')),
    endsAt: backend.firestore.timestampFromMillis(Date.parse('2026-05-01T20:00:00.000Z')),
    checkInAt: '2026-05-01T12:01:00.000Z',
    status: 'active',
    published: true,
  });
  backend.seedDoc('incidents', `incident-${uid}`, {
    companyId,
    siteId: `site-${uid}`,
    guardId: uid,
    shiftId: `shift-${uid}`,
    title: `Incident of ${uid}`,
    description: 'Seen at the gate',
    createdAt: backend.firestore.timestampFromMillis(Date.parse('2026-05-01T13:00:00.000Z')),
  });
}

beforeEach(async () => {
  // Stored data outlives an unmounted app, so it is emptied before each test.
  await AsyncStorage.clear();
  useFakeClock(NOW);
});
afterEach(async () => {
  // The test ends without a connection, so both switches are turned back on before signing out and
  // the next test starts online.
  network.setOnline(true);
  testBackend().setOnline(true);
  await signOut();
  jest.useRealTimers();
});

describe('an account change', () => {
  it('leaves nothing of the previous account on screen or in any context', async () => {
    const first = seedGuardAccount(testBackend(), { uid: 'guard-a', email: 'ana@example.com' });
    seedWorkOf('guard-a', first.companyId);
    const { probe } = await renderWithSession({
      probe: useEverything,
      account: first,
      children: (
        <>
          <ReportViews />
          <Deletion />
        </>
      ),
    });
    await act(flushPromises);

    // Guard A's session under way: lists delivered, a draft typed, a report kept without a
    // connection, the incident open in full, the deletion dialog and the scanner open, a notice.
    expect(probe.current.live.shifts.map((shift) => shift.id)).toEqual(['shift-guard-a']);
    network.setOnline(false);
    testBackend().setOnline(false);
    // The draft gets an act of its own: the submit below is then read from a probe that has
    // rendered with the typed text.
    await act(async () => probe.current.reports.changeDailyReportDraft({ summary: 'Rounds', shiftSummary: 'Quiet' }));
    await act(async () => {
      await probe.current.reports.onSubmitDailyReport();
    });
    await act(flushPromises);
    // This incident stays a typed draft and is not submitted, so it adds nothing to the outbox
    // count.
    await act(async () => {
      probe.current.reports.changeIncidentDraft({ title: 'Broken fence' });
      probe.current.reports.setViewedIncident(probe.current.live.incidents[0] ?? null);
      probe.current.deletion.openDeletionModal();
      probe.current.navigationActions.navigateToScreen('reports');
      probe.current.navigationActions.openScanner();
    });
    // Raised while offline, so the help alert waits in the outbox beside the daily report.
    await act(async () => {
      await probe.current.sos.raise();
    });
    await act(async () => probe.current.noticeActions.showNotice({ tone: 'info', message: 'For guard A' }));
    // Checks first that the state is really there; without this, the empty values after the change
    // would prove nothing. The count of 2 is the daily report and the help alert.
    const before = probe.current;
    expect(before.outbox.waitingCount).toBe(2);
    expect([before.records.dailyReports.length, before.sos.active]).toEqual([1, true]);
    expect([before.reports.incidentDraft.title, before.reports.viewedIncident?.id, before.deletion.deletionModalOpen]).toEqual([
      'Broken fence',
      'incident-guard-a',
      true,
    ]);
    expect(screen.getByTestId('incident-full-view')).toBeTruthy();
    expect(screen.getByText('Incident of guard-a')).toBeTruthy();

    await signOut();
    // The scope that held the contexts is gone by now, and the full view of the incident has to go
    // with it.
    expect(probe.signedOut).toBe(true);
    expect(screen.queryByTestId('incident-full-view')).toBeNull();
    expect(screen.queryByText('Incident of guard-a')).toBeNull();

    // The second guard belongs to another company, so neither the uid nor the company matches the
    // records seeded for the first.
    const second = seedGuardAccount(testBackend(), { uid: 'guard-b', email: 'ben@example.com', guard: { companyId: 'company-b' } });
    testBackend().seedDoc('companies', 'company-b', { name: 'Bay Patrol', status: 'active', timezone: 'America/Toronto' });
    // Both switches are still off, so an empty outbox for guard B cannot be explained by guard A's
    // items having been sent in the meantime.
    await signIn(second);
    await act(flushPromises);

    const after = probe.current;
    expect(after.uid).toBe('guard-b');
    // Written out field by field so that a failure names the leftover. waitingIds is spread into
    // an array to be compared with a plain empty list.
    expect({
      shifts: after.live.shifts,
      sites: after.live.sites,
      incidents: after.live.incidents,
      dailyReports: after.live.dailyReports,
      waiting: after.outbox.waitingCount,
      waitingIds: [...after.outbox.waitingIds],
      waitingDailyReports: after.outbox.waitingDailyReports,
      records: after.records,
      helpAlertActive: after.sos.active,
      incidentTitle: after.reports.incidentDraft.title,
      dailySummary: after.reports.dailyReportDraft.summary,
      tab: after.reports.reportTab,
      viewedIncident: after.reports.viewedIncident,
      viewedDailyReport: after.reports.viewedDailyReport,
      deletionModalOpen: after.deletion.deletionModalOpen,
      notice: after.notice,
      screen: after.navigation.screen,
      scannerOpen: after.navigation.scannerOpen,
    }).toEqual({
      shifts: [],
      sites: [],
      incidents: [],
      dailyReports: [],
      waiting: 0,
      waitingIds: [],
      waitingDailyReports: [],
      records: { scans: [], incidents: [], dailyReports: [] },
      helpAlertActive: false,
      incidentTitle: '',
      dailySummary: '',
      tab: 'daily',
      viewedIncident: null,
      viewedDailyReport: null,
      deletionModalOpen: false,
      notice: null,
      screen: 'home',
      scannerOpen: false,
    });
    // Checked again after the second sign-in, because the report views are mounted anew and could
    // reopen an incident still held in state.
    expect(screen.queryByTestId('incident-full-view')).toBeNull();
    expect(screen.queryByText('Incident of guard-a')).toBeNull();
  });
});
