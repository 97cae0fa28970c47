/*
 * Runs the patrol screen and the scanner sheet together against an in-memory backend, a fake
 * camera, a fake network and a fake clock. A harness component feeds shifts, routes and
 * checkpoints into the patrol hook, and a live query brings saved scans back to the screen. Tests
 * mount it, report QR texts through the camera, move the clock, then compare the notices shown,
 * the stored documents and the checkpoint cards. Notices and permission states are collected in a
 * probe, because a notice may be gone again by the time a test looks. The clock starts at the same
 * instant in each test, so the expected times are fixed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { seedDemoData } from '../../lib/backend/demo/demoSeed';
import { buildCheckpointQrValue } from '../../lib/domain';
import type { Notice } from '../../lib/friendlyError';
import * as modules from '../../lib/platformModules';
import {
  mapGuard,
  mapPatrolCheckpoint,
  mapPatrolRoute,
  mapPatrolScan,
  mapShift,
  mapSite,
  type PatrolCheckpoint,
  type PatrolRoute,
  type PatrolScan,
  type Shift,
  type Site,
} from '../../lib/records';
import { SAME_TEXT_LOCK_MS, type ScanPositionReading } from '../../lib/domain/patrol';
import { PatrolFromState, ScannerFromState } from '.';
import { useNotice } from '../../state/notices';
import { usePatrolFor } from '../../state/patrol';
import { resetPatrolScanMemory } from '../../../test/support/patrol';
import { DEFAULT_PERMISSIONS, type PermissionState } from '../../lib/domain/permissions';
import { usePermissionState } from '../../state/session';
import { backendActsAs, testBackend } from '../../../test/support/backend';
import { fakeCameraControl } from '../../../test/support/camera';
import { fakeNetworkControl } from '../../../test/support/network';
import { DOCUMENT_WRITE_TIMEOUT_MS } from '../../lib/writeTimeout';
import { useRecordsFor } from '../../state/records';
import { useNavigationActions, useNavigationState } from '../../state/navigation';
import { renderWithSession, seedGuardAccount, signOut } from '../../../test/support/session';
import { advanceTime as advanceClock, flushPromises as flushPending, useFakeClock } from '../../../test/support/timers';
import { drawInLanguage } from '../../../test/support/language';
import { en } from '../../i18n/en';

// Jest lifts these mock calls above the imports, so the factories load their helpers with require:
// an imported name would not be ready yet when they run.
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('expo-camera', () => require('../../../test/support/camera').fakeCameraModule());

const network = fakeNetworkControl(require('expo-network'));
// PORTRAIT_UP is 1 here, and that is the value the orientation test expects lockAsync to receive
// when the sheet closes.
jest.mock('expo-screen-orientation', () => ({
  __esModule: true,
  OrientationLock: { PORTRAIT_UP: 1 },
  unlockAsync: jest.fn(async () => undefined),
  lockAsync: jest.fn(async () => undefined),
}));

const orientation = require('expo-screen-orientation') as { unlockAsync: jest.Mock; lockAsync: jest.Mock };

const camera = fakeCameraControl(require('expo-camera'));

/** Settles pending work inside act, as the app's updates land. */
async function flushPromises() {
  // Without act, state set by the settled promises might not be drawn yet when the next
  // expectation reads the screen.
  await act(async () => {
    await flushPending();
  });
}

/**
 * Timers that fire on the way, such as the position wait or a notice's end, set state, so the
 * clock moves inside act too.
 */
async function advanceTime(ms: number) {
  await act(async () => {
    await advanceClock(ms);
  });
}

/**
 * Noon UTC is 8:00 AM in Toronto on this day: summer time began there at 07:00 UTC, so the offset
 * is already four hours. The cards' "Last scan 03/08/2026, 8:00 AM" rests on this.
 */
const NOW = '2026-03-08T12:00:00.000Z';
const COMPANY = 'co-1';
const code = (checkpointId: string, siteId = 's1') => buildCheckpointQrValue(COMPANY, siteId, checkpointId);

const sites: Site[] = [mapSite('s1', { companyId: COMPANY, name: 'Harbour Tower', timezone: 'America/Toronto' })];
const routes: PatrolRoute[] = [
  mapPatrolRoute('r1', { companyId: COMPANY, siteId: 's1', name: 'Perimeter', frequencyMinutes: 45, checkpointIds: ['kA', 'kB'] }),
];
/**
 * kA and kB are on route r1 at site s1, where the sample shifts are. kC is at s2, which has
 * neither a shift nor a site record here, so it stands for a real checkpoint outside the guard's
 * duties.
 */
