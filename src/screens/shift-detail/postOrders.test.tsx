/*
 * These tests drive the post orders gate and the pass-down log through the real hooks and screens,
 * against a test backend and a fake clock. The mount helper seeds an account, a site and a shift,
 * renders the shift detail beside the post orders sheet, and selects the shift. The gate tests
 * hand clockInAfterPostOrders a mock as the waiting clock-in, so they count whether it is let
 * through, not whether a clock-in is recorded. Backend and phone storage outlive a single test and
 * are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useNavigationActions } from '../../state/navigation';
import { usePostOrders } from '../../state/postOrders';
import { useReports } from '../../state/reports';
import { useLiveData } from '../../state/liveData';
import { resetTestBackend, testBackend } from '../../../test/support/backend';
import { renderWithSession, seedGuardAccount, signIn, signOut } from '../../../test/support/session';
import { flushPromises, useFakeClock } from '../../../test/support/timers';
import { PostOrders } from '../post-orders';
import { ShiftDetail } from '.';

// Jest hoists these mock calls above the imports, so the factory requires the test backend itself
// instead of using an imported name.
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('../../components/Icon', () => ({ Icon: () => null }));

/**
 * The site, the shifts and the acknowledgements have to carry the same company, as the expected
 * documents below check.
 */
const COMPANY = 'company-1';
/**
 * The version of the post orders is the time they were last updated. It lies before the shift, and
 * the acknowledgement's id is built from it.
 */
const VERSION = '2026-04-28T13:00:00.000Z';
/**
 * The blank line splits the orders into two paragraphs, which the first test finds as two separate
 * texts.
 */
const ORDERS = 'Badge every visitor.\n\nKeep the garage gate shut.';

/**
 * Gathers the hooks the tests call directly. Read them through probe.current at each use, since a
 * render replaces the values.
 */
function useProbe() {
  return { postOrders: usePostOrders(), navigation: useNavigationActions(), reports: useReports(), live: useLiveData() };
}

/**
 * Seeding again under the same id with a later time stands for the office changing the orders; the
 * text itself stays the same, so only the version differs.
 */
function seedSite(postOrdersUpdatedAt = VERSION) {
  const backend = testBackend();
  backend.seedDoc('sites', 'site-1', {
    companyId: COMPANY,
    name: 'North Gate',
    timezone: 'America/Toronto',
    postOrders: ORDERS,
    postOrdersUpdatedAt: backend.firestore.timestampFromMillis(Date.parse(postOrdersUpdatedAt)),
  });
}

/**
 * The shift runs eight hours, from 14:00 to 22:00 UTC, and extra is spread last so that it can
 * override any default field.
 */
function seedShift(uid: string, id: string, extra: Record<string, unknown> = {}) {
  const backend = testBackend();
  const at = (iso: string) => backend.firestore.timestampFromMillis(Date.parse(iso));
  backend.seedDoc('shifts', id, {
    companyId: COMPANY,
    siteId: 'site-1',
    guardId: uid,
    date: '2026-05-01',
    startsAt: at('2026-05-01T14:00:00.000Z'),
    endsAt: at('2026-05-01T22:00:00.000Z'),
    status: 'assigned',
    published: true,
    ...extra,
  });
}

/**
 * The documents are seeded before rendering, so the session finds the account, site and shift when
 * it loads. The account is returned too, because its uid is part of the expected ids.
 */
async function mount() {
  const account = seedGuardAccount(testBackend());
  seedSite();
  seedShift(account.uid, 'shift-1');
  const view = await renderWithSession({
    probe: useProbe,
    account,
    children: (
      <>
        <ShiftDetail />
        <PostOrders />
      </>
    ),
  });
  // The detail draws the selected shift, so the selection has to be made before a test looks for
  // its cards.
  await act(async () => view.probe.current.navigation.setSelectedShiftId('shift-1'));
  await act(flushPromises);
  return { ...view, account };
}

/**
 * Looks the shift up anew on each call, so a test passes the current record and not one from
 * before an update. It relies on shift-1 having been loaded.
 */
