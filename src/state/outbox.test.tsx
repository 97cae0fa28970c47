/*
 * Runs the outbox inside a signed-in session with the home screen, against an in-memory backend
 * and the phone's key-value storage. Most tests make the backend or the network unreachable,
 * submit daily reports that are then kept, and restore one condition to see what gets sent, shown
 * or left in storage. Backend reachability and the phone's network state are two separate
 * switches, and which one a test flips decides what can trigger a send. Storage, reports and both
 * switches are shared, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { outboxItemOf } from '../lib/outbox/items';
import { Home } from '../screens/home';
import { testBackend } from '../../test/support/backend';
import { fakeNetworkControl } from '../../test/support/network';
import { renderWithSession, seedGuardAccount, signIn, signOut } from '../../test/support/session';
import { flushPromises } from '../../test/support/timers';
import { useOutbox } from './outbox';
import { useSignIn } from './signIn';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());

const network = fakeNetworkControl(require('expo-network'));
/**
 * Both accounts are seeded once, when the module loads. The reset before each test removes only
 * the daily reports, so the accounts stay usable throughout.
 */
const ANA = seedGuardAccount(testBackend());
const BEN = seedGuardAccount(testBackend(), { uid: 'guard-2', email: 'ben.okafor@example.com' });

const reports = () => testBackend().docs('dailyActivityReports');

/** A daily report of the account as its write path builds it. */
function dailyReport(uid: string, id: string, summary = 'Basement rounds') {
  const document = {
    companyId: 'company-1',
    siteId: 'site-1',
    guardId: uid,
    shiftId: 'shift-1',
    summary,
    shiftSummary: 'Doors checked',
    notableEvents: '',
    handoverNotes: '',
  };
  // The queue time is fixed, so two calls with the same arguments describe the same record. Tests
  // use this to rebuild the fields of a report that is already waiting.
  return outboxItemOf({ kind: 'dailyReport', id, uid, document, queuedAtMs: Date.parse('2026-05-01T15:00:00.000Z') });
}

function useProbe() {
  return { outbox: useOutbox(), signIn: useSignIn() };
}

async function mountSignedIn(account = ANA) {
  return renderWithSession({ probe: useProbe, account, children: <Home /> });
}

async function settleAll() {
  // Sending and storage work continue after the call that started them has returned; flushing
  // inside act lets them finish and their state updates render before anything is asserted.
  await act(async () => {
    await flushPromises();
  });
}

/** Keeps a report while the service cannot be reached. */
async function keepOffline(
  submit: (item: ReturnType<typeof dailyReport>, ms: number) => Promise<unknown>,
  item: ReturnType<typeof dailyReport>,
) {
  // Only the backend goes away here and comes back at the end; the phone's network state does not
  // change. The kept record therefore goes on waiting until something else starts a send, such as
  // a new mount, a sign-in or sendNow.
  testBackend().setOnline(false);
  let outcome: unknown;
  await act(async () => {
    outcome = await submit(item, 20_000);
  });
  expect(outcome).toBe('kept');
  testBackend().setOnline(true);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  for (const doc of reports()) testBackend().removeDoc('dailyActivityReports', doc.id);
  // Some tests end with the backend or the network still offline, so both are switched back on
  // here.
  testBackend().setOnline(true);
  network.setOnline(true);
});

afterEach(async () => {
  await signOut();
});