const checkpoints: PatrolCheckpoint[] = [
  mapPatrolCheckpoint('kA', { companyId: COMPANY, siteId: 's1', routeId: 'r1', label: 'Lobby', sortOrder: 1 }),
  mapPatrolCheckpoint('kB', { companyId: COMPANY, siteId: 's1', routeId: 'r1', label: 'Dock', sortOrder: 2 }),
  mapPatrolCheckpoint('kC', { companyId: COMPANY, siteId: 's2', routeId: 'r2', label: 'Gate', sortOrder: 1 }),
];
/**
 * The three sample shifts differ in their clock times: this one has a check-in and no clock-out,
 * the next has neither, and the last has both, its clock-out an hour before NOW.
 */
const onDutyShift = mapShift('shift-on', { companyId: COMPANY, siteId: 's1', checkInAt: '2026-03-08T08:00:00.000Z' });
const notClockedIn = mapShift('shift-new', { companyId: COMPANY, siteId: 's1' });
const clockedOut = mapShift('shift-done', {
  companyId: COMPANY,
  siteId: 's1',
  checkInAt: '2026-03-08T04:00:00.000Z',
  clockOutAt: '2026-03-08T11:00:00.000Z',
});
/**
 * Carries no mocked flag, yet the stored location is expected to have mocked set to false: the
 * flag is filled in on the way to the document.
 */
const reading: ScanPositionReading = { coords: { latitude: 43.64, longitude: -79.38, accuracy: 8 } };

/**
 * How the position request behaves: it answers at once, stays pending for good so that the wait
 * has to run out, or rejects. In all three cases the scan itself must still be saved.
 */
type PositionMode = 'at-once' | 'never' | 'fails';

interface HarnessProps {
  guardCompanyId?: string;
  routes?: PatrolRoute[];
  checkpoints?: PatrolCheckpoint[];
  sites?: Site[];
  todayShifts: Shift[];
  onDutyShifts: Shift[];
  selectedShift: Shift | null;
  position?: PositionMode;
  /**
   * Filled by the harness's effects in the order the states appear. The arrays are changed in
   * place, so a test reads them after mounting without a new render.
   */
  probe: { notices: (Notice | null)[]; permissions: PermissionState[] };
}

/** The patrol part of the session: navigation, notice, permissions, the live scan list, the screen and the sheet. */
function PatrolHarness(props: HarnessProps) {
  const { probe, position = 'at-once' } = props;
  const notice = useNotice();
  const permissions = usePermissionState();
  const [scans, setScans] = useState<PatrolScan[]>([]);
  // The guard, the user and the site map are memoised so that a plain re-render hands the patrol
  // hook the same objects and does not look like a change of account or site.
  const guard = useMemo(() => mapGuard('guard-1', { companyId: props.guardCompanyId ?? COMPANY }), [props.guardCompanyId]);
  const user = useMemo(() => ({ uid: 'guard-1', email: 'guard@example.com' }), []);
  const sitesById = useMemo(() => new Map((props.sites ?? sites).map((site) => [site.id, site])), [props.sites]);
  // useState calls the outer function once and keeps the async function it returns. The resolver
  // therefore stays the same across renders and uses the position mode of the first one.
  const [resolveActionPosition] = useState(() => async (): Promise<ScanPositionReading> => {
    // This promise never settles, so a scan goes on only when the app's own position wait ends.
    if (position === 'never') return new Promise<ScanPositionReading>(() => undefined);
    if (position === 'fails') throw new Error('Location unavailable');
    return reading;
  });

  const companyId = guard.companyId;
  // onQuery's return value becomes the effect's cleanup, which ends the subscription on unmount or
  // when the company changes. A saved scan reaches the screen through this query, as it would in
  // the app, rather than being set by the test.
  useEffect(
    () =>
      testBackend().firestore.onQuery(
        { collection: 'patrolScans', where: [{ field: 'companyId', op: '==', value: companyId }] },
        (docs) => setScans(docs.map((doc) => mapPatrolScan(doc.id, doc.data))),
        () => undefined,
      ),
    [companyId],
  );
  // Runs when the notice changes, not on each render, so a notice that stays up is recorded once.
  // The nulls between notices are recorded too.
  useEffect(() => {
    probe.notices.push(notice);
  }, [notice, probe]);
  useEffect(() => {
    probe.permissions.push(permissions);
  }, [permissions, probe]);

  // With the scans kept on the phone, as the records provider gives them.
  const allScans = useRecordsFor({ allScans: scans }).scans;
  // Calls the hook with explicit records instead of reading them from the live data, so each test
  // decides which shifts, routes and checkpoints the patrol sees.
  const patrol = usePatrolFor({
    user,
    guard,
    patrolRoutes: props.routes ?? routes,
    patrolCheckpoints: props.checkpoints ?? checkpoints,
    allScans,
    selectedShift: props.selectedShift,
    todayShifts: props.todayShifts,
    onDutyShifts: props.onDutyShifts,
    resolveActionPosition,
  });

  // The open flag comes from the navigation state, shared by the screen and the sheet below.
  // Opening, closing and the close after a saved scan thus go through the real navigation.
  const { scannerOpen } = useNavigationState();
  const { navigateBack, closeScanner } = useNavigationActions();
  return (
    <View>
      {notice ? <Text testID="notice">{notice.message}</Text> : null}
      <PatrolFromState
        patrol={patrol}
        selectedShift={props.selectedShift}
        sitesById={sitesById}
        siteTimezoneOf={(siteId) => sitesById.get(siteId)?.timezone || 'America/Toronto'}
        scannerOpen={scannerOpen}
        navigateBack={navigateBack}
      />
      <ScannerFromState patrol={patrol} scannerOpen={scannerOpen} closeScanner={closeScanner} />
    </View>
  );
}