const shiftOf = (probe: Awaited<ReturnType<typeof mount>>['probe']) => probe.current.live.shifts.find((shift) => shift.id === 'shift-1')!;

beforeEach(async () => {
  resetTestBackend();
  await AsyncStorage.clear();
  // One hour after the shift's start and seven before its end, so the shift is under way in each
  // test.
  useFakeClock('2026-05-01T15:00:00.000Z');
});
afterEach(async () => {
  // Signing out comes before the real timers return, so what the session still has to finish runs
  // on the fake clock it was started with.
  await signOut();
  jest.useRealTimers();
});

describe('post orders before a clock-in', () => {
  it('asks once per version, writes one acknowledgement, and then lets the clock-in go on', async () => {
    const { probe, account } = await mount();
    expect(screen.getByTestId('detail-card-post-orders')).toHaveTextContent(/Read and acknowledge before you clock in\./);

    // Stands for the clock-in that waits behind the sheet; its call count shows whether the gate
    // opened.
    const clockIn = jest.fn();
    await act(async () => probe.current.postOrders.clockInAfterPostOrders(shiftOf(probe), clockIn));
    expect(clockIn).not.toHaveBeenCalled();
    expect(screen.getByText(/The post orders of North Gate have changed since you last read them\./)).toBeTruthy();
    expect(screen.getByText('Badge every visitor.')).toBeTruthy();
    expect(screen.getByText('Keep the garage gate shut.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'I have read the post orders' })));
    await act(flushPromises);
    expect(clockIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('post-orders-sheet')).toBeNull();
    const acks = testBackend().docs('postOrderAcks');
    // The id joins the guard, the site and the version without its punctuation:
    // 2026-04-28T13:00:00.000Z becomes 20260428T130000000Z. Comparing the whole list also proves
    // that a single acknowledgement was written.
    expect(acks.map((doc) => doc.id)).toEqual([`${account.uid}_site-1_20260428T130000000Z`]);
    expect(acks[0]?.data).toMatchObject({ companyId: COMPANY, guardId: account.uid, siteId: 'site-1', postOrdersUpdatedAt: VERSION });
    expect(screen.getByTestId('detail-card-post-orders')).toHaveTextContent(/Read and acknowledged\./);

    // The same version again: the clock-in goes on at once.
    await act(async () => probe.current.postOrders.clockInAfterPostOrders(shiftOf(probe), clockIn));
    expect(clockIn).toHaveBeenCalledTimes(2);

    // The office changes the post orders: asked again.
    await act(async () => seedSite('2026-05-01T14:30:00.000Z'));
    // Lets the changed site reach the live data before the next attempt; otherwise the gate could
    // still compare with the old version.
    await act(flushPromises);
    await act(async () => probe.current.postOrders.clockInAfterPostOrders(shiftOf(probe), clockIn));
    // The count stays at two because the new version, 14:30 on the day of the shift, has not been
    // acknowledged yet.
    expect(clockIn).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('post-orders-sheet')).toBeTruthy();

    // Closed without the acknowledgement: the clock-in that waited does not run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close post orders' })));
    expect(screen.queryByTestId('post-orders-sheet')).toBeNull();
    expect(clockIn).toHaveBeenCalledTimes(2);
  });

  it('keeps the version read on the phone for the account, across sign-ins', async () => {
    const { probe, account } = await mount();
    await act(async () => probe.current.postOrders.clockInAfterPostOrders(shiftOf(probe), jest.fn()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'I have read the post orders' })));
    await act(flushPromises);
    // Only the phone knows now.
    await act(async () =>
      testBackend()
        .docs('postOrderAcks')
        .forEach((doc) => testBackend().removeDoc('postOrderAcks', doc.id)),
    );
    // With the backend's acknowledgements removed, a clock-in that goes straight through after
    // this sign-out and sign-in can only rest on what the phone kept.
    await signOut();
    await signIn(account);
    await act(flushPromises);
    const clockIn = jest.fn();
    await act(async () => probe.current.postOrders.clockInAfterPostOrders(shiftOf(probe), clockIn));
    expect(clockIn).toHaveBeenCalledTimes(1);
  });

  // The acknowledgement has an id unlike the ones the app writes, so it must be recognised by its
  // fields. It is seeded before the session starts, and the phone's own storage is empty.
  it('counts an acknowledgement the service holds, made on another phone', async () => {
    const account = seedGuardAccount(testBackend());
    testBackend().seedDoc('postOrderAcks', 'elsewhere', {
      companyId: COMPANY,
      guardId: account.uid,
      siteId: 'site-1',
      postOrdersUpdatedAt: VERSION,
      acknowledgedAt: VERSION,
    });
    seedSite();
    seedShift(account.uid, 'shift-1');
    // No screens are rendered here. If the gate asked for a reading, nothing would answer it and
    // the mock would stay uncalled.
    const { probe } = await renderWithSession({ probe: useProbe, account });
    await act(flushPromises);
    const clockIn = jest.fn();
    await act(async () => probe.current.postOrders.clockInAfterPostOrders(shiftOf(probe), clockIn));
    expect(clockIn).toHaveBeenCalledTimes(1);
  });
});