describe('the outbox of the app', () => {
  it('sends what waited once after the app was closed and opened again on the same phone', async () => {
    const first = await mountSignedIn();
    await keepOffline(first.probe.current.outbox.submit, dailyReport(ANA.uid, 'report-1'));
    expect(first.probe.current.outbox.waitingCount).toBe(1);
    // Unmounting drops the state held in memory but leaves the storage alone, so the second mount
    // can only know the report from what was stored.
    first.unmount();

    await mountSignedIn();
    await settleAll();
    expect(reports().map((doc) => doc.id)).toEqual(['report-1']);
    await settleAll();
    expect(reports()).toHaveLength(1);
  });

  it('never sends one account’s records under another, and sends them when their account signs in again', async () => {
    const view = await mountSignedIn();
    await keepOffline(view.probe.current.outbox.submit, dailyReport(ANA.uid, 'report-ana'));
    await signOut();
    await signIn(BEN);
    // Ben asks for a send while Ana's report is still stored on the phone. His own count is 0 and
    // nothing reaches the backend, as the waiting records belong to the account that queued them.
    await act(async () => view.probe.current.outbox.sendNow());
    await settleAll();
    expect(view.probe.current.outbox.waitingCount).toBe(0);
    expect(reports()).toHaveLength(0);

    await signOut();
    await signIn(ANA);
    await settleAll();
    expect(reports().map((doc) => doc.data.guardId)).toEqual([ANA.uid]);
  });

  it.each([
    { name: 'a write the client delivered late by itself', existing: 'Basement rounds' },
    { name: 'a document dispatch has changed since', existing: 'Edited by dispatch' },
  ])('does not double or overwrite $name', async ({ existing }) => {
    const view = await mountSignedIn();
    await keepOffline(view.probe.current.outbox.submit, dailyReport(ANA.uid, 'report-1'));
    // The document appears under the waiting report's id before the send. In the first case its
    // summary equals the queued one, in the second it differs; either way the send must leave it
    // as it is and still count the record as done, so the waiting count falls to 0.
    testBackend().seedDoc('dailyActivityReports', 'report-1', { ...dailyReport(ANA.uid, 'report-1').fields, summary: existing });
    await act(async () => view.probe.current.outbox.sendNow());
    await settleAll();
    expect(reports()).toEqual([expect.objectContaining({ id: 'report-1', data: expect.objectContaining({ summary: existing }) })]);
    expect(view.probe.current.outbox.waitingCount).toBe(0);
  });

  it('shows the waiting count on home with "Send now", and the refused records with their reasons', async () => {
    const view = await mountSignedIn();
    await keepOffline(view.probe.current.outbox.submit, dailyReport(ANA.uid, 'report-1'));
    await keepOffline(view.probe.current.outbox.submit, dailyReport(ANA.uid, 'report-2'));
    await settleAll();
    expect(screen.getByText('2 waiting to send')).toBeTruthy();
    // Only the next create is refused. That hits report-1, while report-2 still goes through, so
    // one refusal does not hold up the records behind it.
    testBackend().failNext('createIfAbsent', 'permission-denied', 'Missing or insufficient permissions.');
    await act(async () => {
      fireEvent.press(screen.getByText('Send now'));
      await flushPromises();
    });
    await settleAll();
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    expect(reports().map((doc) => doc.id)).toEqual(['report-2']);
    expect(
      screen.getByText("Daily report: You don't have permission to do that. If this is unexpected, contact your administrator."),
    ).toBeTruthy();
    // Removing the refused record leaves nothing waiting and nothing failed, and the whole card
    // disappears from home.
    await act(async () => {
      fireEvent.press(screen.getByText('Remove'));
      await flushPromises();
    });
    expect(screen.queryByTestId('home-outbox')).toBeNull();
  });

  it('sends the moment the phone reconnects, through the steps before its connection is confirmed', async () => {
    const view = await mountSignedIn();
    // The backend stays reachable in this test; the phone's own offline state is enough to keep
    // the report waiting.
    network.setOnline(false);
    await act(async () => {
      await view.probe.current.outbox.submit(dailyReport(ANA.uid, 'report-1'), 20_000);
    });
    expect(view.probe.current.outbox.waitingCount).toBe(1);
    // A state that says nothing about the connection must not start a send.
    act(() => network.setState({}));
    await settleAll();
    expect(reports()).toEqual([]);
    // Being connected is enough to send, even while the internet is still reported as unreachable.
    act(() => network.setState({ isConnected: true, isInternetReachable: false }));
    await settleAll();
    expect(reports().map((doc) => doc.id)).toEqual(['report-1']);
    expect(view.probe.current.outbox.waitingCount).toBe(0);
  });

  it('moves a stored outbox it cannot read aside and goes on keeping records', async () => {
    // The text is stored before mounting because the outbox is read when the account's session
    // starts. As it is not JSON, it is set aside whole, as the original string.
    await AsyncStorage.setItem(`guard-outbox-v1:${ANA.uid}`, 'not an outbox');
    const view = await mountSignedIn();
    await settleAll();
    expect(JSON.parse((await AsyncStorage.getItem(`guard-outbox-set-aside-v1:${ANA.uid}`)) as string)).toEqual(['not an outbox']);
    expect(view.probe.current.outbox.snapshot.setAside).toBe(1);
    await keepOffline(view.probe.current.outbox.submit, dailyReport(ANA.uid, 'report-1'));
    expect(view.probe.current.outbox.waitingCount).toBe(1);
  });

  it('keeps a stored help alert it cannot read with the records set aside, and counts it on the card', async () => {
    // This is valid JSON, but the id is a number and the fields are a string, so it cannot be used
    // as an alert. Its raw text joins the same set-aside list and its own key is emptied, so it is
    // moved and not copied.
    await AsyncStorage.setItem(`guard-sos-v1:${ANA.uid}`, '{"id": 7, "fields": "lost"}');
    testBackend().setOnline(false);
    const view = await mountSignedIn();
    await settleAll();
    expect(JSON.parse((await AsyncStorage.getItem(`guard-outbox-set-aside-v1:${ANA.uid}`)) as string)).toEqual([
      '{"id": 7, "fields": "lost"}',
    ]);
    expect(await AsyncStorage.getItem(`guard-sos-v1:${ANA.uid}`)).toBeNull();
    expect(view.probe.current.outbox.snapshot.setAside).toBe(1);
    expect(screen.getByTestId('home-outbox-set-aside')).toBeTruthy();
  });

  it('sets aside only the record it cannot read and writes the readable ones back at once', async () => {
    const good = dailyReport(ANA.uid, 'report-good');
    const damaged = { ...dailyReport(ANA.uid, 'report-bad'), queuedAt: 'yesterday' };
    await AsyncStorage.setItem(`guard-outbox-v1:${ANA.uid}`, JSON.stringify({ waiting: [damaged, good], failed: [] }));
    // Offline, the good report has to stay in the waiting list, where the rewritten storage can be
    // checked; a successful send would have taken it out.
    testBackend().setOnline(false);
    const view = await mountSignedIn();
    await settleAll();
    const stored = JSON.parse((await AsyncStorage.getItem(`guard-outbox-v1:${ANA.uid}`)) as string);
    expect(stored.waiting.map((item: { id: string }) => item.id)).toEqual(['report-good']);
    // The list around the damaged record could be parsed, so the record is set aside as an object,
    // not as raw text.
    expect(JSON.parse((await AsyncStorage.getItem(`guard-outbox-set-aside-v1:${ANA.uid}`)) as string)).toEqual([damaged]);
    expect(view.probe.current.outbox.snapshot.setAside).toBe(1);
    expect(screen.getByTestId('home-outbox-set-aside')).toHaveTextContent(
      '1 record on this phone could not be read. It is kept but cannot be sent; tell your supervisor.',
    );
  });

  it.each([
    { count: 1, message: '1 record is not sent yet. It stays on this phone and is sent when you sign in again. Sign out?' },
    { count: 2, message: '2 records are not sent yet. They stay on this phone and are sent when you sign in again. Sign out?' },
  ])('asks before signing out with $count record(s) waiting', async ({ count, message }) => {
    // The fake alert presses no button, so the session must still be signed in after onLogout; the
    // test then finds the "Sign out" button in the recorded call and presses it itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const view = await mountSignedIn();
    network.setOnline(false);
    await act(async () => {
      for (let index = 0; index < count; index += 1)
        await view.probe.current.outbox.submit(dailyReport(ANA.uid, `report-${index}`), 20_000);
    });
    await settleAll();
    act(() => view.probe.current.signIn.onLogout());
    expect(alert).toHaveBeenCalledWith('Records not sent yet', message, expect.any(Array));
    expect(testBackend().auth.currentUser?.uid).toBe(ANA.uid);
    const buttons = alert.mock.calls[0]?.[2] ?? [];
    await act(async () => {
      buttons.find((button) => button.text === 'Sign out')?.onPress?.();
      await flushPromises();
    });
    expect(testBackend().auth.currentUser).toBeNull();
    // The buttons are read from the first recorded call, so each row needs a fresh spy.
    alert.mockRestore();
  });
});