function newProbe(): HarnessProps['probe'] {
  return { notices: [], permissions: [] };
}

/** The session signs the harness's guard in: the patrol lives in that account's scope. */
async function mountPatrol(props: Partial<Omit<HarnessProps, 'probe'>> = {}) {
  const probe = newProbe();
  // The signed-in account always belongs to COMPANY. A guardCompanyId passed in changes the
  // harness's guard, whose company is used for the scan query and for matching codes.
  const account = seedGuardAccount(testBackend(), { uid: 'guard-1', email: 'guard@example.com', guard: { companyId: COMPANY } });
  const view = await renderWithSession({
    account,
    children: (
      <PatrolHarness todayShifts={[onDutyShift]} onDutyShifts={[onDutyShift]} selectedShift={onDutyShift} {...props} probe={probe} />
    ),
  });
  // The live scan list delivers its first result.
  await flushPromises();
  // The render result and the probe are returned together. Passed props come after the on-duty
  // defaults in the harness element and replace them, while the probe comes last and cannot be
  // replaced.
  return { ...view, probe };
}

/** Opens the scanner when it is closed (the sheet closes after each saved scan). */
async function openScanner() {
  // After a refused or failed scan the sheet is still up and its button no longer reads "Scan QR",
  // so looking for that text again would throw.
  if (screen.queryByTestId('scanner-sheet')) return;
  fireEvent.press(screen.getByText('Scan QR'));
  await flushPromises();
}

/**
 * Opens the sheet if needed, lets the fake camera read the text and settles what can settle
 * without time passing. With a position that never comes, the save is still waiting when this
 * returns, and the test has to move the clock.
 */
async function report(text: string) {
  await openScanner();
  act(() => {
    camera.report(text);
  });
  await flushPromises();
}

/**
 * Gives the messages in the order they appeared, including those already cleared. An expected list
 * therefore also proves that no other notice was shown.
 */
const shownMessages = (probe: HarnessProps['probe']) =>
  probe.notices.filter((notice): notice is Notice => notice !== null).map((notice) => notice.message);
const storedScans = () =>
  testBackend()
    .docs('patrolScans')
    .map((doc) => doc.data);

// The backend outlives a single test, so scans left in it are removed: they would add to the
// stored counts of the next test. The camera starts as granted, with null given to the two failure
// switches that tests turn on by calling them without an argument.
beforeEach(() => {
  useFakeClock(NOW);
  resetPatrolScanMemory();
  camera.setPermission({ status: 'granted', canAskAgain: true });
  camera.failRequest(null);
  camera.failRead(null);
  for (const doc of testBackend().docs('patrolScans')) testBackend().removeDoc('patrolScans', doc.id);
  testBackend().clearFailures();
  backendActsAs('guard-1');
});
afterEach(() => jest.useRealTimers());