describe('the pass-down log', () => {
  it('shows the last guard note as new until the clock-in, and a filed handover note becomes an entry', async () => {
    // The previous guard's note ends at 14:00 UTC, exactly when this guard's shift starts.
    const backend = testBackend();
    backend.seedDoc('passDownNotes', 'night', {
      companyId: COMPANY,
      siteId: 'site-1',
      shiftId: 'night',
      guardId: 'guard-2',
      guardName: 'Jordan Lee',
      notes: 'Dock door 2 does not latch.',
      shiftEndsAt: '2026-05-01T14:00:00.000Z',
      createdAt: backend.firestore.timestampFromMillis(Date.parse('2026-05-01T14:00:00.000Z')),
    });
    const { probe, account } = await mount();
    expect(screen.getByText('From the last shift')).toBeTruthy();
    const entry = screen.getByTestId('pass-down-night');
    // The label begins with "New", so a screen reader hears the state that the separate badge
    // shows to the eye. The time between name and note is matched loosely.
    expect(entry.props.accessibilityLabel).toMatch(/^New\. Jordan Lee, .+: Dock door 2 does not latch\.$/);
    expect(screen.getByTestId('pass-down-new-night')).toBeTruthy();

    // Clocked in (as the clock-in's answer updates the shift): the note counts as seen.
    await act(async () =>
      probe.current.live.updateShift('shift-1', (shift) => ({ ...shift, checkInAt: '2026-05-01T15:00:00.000Z', status: 'active' })),
    );
    // The note itself is not touched: the check-in time on the shift is what takes the badge away.
    await act(flushPromises);
    expect(screen.queryByTestId('pass-down-new-night')).toBeNull();

    // The daily report with handover notes leaves one pass-down note under the shift's id.
    await act(async () =>
      probe.current.reports.changeDailyReportDraft({
        siteId: 'site-1',
        shiftId: 'shift-1',
        summary: 'Quiet.',
        shiftSummary: 'Two rounds.',
        handoverNotes: 'Garage gate sensor replaced.',
      }),
    );
    // Submitting is a separate act, so that it reads the draft left by the previous update.
    await act(async () => probe.current.reports.onSubmitDailyReport());
    await act(flushPromises);
    // Filtering by the shift's id leaves out the seeded night note and shows that the handover
    // note is stored under that id.
    const notes = backend.docs('passDownNotes').filter((doc) => doc.id === 'shift-1');
    expect(notes).toHaveLength(1);
    expect(notes[0]?.data).toMatchObject({
      companyId: COMPANY,
      siteId: 'site-1',
      shiftId: 'shift-1',
      guardId: account.uid,
      guardName: 'Ana Ruiz',
      notes: 'Garage gate sensor replaced.',
      shiftEndsAt: '2026-05-01T22:00:00.000Z',
    });
  });
});