describe('submitPatrolScan', () => {
  const foreign = 'This QR checkpoint does not belong to your company.';
  const notDuty = 'This checkpoint is not part of one of your current site duties.';

  // Each row plays its steps in order, letting afterMs pass before the step's scan, and a row
  // without shifts runs on duty. The repeat rows frame the 2-minute rule: 90 s after the first
  // scan of kA a second is a duplicate and one document stays, while after 121 s a second document
  // is stored.
  it.each<{
    name: string;
    shifts?: { today: Shift[]; onDuty: Shift[] };
    position?: PositionMode;
    steps: { afterMs?: number; text: string }[];
    messages: string[];
    stored: string[];
  }>([
    {
      name: 'a code of another company',
      steps: [{ text: buildCheckpointQrValue('co-2', 's1', 'kA') }],
      messages: [foreign],
      stored: [],
    },
    {
      name: 'the company id in another letter case',
      steps: [{ text: buildCheckpointQrValue('CO-1', 's1', 'kA') }],
      messages: [foreign],
      stored: [],
    },
    {
      name: 'the prefix in another letter case',
      steps: [{ text: 'OSTREVANE://Checkpoint/co-1/s1/kA' }],
      messages: ['Lobby scanned successfully.'],
      stored: ['kA'],
    },
    { name: 'a trailing slash', steps: [{ text: `${code('kA')}/` }], messages: [foreign], stored: [] },
    { name: 'five segments', steps: [{ text: 'ostrevane://checkpoint/co-1/s1/r1/x/kA' }], messages: [foreign], stored: [] },
    { name: 'a blank before the code', steps: [{ text: ` ${code('kA')}` }], messages: [foreign], stored: [] },
    { name: 'a checkpoint at a site off duty', steps: [{ text: code('kC', 's2') }], messages: [notDuty], stored: [] },
    { name: 'a checkpoint the company does not have', steps: [{ text: code('kZ') }], messages: [notDuty], stored: [] },
    {
      name: 'not clocked in yet',
      shifts: { today: [notClockedIn], onDuty: [] },
      steps: [{ text: code('kA') }],
      messages: ['Clock in to your shift before scanning checkpoints.'],
      stored: [],
    },
    {
      name: 'already clocked out',
      shifts: { today: [clockedOut], onDuty: [] },
      steps: [{ text: code('kA') }],
      messages: ['Your shift at this site is already clocked out — patrol scans are closed.'],
      stored: [],
    },
    {
      name: 'a duty site without a shift on duty or today',
      shifts: { today: [], onDuty: [mapShift('elsewhere', { siteId: 's9', checkInAt: NOW })] },
      steps: [{ text: code('kA') }],
      messages: [notDuty],
      stored: [],
    },
    {
      name: 'the same checkpoint again 90 s later',
      steps: [{ text: code('kA') }, { afterMs: 90000, text: code('kA') }],
      messages: ['Lobby scanned successfully.', 'Lobby was already scanned a moment ago — skipping duplicate.'],
      stored: ['kA'],
    },
    {
      name: 'the same checkpoint again 121 s later',
      steps: [{ text: code('kA') }, { afterMs: 121000, text: code('kA') }],
      messages: ['Lobby scanned successfully.', 'Lobby scanned successfully.'],
      stored: ['kA', 'kA'],
    },
    {
      name: 'two checkpoints 10 s apart',
      steps: [{ text: code('kA') }, { afterMs: 10000, text: code('kB') }],
      messages: ['Lobby scanned successfully.', 'Dock scanned successfully.'],
      stored: ['kA', 'kB'],
    },
    {
      name: 'a position that never comes',
      position: 'never',
      steps: [{ text: code('kA') }, { afterMs: 15000, text: code('kB') }],
      messages: ['Lobby scanned successfully.', 'Dock scanned successfully.'],
      stored: ['kA', 'kB'],
    },
    {
      name: 'a failing position request',
      position: 'fails',
      steps: [{ text: code('kA') }],
      messages: ['Lobby scanned successfully.'],
      stored: ['kA'],
    },
  ])('$name', async ({ shifts, position, steps, messages, stored }) => {
    const { probe } = await mountPatrol({
      todayShifts: shifts?.today ?? [onDutyShift],
      onDutyShifts: shifts?.onDuty ?? [onDutyShift],
      position,
    });
    for (const step of steps) {
      // The first step has no afterMs, so it is scanned at NOW itself.
      if (step.afterMs) await advanceTime(step.afterMs);
      await report(step.text);
    }
    // Lets the last step's position wait run out before anything is compared. In the row whose
    // position never comes, kA is saved 15 s after its scan, and this further 15 s does the same
    // for kB.
    await advanceTime(15000);
    expect(shownMessages(probe)).toEqual(messages);
    expect(storedScans().map((doc) => doc.checkpointId)).toEqual(stored);
  });

  it('writes the scan with the checkpoint record, the duty shift and the time after the position wait', async () => {
    await mountPatrol({ position: 'never' });
    // The long form's site and route are not the record's: the record decides.
    await report('ostrevane://checkpoint/co-1/other-site/other-route/kA');
    // One millisecond short of the 15 s wait nothing is stored. The sheet gives the camera no scan
    // handler while a scan is being saved, so the camera does not report either.
    await advanceTime(14999);
    expect(storedScans()).toHaveLength(0);
    expect(camera.isReporting()).toBe(false);

    // The last millisecond completes the 15 s. The scan is then saved with a null location and a
    // scannedAt of 12:00:15, so the time is taken after the wait and not when the code was read.
    await advanceTime(1);
    // Compares the whole document, so an added or missing field fails here. createdAt is checked
    // only for having toMillis, as its value is not set by the test.
    expect(storedScans()).toEqual([
      {
        companyId: COMPANY,
        siteId: 's1',
        routeId: 'r1',
        checkpointId: 'kA',
        shiftId: 'shift-on',
        guardId: 'guard-1',
        method: 'qr',
        scannedAt: new Date(Date.parse(NOW) + 15000).toISOString(),
        location: null,
        createdAt: expect.objectContaining({ toMillis: expect.any(Function) }),
      },
    ]);
  });

  it('stores the position found, and turns the checkpoint to "Scanned" with the sheet closed', async () => {
    await mountPatrol();
    // A function rather than a value, so each expectation searches the screen as it is at that
    // moment, before and after the scan.
    const card = () => within(screen.getByTestId('patrol-checkpoint-kA'));
    expect(card().getByText('Pending')).toBeTruthy();
    await report(code('kA'));
    expect(storedScans()[0]?.location).toEqual({ latitude: 43.64, longitude: -79.38, accuracy: 8, mocked: false });
    // A saved scan closes the sheet by itself; no close button is pressed here.
    expect(screen.queryByTestId('scanner-sheet')).toBeNull();
    expect(card().getByText('Scanned')).toBeTruthy();
    expect(card().getByText('Last scan 03/08/2026, 8:00 AM')).toBeTruthy();
  });

  it('starts one save for a code the camera reports many times a second', async () => {
    await mountPatrol({ position: 'never' });
    await openScanner();
    // All ten reports arrive inside one act, before a re-render can take the scan handler away
    // from the camera. The block on a second save therefore has to work at once and cannot wait
    // for scanSaving to reach the sheet.
    act(() => {
      for (let count = 0; count < 10; count += 1) camera.report(code('kA'));
    });
    await advanceTime(15000);
    expect(storedScans()).toHaveLength(1);
  });

  it('keeps the scanner open after a failed save, and saves a rescan made at once, once', async () => {
    const { probe } = await mountPatrol();
    // Refuses the next create alone, so the rescan below meets a working backend.
    testBackend().failNext('createIfAbsent', 'permission-denied', 'refused');
    await report(code('kA'));
    // The sheet stays up after the refusal, so the guard can point at the code again without
    // reopening it.
    expect(screen.getByTestId('scanner-sheet')).toBeTruthy();
    expect(storedScans()).toHaveLength(0);

    // The failed save counts for neither the same-text lock nor the 2-minute rule.
    await report(code('kA'));
    // This third report opens the sheet again, as the successful rescan closed it. It is then
    // dropped without a notice by the same-text lock, which leaves two messages and one document
    // for three reports.
    await report(code('kA'));
    expect(shownMessages(probe)).toEqual([
      "You don't have permission to do that. If this is unexpected, contact your administrator.",
      'Lobby scanned successfully.',
    ]);
    expect(storedScans()).toHaveLength(1);
  });

  it('clears the success notice after 3 s and the duplicate notice after 2.5 s', async () => {
    await mountPatrol();
    await report(code('kA'));
    // The notice is still up at 2,999 ms and gone at 3,000 ms, so the two checks pin the limit to
    // the millisecond.
    await advanceTime(2999);
    expect(screen.getByTestId('notice')).toHaveTextContent('Lobby scanned successfully.');
    await advanceTime(1);
    expect(screen.queryByTestId('notice')).toBeNull();

    // Three seconds after the first scan the same-text lock is over but the 2-minute rule still
    // holds, so this report is answered with the duplicate notice instead of being dropped
    // silently.
    await report(code('kA'));
    await advanceTime(2499);
    expect(screen.getByTestId('notice')).toHaveTextContent('Lobby was already scanned a moment ago — skipping duplicate.');
    await advanceTime(1);
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});

describe('without a connection', () => {
  // Clears the phone's storage before each test here, so a scan kept by an earlier one cannot turn
  // up as waiting or be sent again.
  beforeEach(() => AsyncStorage.clear());
  // Both switches go back on even if a test stops halfway, and before the sign-out, so the next
  // test does not start offline.
  afterEach(async () => {
    testBackend().setOnline(true);
    network.setOnline(true);
    await signOut();
  });

  it('keeps a scan whose save never ends at the time-out, frees the scanner, and counts it as the latest scan', async () => {
    // The save neither succeeds nor fails, so nothing but the write time-out can end it. The
    // network still counts as connected, unlike in the next test.
    const stuck = jest.spyOn(testBackend().firestore, 'createIfAbsent').mockImplementation(() => new Promise<never>(() => undefined));
    const { probe } = await mountPatrol();
    await report(code('kA'));
    // One millisecond before the time-out there is no answer yet and the sheet is still up. The
    // next millisecond brings the kept notice.
    await advanceTime(DOCUMENT_WRITE_TIMEOUT_MS - 1);
    expect(shownMessages(probe)).toEqual([]);
    expect(screen.getByTestId('scanner-sheet')).toBeTruthy();
    await advanceTime(1);
    expect(shownMessages(probe)).toEqual([en.notices.scanKept]);
    // Keeping the scan is reported in the success tone, because to the guard the checkpoint is
    // done.
    expect(probe.notices[probe.notices.length - 1]?.tone).toBe('success');
    const card = within(screen.getByTestId('patrol-checkpoint-kA'));
    expect(card.getByText('Waiting to send')).toBeTruthy();
    expect(card.getByText('Last scan 03/08/2026, 8:00 AM')).toBeTruthy();
    // The scanner takes codes again, and the 2-minute rule counts the kept scan.
    await report(code('kB'));
    await advanceTime(DOCUMENT_WRITE_TIMEOUT_MS);
    // The kB save has just timed out, and this extra wait ends the same-text lock, so the kA
    // report gets as far as the 2-minute rule. Two write time-outs and one lock must add up to
    // less than 2 minutes, or the duplicate answer would not come.
    await advanceTime(SAME_TEXT_LOCK_MS);
    await report(code('kA'));
    expect(shownMessages(probe)).toEqual([
      en.notices.scanKept,
      en.notices.scanKept,
      'Lobby was already scanned a moment ago — skipping duplicate.',
    ]);
    // Puts the real createIfAbsent back, so that saves in later tests can end again.
    stuck.mockRestore();
  });

  it('keeps a scan made offline with its own time and position, and sends it once when the network returns', async () => {
    // Two switches are needed: the network control is what the app is told about the connection,
    // and the backend one is what happens to its writes.
    network.setOnline(false);
    testBackend().setOnline(false);
    const { probe } = await mountPatrol();
    await report(code('kA'));
    // The kept notice is there without any time passing, so an offline scan does not sit through
    // the write time-out as the stuck save above does.
    expect(shownMessages(probe)).toEqual([en.notices.scanKept]);
    expect(within(screen.getByTestId('patrol-checkpoint-kA')).getByText('Waiting to send')).toBeTruthy();
    // A minute passes before the connection returns. If the sending time were stored, scannedAt
    // would read 12:01:00; the expectation of NOW shows that the scan's own time is kept.
    await act(() => advanceTime(60_000));
    // The backend comes back before the network does, so a send started by the network's return
    // finds a backend that accepts it.
    await act(async () => {
      testBackend().setOnline(true);
      network.setOnline(true);
      await flushPending();
      await flushPromises();
    });
    // The one-element list also proves the scan was sent once, not once for each attempt.
    expect(storedScans()).toEqual([
      expect.objectContaining({
        checkpointId: 'kA',
        scannedAt: NOW,
        location: { latitude: 43.64, longitude: -79.38, accuracy: 8, mocked: false },
      }),
    ]);
    const card = within(screen.getByTestId('patrol-checkpoint-kA'));
    expect(card.queryByText('Waiting to send')).toBeNull();
    expect(card.getByText('Scanned')).toBeTruthy();
  });
});

describe('scanner sheet', () => {
  it('shows the scan answer inside the sheet, in the notice card', async () => {
    await mountPatrol();
    await report('ostrevane://checkpoint/other/s1/kA');
    // The harness draws the same message outside the sheet as well, so the search is limited to
    // the sheet's own notice area.
    expect(within(screen.getByTestId('scanner-notice')).getByText('This QR checkpoint does not belong to your company.')).toBeTruthy();
  });

  it('may turn while open on Android and is held in portrait again when it closes', async () => {
    await mountPatrol();
    // Drops the calls made while mounting and by earlier tests, so the counts below start with the
    // opening of the sheet.
    orientation.unlockAsync.mockClear();
    orientation.lockAsync.mockClear();
    await openScanner();
    expect(orientation.unlockAsync).toHaveBeenCalledTimes(1);
    expect(orientation.lockAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Close scanner'));
    await flushPromises();
    expect(orientation.lockAsync).toHaveBeenCalledWith(1);
  });
});

describe('onOpenScanner', () => {
  const blocked = 'Camera access is blocked. Open Settings → Apps → Tarnwell → Permissions → Camera to allow it.';

  // A row without a permission starts as granted. For cameraGranted, the word unchanged means that
  // the state must still equal DEFAULT_PERMISSIONS, as when the request fails and gives no answer
  // to store.
  it.each<{
    name: string;
    facility?: 'missing' | 'no-request';
    permission?: { status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean };
    request?: 'granted' | 'denied' | 'fails';
    readFails?: boolean;
    open: boolean;
    cameraGranted: boolean | 'unchanged';
    messages: string[];
  }>([
    {
      name: 'no camera facility',
      facility: 'missing',
      open: false,
      cameraGranted: 'unchanged',
      messages: ['Camera scanning is not available in this build.'],
    },
    {
      name: 'a facility without a permission request',
      facility: 'no-request',
      open: false,
      cameraGranted: 'unchanged',
      messages: ['Camera scanning is not available in this build.'],
    },
    { name: 'already granted', permission: { status: 'granted', canAskAgain: true }, open: true, cameraGranted: true, messages: [] },
    {
      name: 'asked and granted',
      permission: { status: 'undetermined', canAskAgain: true },
      request: 'granted',
      open: true,
      cameraGranted: true,
      messages: [],
    },
    {
      name: 'asked and refused',
      permission: { status: 'undetermined', canAskAgain: true },
      request: 'denied',
      open: false,
      cameraGranted: false,
      messages: ['Camera access is needed to scan checkpoint QR codes.'],
    },
    { name: 'blocked', permission: { status: 'denied', canAskAgain: false }, open: false, cameraGranted: false, messages: [blocked] },
    {
      name: 'a failing request',
      permission: { status: 'undetermined', canAskAgain: true },
      request: 'fails',
      open: false,
      cameraGranted: 'unchanged',
      messages: [],
    },
    { name: 'a failing read, then granted', readFails: true, request: 'granted', open: true, cameraGranted: true, messages: [] },
  ])('$name', async ({ facility, permission, request, readFails, open, cameraGranted, messages }) => {
    const real = require('expo-camera') as modules.CameraModule;
    if (facility === 'missing') jest.spyOn(modules, 'loadCameraModule').mockReturnValue(null);
    // Leaves the camera view in place but no way to ask for permission. The app must answer this
    // as it does a missing camera module, rather than open a sheet it cannot get access for.
    if (facility === 'no-request') {
      jest.spyOn(modules, 'loadCameraModule').mockReturnValue({ CameraView: real.CameraView } as unknown as modules.CameraModule);
    }
    if (permission) camera.setPermission(permission);
    // A request either throws or gives the row's answer. A row without a request expects the app
    // to decide from the permission it reads.
    if (request === 'fails') camera.failRequest();
    else if (request) camera.setRequestAnswer({ status: request, canAskAgain: true });

    const { probe } = await mountPatrol();
    // After the sign-in's own permission check: the scanner's read is the one that fails.
    if (readFails) camera.failRead();
    fireEvent.press(screen.getByText('Scan QR'));
    await flushPromises();

    // The sheet and the camera view are checked separately, because the sheet can also be up with
    // its loading placeholder in place of the camera.
    expect(screen.queryByTestId('scanner-sheet') !== null).toBe(open);
    expect(screen.queryByTestId('camera-view') !== null).toBe(open);
    // The last recorded state is the one that holds after the press; earlier entries come from the
    // mount.
    expect(probe.permissions[probe.permissions.length - 1]?.cameraGranted).toBe(
      cameraGranted === 'unchanged' ? DEFAULT_PERMISSIONS.cameraGranted : cameraGranted,
    );
    expect(shownMessages(probe)).toEqual(messages);
    if (open) expect(screen.getByText('Scanner open')).toBeTruthy();
    // Gives loadCameraModule back its own behaviour before the next row.
    jest.restoreAllMocks();
  });

  it('scans QR codes only, and the close button closes the sheet', async () => {
    await mountPatrol();
    await openScanner();
    expect(camera.lastProps()?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(screen.getByText('Point the camera at a patrol checkpoint QR code')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close scanner'));
    expect(screen.queryByTestId('scanner-sheet')).toBeNull();
    // The button reads "Scan QR" again instead of "Scanner open", which the openScanner helper
    // relies on to find it.
    expect(screen.getByText('Scan QR')).toBeTruthy();
  });
});

describe('patrol tour screen', () => {
  // The red card belongs to a shift not yet clocked in and the scan button to one on duty. A
  // clocked-out shift shows neither.
  it.each([
    { name: 'a shift not clocked in', shift: notClockedIn, redCard: true, scanButton: false },
    { name: 'a shift on duty', shift: onDutyShift, redCard: false, scanButton: true },
    { name: 'a clocked-out shift', shift: clockedOut, redCard: false, scanButton: false },
  ])('$name', async ({ shift, redCard, scanButton }) => {
    // The on-duty list is empty in all three rows, even for the shift on duty, so the button has
    // to follow the selected shift. The routes must show without that list too.
    await mountPatrol({ selectedShift: shift, todayShifts: [shift], onDutyShifts: [] });
    expect(screen.queryByText('Clock in to your shift before scanning patrol checkpoints.') !== null).toBe(redCard);
    expect(screen.queryByText('Scan QR') !== null).toBe(scanButton);
    // Routes and checkpoints are listed whatever the shift's state.
    const routeCard = within(screen.getByTestId('patrol-route-r1'));
    expect(routeCard.getByText('Perimeter')).toBeTruthy();
    expect(routeCard.getByText('Harbour Tower')).toBeTruthy();
    expect(routeCard.getByText('45 min')).toBeTruthy();
    // kA and kB make up the 2; kC is at a site without a shift and is not counted.
    expect(screen.getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('patrol-checkpoint-kA')).getByText('Perimeter')).toBeTruthy();
  });

  it('shows a checkpoint scanned under another shift as pending, and an unreadable scan time as it stands', async () => {
    // Same checkpoint and same time as a scan that would count, but under another shift, so kA has
    // to stay pending. Both scans are seeded before the mount, so the first query result already
    // holds them.
    testBackend().seedDoc('patrolScans', 'scan-other', { companyId: COMPANY, checkpointId: 'kA', shiftId: 'shift-other', scannedAt: NOW });
    testBackend().seedDoc('patrolScans', 'scan-odd', {
      companyId: COMPANY,
      checkpointId: 'kB',
      shiftId: 'shift-on',
      scannedAt: 'yesterday-ish',
    });
    await mountPatrol();
    await flushPromises();
    expect(within(screen.getByTestId('patrol-checkpoint-kA')).getByText('Pending')).toBeTruthy();
    expect(within(screen.getByTestId('patrol-checkpoint-kA')).getByText('No QR scan recorded yet for this checkpoint.')).toBeTruthy();
    // The stored text is no date, so it is shown unchanged rather than as an invalid date or an
    // error.
    expect(within(screen.getByTestId('patrol-checkpoint-kB')).getByText('Last scan yesterday-ish')).toBeTruthy();
  });

  it('says so when no route or checkpoint is linked', async () => {
    await mountPatrol({ routes: [], checkpoints: [] });
    expect(screen.getByText('No patrol routes are linked to your current site duties.')).toBeTruthy();
    expect(screen.getByText('No checkpoints are set for your current assignments.')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
  });
});

describe('demo checkpoints', () => {
  // Reads the seeded documents back through the mappers, so the tests work on records of the same
  // shape the screen gets.
  function demoLists() {
    const backend = testBackend();
    // The comma after T is needed in a .tsx file, where a bare type parameter would be read as the
    // start of a JSX element.
    const of = <T,>(collection: string, mapper: (id: string, data: unknown) => T) =>
      backend.docs(collection).map((doc) => mapper(doc.id, doc.data));
    return {
      routes: of('patrolRoutes', mapPatrolRoute),
      checkpoints: of('patrolCheckpoints', mapPatrolCheckpoint),
      sites: of('sites', mapSite),
      shifts: of('shifts', mapShift),
    };
  }

  it('a printed demo code, scanned on the clocked-in demo shift, turns its checkpoint to "Scanned"', async () => {
    // Date.now() gives the fake NOW here, as the clock is set before each test, so the seeded data
    // is laid out around that instant.
    seedDemoData(testBackend(), Date.now());
    const lists = demoLists();
    const shift = lists.shifts.find((candidate) => candidate.id === 'demo-shift-now');
    if (!shift) throw new Error('The demo seed has no current shift.');
    // A copy with a check-in time set to NOW and the rest of the seeded shift left as it is, since
    // scans are refused before clock-in.
    const clockedIn = { ...shift, checkInAt: NOW };
    const lobby = lists.checkpoints.find((checkpoint) => checkpoint.label === 'Main lobby');
    if (!lobby) throw new Error('The demo seed has no lobby checkpoint.');

    // The guard takes the demo shift's company along with the demo lists. With the default
    // COMPANY, a printed code of another company would be refused as foreign.
    await mountPatrol({
      guardCompanyId: clockedIn.companyId,
      routes: lists.routes,
      checkpoints: lists.checkpoints,
      sites: lists.sites,
      todayShifts: [clockedIn],
      onDutyShifts: [clockedIn],
      selectedShift: clockedIn,
    });
    // The camera reads the text printed on the code, which the seed keeps as the checkpoint's QR value.
    await report(lobby.qrValue);
    expect(within(screen.getByTestId(`patrol-checkpoint-${lobby.id}`)).getByText('Scanned')).toBeTruthy();
  });

  it('the printable page lists the code of every seeded checkpoint', () => {
    seedDemoData(testBackend(), Date.now());
    const page = readFileSync(join(__dirname, '../../../docs/demo-checkpoints.md'), 'utf8');
    const seeded = demoLists().checkpoints;
    // With an empty seed the loop below would check nothing and still pass.
    expect(seeded.length).toBeGreaterThan(0);
    for (const checkpoint of seeded) {
      expect(checkpoint.qrValue).toBe(buildCheckpointQrValue(checkpoint.companyId, checkpoint.siteId, checkpoint.id));
      // Expects a table row holding the label and then the code, character for character. A change
      // to a seeded label, id, site or company therefore means changing the printable page as
      // well.
      expect(page).toContain(`| ${checkpoint.label} | \`${checkpoint.qrValue}\` |`);
    }
  });
});

describe('the patrol screen in French', () => {
  drawInLanguage('fr-CA');

  it('marks the checkpoints and opens the scanner in French', async () => {
    await mountPatrol();
    // The same unscanned kA that reads "Pending" in the English tests, so the mark itself is
    // translated and not just the headings.
    expect(within(screen.getByTestId('patrol-checkpoint-kA')).getByText('À faire')).toBeTruthy();
    expect(screen.getByText('Parcours de ronde')).toBeTruthy();
    expect(screen.getByText('État des points de contrôle')).toBeTruthy();
  });
});
