/*
 * Drives the report tabs, both forms and the two full views against an in-memory backend and fake
 * picker, files, network and clock. `Harness` feeds live lists and navigation state into
 * `useReportsFor` and copies the result to `api` after a render. A typical test seeds documents,
 * mounts, changes a draft or presses a control, then checks the notice, the screen and the stored
 * documents. Backend and picker are shared between tests, so `beforeEach` puts them back to a
 * working baseline. Documents the first query should return are seeded before `mount`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { formatSiteDateTime } from '../../lib/domain';
import { guardFirestore } from '../../lib/firebase';
import { GENERAL_ERROR_MESSAGES } from '../../lib/friendlyError';
import {
  mapDailyReport,
  mapGuard,
  mapIncident,
  mapShift,
  mapSite,
  type DailyReport,
  type DailyReportDraft,
  type Incident,
  type IncidentDraft,
  type Shift,
  type Site,
} from '../../lib/records';
import { backendActsAs, testBackend } from '../../../test/support/backend';
import { DEFAULT_PICKED_URI, fakeImagePickerControl } from '../../../test/support/imagePicker';
import { renderWithSession, seedGuardAccount, signIn, signOut } from '../../../test/support/session';
import { FAKE_OUTBOX_PHOTO_FOLDER, fakeFiles } from '../../../test/support/fileSystem';
import { photoBytes } from '../../../test/support/photoBytes';
import { fakeNetworkControl } from '../../../test/support/network';
import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';
import { DOCUMENT_WRITE_TIMEOUT_MS, PHOTO_WRITE_TIMEOUT_MS } from '../../lib/writeTimeout';
import { DAILY_REPORT_TEXT_LIMITS, INCIDENT_TEXT_LIMITS, tooLongMessage } from '../../lib/reportLimits';
import { useOutbox } from '../../state/outbox';
import { useBusy } from '../../state/busy';
import { useRecordsFor } from '../../state/records';
import { useNavigationActions, useNavigationState } from '../../state/navigation';
import { useNotice } from '../../state/notices';
import { usePermissionState } from '../../state/session';
import { DailyReportFullView } from './DailyReportFullView';
import { IncidentFullView } from './IncidentFullView';
import { ReportsFromState, ReportViewsFromState } from '.';
import type { PermissionState } from '../../lib/domain/permissions';
import type { SessionUser } from '../../state/session';
import { INCIDENT_PHOTO_MAX_BYTES, reportDraftDefaults, useReportsFor, type Reports } from '../../state/reports';
import { drawInLanguage, quebec } from '../../../test/support/language';
import { en } from '../../i18n/en';

// Jest lifts these `jest.mock` calls above the imports, so the screens load the fakes. The
// factories call `require` themselves because the imported bindings are not ready when a factory
// runs.
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('expo-image-picker', () => require('../../../test/support/imagePicker').fakeImagePickerModule());
jest.mock('expo-file-system', () => require('../../../test/support/fileSystem').fakeFileSystemModule());

/**
 * `require` returns the mocked module here, the same object the app code gets, so changes made
 * through this control reach the code under test.
 */
const files = fakeFiles(require('expo-file-system'));
const network = fakeNetworkControl(require('expo-network'));

const picker = fakeImagePickerControl(require('expo-image-picker'));
/**
 * The same fake module under the real module's types, kept so that tests can check which picker
 * functions were called and with what.
 */
const pickerApi = require('expo-image-picker') as typeof import('expo-image-picker');

const COMPANY_ID = 'company-1';
const USER: SessionUser = { uid: 'guard-1', email: 'ann@example.com' };
const GUARD = mapGuard(USER.uid, { companyId: COMPANY_ID, firstName: 'Ann', lastName: 'Lee', email: USER.email });
const NORTH = mapSite('site-north', { companyId: COMPANY_ID, name: 'North Gate', timezone: 'America/Vancouver' });
const HARBOUR = mapSite('site-harbour', { companyId: COMPANY_ID, name: 'Harbour Yard', timezone: 'Europe/London' });
/**
 * Archived, and left out of `SITES`. The draft default cases pass it to show that an archived site
 * is not picked, even when it comes first or is the sole site.
 */
const OLD_DEPOT = mapSite('site-old', { companyId: COMPANY_ID, name: 'Old Depot', archived: true });
const SITES = [NORTH, HARBOUR];

/**
 * The base is a published shift from 12:00 to 20:00 UTC with no clock times. `fields` is spread
 * last, so a caller can replace any of the base values.
 */
function makeShift(id: string, siteId: string, fields: Record<string, unknown> = {}): Shift {
  return mapShift(id, {
    companyId: COMPANY_ID,
    siteId,
    guardId: USER.uid,
    date: '2026-05-01',
    startsAt: '2026-05-01T12:00:00.000Z',
    endsAt: '2026-05-01T20:00:00.000Z',
    status: 'assigned',
    published: true,
    ...fields,
  });
}

/**
 * The three live shifts differ by their clock times: this one has a check-in and no clock-out, so
 * it is on duty; `PLANNED` has neither; `CLOSED` has both. The form and notice rules tested below
 * turn on that difference.
 */
const OPEN = makeShift('shift-open', NORTH.id, { checkInAt: '2026-05-01T12:01:00.000Z', status: 'active' });
const PLANNED = makeShift('shift-planned', HARBOUR.id);
const CLOSED = makeShift('shift-closed', HARBOUR.id, {
  checkInAt: '2026-05-01T12:00:00.000Z',
  clockOutAt: '2026-05-01T20:02:00.000Z',
  status: 'completed',
});
/** Known only from a loaded history date, not from the live list. */
const OLD = makeShift('shift-old', NORTH.id, { date: '2026-03-01', checkInAt: '2026-03-01T12:00:00.000Z' });

/**
 * An unknown site, or one without a zone, falls back to Halifax. That zone differs from those of
 * both live sites, so a time drawn in the fallback zone would not match the expected text.
 */
const zoneOf = (siteId: string) => [...SITES, OLD_DEPOT].find((site) => site.id === siteId)?.timezone || 'America/Halifax';

/**
 * Mirrors a collection into state, newest first. The effect hands back what `onQuery` returns as
 * its cleanup, and it subscribes again when `map` changes identity. Callers must therefore pass a
 * stable function such as `mapIncident`; an inline arrow would start a new subscription on each
 * render.
 */
function useLiveList<T extends { createdAt: string | null }>(collection: string, map: (id: string, data: unknown) => T): T[] {
  const [items, setItems] = useState<T[]>([]);
  useEffect(
    () =>
      guardFirestore!.onQuery(
        { collection, orderBy: { field: 'createdAt', direction: 'desc' } },
        (docs) => setItems(docs.map((doc) => map(doc.id, doc.data))),
        () => undefined,
      ),
    [collection, map],
  );
  return items;
}

interface HarnessProps {
  shifts?: Shift[];
  historyShifts?: Shift[];
  sites?: Site[];
  todayShifts?: Shift[];
  allShiftsByDate?: Shift[];
}

/**
 * Windows into the mounted harness, replaced after each of its renders. Read `api` again after an
 * `act`: a reference saved earlier still holds the drafts and callbacks of an older render.
 */
let api: Reports;
let permissionsNow: PermissionState;
let selectedNow: string | null;

/**
 * Kept at module level so that the default props are the same arrays on every render. Literals
 * inside the parameter list would be new arrays each time and would look like changed data to
 * hooks that depend on them.
 */
const LIVE_SHIFTS = [OPEN, PLANNED, CLOSED];
const HISTORY_SHIFTS = [OLD];
const TODAY_SHIFTS = [OPEN];

/**
 * Stands in for the app shell: it takes notice, navigation, outbox and busy state from the real
 * hooks, and shows the notice and screen id as text for tests to read. The full views are drawn
 * outside the screen check, since an open report is held in the reports state rather than in the
 * route.
 */
function Harness({
  shifts = LIVE_SHIFTS,
  historyShifts = HISTORY_SHIFTS,
  sites = SITES,
  todayShifts = TODAY_SHIFTS,
  allShiftsByDate = LIVE_SHIFTS,
}: HarnessProps) {
  const notice = useNotice();
  const permissions = usePermissionState();
  const { selectedShiftId, screen: screenId } = useNavigationState();
  const { showScreenDirectly, navigateBack } = useNavigationActions();
  const { waitingIds } = useOutbox();
  const busy = useBusy();
  // The reports open from a shift's detail.
  useEffect(() => showScreenDirectly('schedule-detail'), [showScreenDirectly]);
  // With the reports kept on the phone, as the records provider gives them.
  const { incidents: allIncidents, dailyReports: allDailyReports } = useRecordsFor({
    allIncidents: useLiveList('incidents', mapIncident),
    allDailyReports: useLiveList('dailyActivityReports', mapDailyReport),
  });
  // `historyShifts` is deliberately not passed here. A shift found there can be selected, but the
  // hook does not know it, which is what the "known only from history" cases rely on.
  const reports = useReportsFor({ user: USER, guard: GUARD, shifts, sites, todayShifts, allShiftsByDate, allDailyReports });
  // There is no dependency array, so this runs after every render and the three variables follow
  // the latest state.
  useEffect(() => {
    api = reports;
    permissionsNow = permissions;
    selectedNow = selectedShiftId;
  });
  // Live shifts are searched before history, so a shift in both lists is taken from the live one.
  // With no match the screen gets null.
  const selectedShift = [...shifts, ...historyShifts].find((shift) => shift.id === selectedShiftId) ?? null;
  return (
    <>
      {notice ? <Text testID="notice">{`${notice.tone}: ${notice.message}`}</Text> : null}
      <Text testID="screen">{screenId}</Text>
      {screenId === 'reports' ? (
        <ReportsFromState
          reports={reports}
          selectedShift={selectedShift}
          sites={sites}
          allIncidents={allIncidents}
          allDailyReports={allDailyReports}
          waitingIds={waitingIds}
          busy={busy}
          navigateBack={navigateBack}
        />
      ) : null}
      <ReportViewsFromState reports={reports} sites={sites} siteTimezoneOf={zoneOf} />
    </>
  );
}

/** The session signs the harness's guard in: the reports live in that account's scope. */
async function mount(props: HarnessProps = {}) {
  // The account must exist in the backend before the session renders and signs it in. The flush
  // afterwards lets the first query results arrive before a test looks at the screen. The returned
  // `rerender` swaps only the children, leaving the session around them in place.
  const account = seedGuardAccount(testBackend(), { uid: USER.uid, email: USER.email ?? '' });
  const view = await renderWithSession({ children: <Harness {...props} />, account });
  await act(flushPromises);
  return { ...view, rerender: (element: ReactElement) => view.rerenderChildren(element) };
}

/**
 * The order matters: the tabs exist only once the reports screen is drawn, and opening a shift
 * resets the tab to daily, so the wanted tab is pressed last.
 */
async function openReports(shift: Shift, tab: 'Daily report' | 'Incident report' = 'Daily report') {
  await act(async () => api.openShiftReports(shift));
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await act(flushPromises);
}

/**
 * Awaits the whole action, so use it only for one that can finish by itself. A submit held open by
 * a pending promise would hang here; those tests start the action without awaiting it.
 */
async function run(action: () => Promise<void>) {
  await act(async () => {
    await action();
  });
  // A finished write still has to come back through the live query; this second flush lets that
  // update render before the assertions.
  await act(flushPromises);
}

/**
 * Returns null when no notice is shown. The harness draws tone and message as one string, such as
 * "error: ...", so a single comparison checks both.
 */
function noticeText(): string | null {
  return screen.queryByTestId('notice')?.props.children ?? null;
}

const stamp = (iso: string) => testBackend().firestore.timestampFromMillis(Date.parse(iso));

/** The live lists are ordered by creation time, so seeded reports carry one. */
const SEEDED_AT = () => stamp('2026-05-01T15:00:00.000Z');

function clearCollection(collection: string) {
  for (const doc of testBackend().docs(collection)) testBackend().removeDoc(collection, doc.id);
}

/**
 * `fields` comes last, so a case can override the shared values, for example `createdAt` when the
 * order of the list matters.
 */
function seedIncident(id: string, fields: Record<string, unknown>) {
  testBackend().seedDoc('incidents', id, { companyId: COMPANY_ID, guardId: USER.uid, status: 'open', createdAt: SEEDED_AT(), ...fields });
}

function seedDailyReport(id: string, fields: Record<string, unknown>) {
  testBackend().seedDoc('dailyActivityReports', id, { companyId: COMPANY_ID, guardId: USER.uid, createdAt: SEEDED_AT(), ...fields });
}

/** A local photo address answered by a fake fetch with these bytes. */
function servePhoto(bytes: number[]) {
  // The answer is the same whatever address is asked for. The mock is returned so that a test can
  // check which address was read, or that none was.
  const fetchMock = jest.fn(async (_uri: string) => ({
    status: 200,
    ok: true,
    blob: async () => new Blob([new Uint8Array(bytes)]),
  }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Taken before any test replaces `fetch`, so `afterEach` can put back the real one even when a
 * test fails half way.
 */
const realFetch = globalThis.fetch;

// Sets the picker to its easy path: installed, permission granted, one photo chosen. A case then
// changes just the part it is about. Documents are cleared here but stored photos are not, so a
// test that counts storage objects has to compare with what was there before.
beforeEach(() => {
  clearCollection('incidents');
  clearCollection('dailyActivityReports');
  testBackend().clearFailures();
  picker.setInstalled(true);
  picker.setPermissionReadOffered(true);
  picker.failPermissionRead(null);
  picker.setPermission({ status: 'granted', canAskAgain: true });
  picker.setRequestAnswer({ status: 'granted', canAskAgain: true });
  picker.choose(DEFAULT_PICKED_URI);
  // Clears recorded calls but keeps implementations, so the fake modules go on working while call
  // counts start again from zero.
  jest.clearAllMocks();
  backendActsAs(USER.uid);
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('draft defaults', () => {
  // The cases walk down the order of sources. Today's first shift gives both site and shift, by
  // position and not by duty state: `PLANNED` wins over `OPEN` because it is listed first. A shift
  // from the all-dates list gives its site alone, then the first unarchived site is used, and with
  // none of these both fields stay empty.
  it.each([
    {
      name: "the first of today's shifts",
      today: [PLANNED, OPEN],
      all: [OPEN],
      sites: SITES,
      expected: { siteId: HARBOUR.id, shiftId: PLANNED.id },
    },
    {
      name: 'the first shift of all dates for the site only',
      today: [],
      all: [CLOSED, OPEN],
      sites: SITES,
      expected: { siteId: HARBOUR.id, shiftId: '' },
    },
    {
      name: 'the first site in use',
      today: [],
      all: [],
      sites: [OLD_DEPOT, HARBOUR, NORTH],
      expected: { siteId: HARBOUR.id, shiftId: '' },
    },
    { name: 'nothing at all', today: [], all: [], sites: [OLD_DEPOT], expected: { siteId: '', shiftId: '' } },
  ])('defaults come from $name', ({ today, all, sites, expected }) => {
    expect(reportDraftDefaults(today, all, sites)).toEqual(expected);
  });

  it('fills only empty site and shift fields of both forms', async () => {
    // Mounts with no shifts and no sites, so the defaults have nothing to offer and both forms
    // start with empty fields.
    const view = await mount({ todayShifts: [], allShiftsByDate: [], sites: [] });
    await act(async () => {
      api.changeIncidentDraft({ siteId: HARBOUR.id, title: 'Kept' });
      api.changeDailyReportDraft({ shiftId: CLOSED.id });
    });
    // Shifts and sites now arrive late, as they would from a slow query. Each field is filled
    // separately: the incident keeps the Harbour site and takes `OPEN` as its shift, while the
    // daily report keeps `CLOSED` and takes North Gate from `OPEN`.
    view.rerender(<Harness todayShifts={[OPEN]} allShiftsByDate={[OPEN]} />);
    await act(flushPromises);
    expect(api.incidentDraft).toMatchObject({ siteId: HARBOUR.id, shiftId: OPEN.id, title: 'Kept' });
    expect(api.dailyReportDraft).toMatchObject({ siteId: NORTH.id, shiftId: CLOSED.id });
  });
});

describe('opening a shift’s reports', () => {
  it('selects the shift, shows the daily tab and files both forms for it, keeping their texts', async () => {
    await mount();
    await act(async () => {
      // Starting from the incident tab is what gives the later check for `daily` its meaning,
      // since daily is also the initial tab.
      api.setReportTab('incident');
      api.changeIncidentDraft({ title: 'Gate left open', severity: 'high' });
      api.changeDailyReportDraft({ summary: 'Quiet night' });
    });
    // The forms were filled from `OPEN` at North Gate, so opening `CLOSED` at Harbour Yard has to
    // replace both site and shift while the typed texts stay.
    await act(async () => api.openShiftReports(CLOSED));
    expect(screen.getByTestId('screen').props.children).toBe('reports');
    expect(selectedNow).toBe(CLOSED.id);
    expect(api.reportTab).toBe('daily');
    expect(api.incidentDraft).toMatchObject({ siteId: HARBOUR.id, shiftId: CLOSED.id, title: 'Gate left open', severity: 'high' });
    expect(api.dailyReportDraft).toMatchObject({ siteId: HARBOUR.id, shiftId: CLOSED.id, summary: 'Quiet night' });
  });

  it('drops the forms, the tab and the report in view at a sign-out, and the next guard finds none of them', async () => {
    await mount();
    await openReports(OPEN, 'Incident report');
    fireEvent.changeText(screen.getByPlaceholderText('Incident title'), 'Broken fence');
    // Seeded while the list is already on screen, so the entry arrives through the live query and
    // can then be pressed.
    await act(async () => seedIncident('inc-1', { siteId: NORTH.id, shiftId: OPEN.id, title: 'Seen', description: 'd' }));
    await act(flushPromises);
    fireEvent.press(screen.getByRole('button', { name: 'Seen' }));
    expect(screen.getByTestId('incident-full-view')).toBeTruthy();
    await signOut();
    expect(screen.queryByTestId('incident-full-view')).toBeNull();
    // A second account with its own uid: anything kept from the first guard's session would show
    // in the three values read below.
    await signIn(seedGuardAccount(testBackend(), { uid: 'guard-2', email: 'ben@example.com' }));
    await act(flushPromises);
    expect(screen.queryByTestId('incident-full-view')).toBeNull();
    expect([api.incidentDraft.title, api.reportTab, api.viewedIncident]).toEqual(['', 'daily', null]);
  });
});

describe('reports screen', () => {
  // The form needs a shift between check-in and clock-out. The clock-in card appears only before
  // check-in, so a finished shift shows neither of them. The list of incidents stays in all three
  // states.
  it.each([
    { name: 'a shift not clocked in', shift: PLANNED, redCard: true, form: false },
    { name: 'a shift on duty', shift: OPEN, redCard: false, form: true },
    { name: 'a clocked-out shift', shift: CLOSED, redCard: false, form: false },
  ])('for $name', async ({ shift, redCard, form }) => {
    await mount();
    await openReports(shift, 'Incident report');
    expect(screen.queryByText(en.reports.clockInFirst) !== null).toBe(redCard);
    expect(screen.queryByTestId('incident-form') !== null).toBe(form);
    expect(screen.getByTestId('incident-list')).toBeTruthy();
  });

  it('switches tabs and draws the chosen one as selected', async () => {
    await mount();
    await openReports(OPEN);
    expect(screen.getByRole('tab', { name: 'Daily report' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('daily-report-form')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Incident report' }));
    expect(screen.getByRole('tab', { name: 'Incident report' }).props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('daily-report-form')).toBeNull();
    expect(screen.getByTestId('incident-form')).toBeTruthy();
  });
});

describe('incident list', () => {
  it('counts all six of the shift’s incidents and lists the newest five', async () => {
    const titles = ['One', 'Two', 'Three', 'Four', 'Five', 'Six'];
    // The creation times run from 13:00 for "One" to 13:05 for "Six". Newest first, the list shows
    // Six, Five, Four, Three and Two; "One" is left out of the list but still counted, giving 6.
    titles.forEach((title, index) =>
      seedIncident(`inc-${index}`, {
        siteId: NORTH.id,
        shiftId: OPEN.id,
        title,
        category: index === 0 ? '' : 'Alarm',
        description: `About ${title}`,
        createdAt: stamp(`2026-05-01T13:0${index}:00.000Z`),
      }),
    );
    // Belongs to another shift and has the default creation time of 15:00, later than all six.
    // Without the filter by shift it would be at the top of the list.
    seedIncident('inc-other', { siteId: NORTH.id, shiftId: PLANNED.id, title: 'Elsewhere', description: 'x' });
    await mount();
    await openReports(OPEN, 'Incident report');
    const list = within(screen.getByTestId('incident-list'));
    expect(list.getByTestId('incident-count')).toHaveTextContent(String(titles.length));
    const newestFirst = [...titles].reverse();
    // The buttons inside the list are its entries, labelled by title, so this one comparison
    // checks the order and the limit of five.
    expect(list.getAllByRole('button').map((entry) => entry.props.accessibilityLabel)).toEqual(newestFirst.slice(0, 5));
    expect(list.queryByText('Elsewhere')).toBeNull();
    expect(list.getAllByText('Submitted')).toHaveLength(5);
  });

  it('names an incident without a category "Incident", and says when there are none', async () => {
    await mount();
    await openReports(OPEN, 'Incident report');
    expect(screen.getByText('No incident reports submitted yet.')).toBeTruthy();
    expect(screen.getByTestId('incident-count')).toHaveTextContent('0');
    await act(async () => seedIncident('inc-1', { siteId: NORTH.id, shiftId: OPEN.id, title: 'Door', category: '', description: 'Open' }));
    await act(flushPromises);
    // A string passed to `getByText` has to match the whole text, so the "Incident report" tab
    // does not satisfy this.
    expect(screen.getByText('Incident')).toBeTruthy();
    expect(screen.queryByText('No incident reports submitted yet.')).toBeNull();
  });
});

describe('choosing the incident photo', () => {
  it('opens the library for one image at 0.75 quality and previews the choice', async () => {
    await mount();
    await openReports(OPEN, 'Incident report');
    // The fake returns two photos although one was asked for; the draft must take the first and
    // ignore the second.
    picker.choose('file:///photos/door.jpg', 'file:///photos/second.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Attach photo' }));
    await act(flushPromises);
    expect(pickerApi.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.75,
    });
    expect(api.incidentDraft.photoUri).toBe('file:///photos/door.jpg');
    expect(screen.getByTestId('incident-photo-preview').props.source).toEqual({ uri: 'file:///photos/door.jpg' });
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
  });

  const blocked = `Photo library access is blocked. Open Settings → Apps → Tarnwell → Permissions → Photos and videos to allow it.`;
  // `photo` says which address the draft ends with, `media` what the app's permission flag says
  // afterwards, and `asked` whether the system request was made. In these cases the flag goes up
  // only after a granted request: a permission that merely reads as granted leaves it false.
  it.each([
    {
      name: 'no picker in the build',
      setup: () => picker.setInstalled(false),
      notice: `error: ${en.notices.pickerMissing}`,
      photo: 'old',
      media: false,
      asked: false,
    },
    {
      name: 'a blocked permission',
      // With `canAskAgain` false the system would not show its dialog, so no request is made and
      // the notice points to the settings instead.
      setup: () => picker.setPermission({ status: 'denied', canAskAgain: false }),
      notice: `error: ${blocked}`,
      photo: 'old',
      media: false,
      asked: false,
    },
    {
      name: 'a refused request',
      // The request is made and refused, but it may be made again, so the notice asks for access
      // rather than sending the guard to the settings.
      setup: () => {
        picker.setPermission({ status: 'undetermined', canAskAgain: true });
        picker.setRequestAnswer({ status: 'denied', canAskAgain: true });
      },
      notice: `error: ${en.notices.photoAccessNeeded}`,
      photo: 'old',
      media: false,
      asked: true,
    },
    {
      name: 'a granted request',
      // A denied permission that can still be asked for is not treated as blocked: the request
      // goes out, and its answer decides.
      setup: () => {
        picker.setPermission({ status: 'denied', canAskAgain: true });
        picker.setRequestAnswer({ status: 'granted', canAskAgain: true });
      },
      notice: null,
      photo: 'new',
      media: true,
      asked: true,
    },
    {
      name: 'a failed permission read',
      // A failed read does not end the choice. The code goes on to the request, which `beforeEach`
      // has set to be granted, so the new photo is taken.
      setup: () => picker.failPermissionRead(new Error('read failed')),
      notice: null,
      photo: 'new',
      media: true,
      asked: true,
    },
    {
      name: 'no permission read offered',
      // Where the module offers no permission read, the library opens directly: nothing is
      // requested and the flag keeps its old value.
      setup: () => picker.setPermissionReadOffered(false),
      notice: null,
      photo: 'new',
      media: false,
      asked: false,
    },
    { name: 'a cancelled choice', setup: () => picker.cancel(), notice: null, photo: 'old', media: false, asked: false },
    {
      name: 'a failing picker',
      // The permission is fine here and the library itself fails, so the notice is about picking
      // and the old photo stays on the draft.
      setup: () => picker.failPick({ code: 'E_PICKER' }),
      notice: `error: ${en.notices.photoPickFailed}`,
      photo: 'old',
      media: false,
      asked: false,
    },
  ])('with $name', async ({ setup, notice, photo, media, asked }) => {
    // The sign-in's permission check reads no photo access, so the flag shows what the choice answered.
    picker.setPermission({ status: 'undetermined', canAskAgain: true });
    await mount();
    expect(permissionsNow.mediaGranted).toBe(false);
    // From here on the permission reads as granted, the common start for the cases; the
    // undetermined state above was for the sign-in alone.
    picker.setPermission({ status: 'granted', canAskAgain: true });
    await act(async () => api.changeIncidentDraft({ photoUri: 'file:///old.jpg' }));
    picker.choose('file:///new.jpg');
    // Runs after `choose` and after the permission is set, so that a case's own cancel, failure or
    // refusal replaces those answers.
    setup();
    await run(() => api.onPickIncidentPhoto());
    expect(noticeText()).toBe(notice);
    expect(api.incidentDraft.photoUri).toBe(photo === 'old' ? 'file:///old.jpg' : 'file:///new.jpg');
    expect(permissionsNow.mediaGranted).toBe(media);
    // The calls were cleared in `beforeEach`, so any call counted here was made during this test.
    // The fallback mock satisfies the type, in which the function may be absent, and counts as not
    // asked.
    expect(jest.mocked(pickerApi.requestMediaLibraryPermissionsAsync ?? jest.fn()).mock.calls.length > 0).toBe(asked);
  });
});

describe('submitting an incident', () => {
  const FILLED: Partial<IncidentDraft> = { siteId: NORTH.id, shiftId: OPEN.id, title: 'Broken gate', description: 'Found it open' };

  // Some cases break two rules at once to fix the order of the checks. A missing title on a
  // clocked-out shift reports the missing field, and a description over its limit on such a shift
  // reports the length. Both come before the shift's own state. Each length case is one character
  // over the limit.
  it.each<{ name: string; draft: Partial<IncidentDraft>; message: string; sites?: Site[] }>([
    { name: 'a title of spaces only', draft: { ...FILLED, title: '   ' }, message: en.notices.incidentRequired },
    { name: 'an empty description', draft: { ...FILLED, description: ' \n ' }, message: en.notices.incidentRequired },
    { name: 'no site', draft: { ...FILLED, siteId: '' }, message: en.notices.incidentRequired, sites: [] },
    { name: 'a shift not clocked in', draft: { ...FILLED, shiftId: PLANNED.id }, message: en.notices.incidentNotClockedIn },
    { name: 'a clocked-out shift', draft: { ...FILLED, shiftId: CLOSED.id }, message: en.notices.incidentClockedOut },
    {
      name: 'missing fields for a clocked-out shift',
      draft: { ...FILLED, shiftId: CLOSED.id, title: '' },
      message: en.notices.incidentRequired,
    },
    {
      name: 'a title too long',
      draft: { ...FILLED, title: 'a'.repeat(INCIDENT_TEXT_LIMITS.title + 1) },
      message: tooLongMessage('Title', INCIDENT_TEXT_LIMITS.title),
    },
    {
      name: 'a category too long',
      draft: { ...FILLED, category: 'a'.repeat(INCIDENT_TEXT_LIMITS.category + 1) },
      message: tooLongMessage('Category', INCIDENT_TEXT_LIMITS.category),
    },
    {
      name: 'a description too long for a clocked-out shift',
      draft: { ...FILLED, shiftId: CLOSED.id, description: 'a'.repeat(INCIDENT_TEXT_LIMITS.description + 1) },
      message: tooLongMessage('Description', INCIDENT_TEXT_LIMITS.description),
    },
  ])('refuses $name and writes nothing', async ({ draft, message, sites }) => {
    // The "no site" case must also mount without shifts and sites; otherwise the defaults would
    // fill the empty site again and the report would pass.
    await mount(sites ? { sites, todayShifts: [], allShiftsByDate: [] } : {});
    await act(async () => api.changeIncidentDraft(draft));
    // Taken after the change, so the comparison at the end proves that a refused submit leaves the
    // guard's own text in place.
    const before = api.incidentDraft;
    await run(() => api.onSubmitIncident());
    expect(noticeText()).toBe(`error: ${message}`);
    expect(testBackend().docs('incidents')).toHaveLength(0);
    expect(api.incidentDraft).toEqual(before);
  });

  it('takes texts of the full length, counted after trimming', async () => {
    await mount();
    const title = 'a'.repeat(INCIDENT_TEXT_LIMITS.title);
    const description = 'b'.repeat(INCIDENT_TEXT_LIMITS.description);
    // With two spaces on each side the raw title is four characters over its limit, yet it passes
    // because the length is taken after trimming. The stored text is the trimmed one.
    await act(async () => api.changeIncidentDraft({ ...FILLED, title: `  ${title}  `, description: ` ${description}\n` }));
    await run(() => api.onSubmitIncident());
    expect(noticeText()).toBe(`success: ${en.notices.incidentSubmitted}`);
    expect(testBackend().docs('incidents')).toEqual([expect.objectContaining({ data: expect.objectContaining({ title, description }) })]);
  });

  it.each([
    { name: 'a shift known only from history', shiftId: OLD.id, stored: OLD.id },
    { name: 'no shift', shiftId: '', stored: null },
  ])('files for $name without shift checks', async ({ shiftId, stored }) => {
    // Without a shift today, an empty shift field stays empty. The default shift list would put
    // `OPEN` into it and the "no shift" case would test something else.
    await mount({ todayShifts: [] });
    await act(async () => api.changeIncidentDraft({ ...FILLED, shiftId, category: '' }));
    await run(() => api.onSubmitIncident());
    expect(noticeText()).toBe(`success: ${en.notices.incidentSubmitted}`);
    const docs = testBackend().docs('incidents');
    expect(docs).toHaveLength(1);
    // An empty shift id is stored as null, not as an empty string. A shift the hook does not know
    // keeps its id and passes without a clock check.
    expect(docs[0]?.data).toMatchObject({ shiftId: stored, category: '', attachmentUrls: [] });
  });

  it('uploads the photo under its own type at the fixed name, under the new incident, and writes the whole report', async () => {
    const bytes = photoBytes('image/png', 1, 2, 3);
    const fetchMock = servePhoto(bytes);
    await mount();
    await openReports(OPEN, 'Incident report');
    // A PNG on purpose: the object's name always ends in `incident-photo.jpg`, so its real type is
    // carried by the content type alone.
    picker.choose('file:///photos/gate.png');
    fireEvent.press(screen.getByRole('button', { name: 'Attach photo' }));
    await act(flushPromises);
    fireEvent.changeText(screen.getByPlaceholderText('Incident title'), '  Broken gate  ');
    fireEvent.changeText(screen.getByPlaceholderText('Alarm, trespass, access issue...'), ' Access issue ');
    fireEvent.press(screen.getByRole('button', { name: 'Critical' }));
    fireEvent.changeText(screen.getByPlaceholderText('Describe what happened and what action you took.'), ' Chain cut. Called dispatch. ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit incident' }));
    await act(flushPromises);

    expect(fetchMock).toHaveBeenCalledWith('file:///photos/gate.png');
    const [doc] = testBackend().docs('incidents');
    // The path contains the incident's document id, so the id has to be chosen before the photo is
    // uploaded and the same id then used for the document.
    const path = `companies/${COMPANY_ID}/incidents/${doc?.id}/incident-photo.jpg`;
    const object = testBackend().storedObject(path);
    expect(object?.contentType).toBe('image/png');
    expect([...(object?.bytes ?? [])]).toEqual(bytes);
    const url = await testBackend().storage.getDownloadURL(path);
    // `toEqual` compares the whole document, so an extra or missing field fails too. The two times
    // are set during the write and only need to be present here.
    expect(doc?.data).toEqual({
      companyId: COMPANY_ID,
      siteId: NORTH.id,
      guardId: USER.uid,
      shiftId: OPEN.id,
      title: 'Broken gate',
      category: 'Access issue',
      description: 'Chain cut. Called dispatch.',
      severity: 'critical',
      status: 'open',
      attachmentUrls: [url],
      createdAt: expect.anything(),
      updatedAt: expect.anything(),
    });
    // Reads the stored time back through the app's own mapper, since the live lists order reports
    // by it.
    expect(mapIncident(doc!.id, doc!.data).createdAt).not.toBeNull();
    expect(noticeText()).toBe(`success: ${en.notices.incidentSubmitted}`);
  });

  it('empties the form but keeps its site and shift, so the next report files for the same shift', async () => {
    // Today's list names `PLANNED`, so a submit that cleared the shift would let the default put
    // that one in. `OPEN` in the emptied form therefore shows that the shift was kept.
    await mount({ todayShifts: [PLANNED] });
    await openReports(OPEN, 'Incident report');
    await act(async () =>
      api.changeIncidentDraft({ title: 'First', category: 'Alarm', severity: 'low', description: 'One', photoUri: null }),
    );
    await run(() => api.onSubmitIncident());
    // A full comparison: apart from site and shift, the fields go back to their starting values,
    // with severity at medium rather than the low that was sent.
    expect(api.incidentDraft).toEqual({
      siteId: NORTH.id,
      shiftId: OPEN.id,
      title: '',
      category: '',
      severity: 'medium',
      description: '',
      photoUri: null,
    });
    expect(screen.getByLabelText(`Site: ${NORTH.name}`)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Incident title'), 'Second');
    fireEvent.changeText(screen.getByPlaceholderText('Describe what happened and what action you took.'), 'Two');
    fireEvent.press(screen.getByRole('button', { name: 'Submit incident' }));
    await act(flushPromises);
    expect(
      testBackend()
        .docs('incidents')
        .map((doc) => doc.data.shiftId),
    ).toEqual([OPEN.id, OPEN.id]);
    expect(screen.getByTestId('incident-count')).toHaveTextContent('2');
  });

  it('shows "Sending..." on both submit buttons while it runs', async () => {
    // The photo's reads wait until released (its check, then its upload).
    const reply = { status: 200, blob: async () => new Uint8Array(photoBytes('image/jpeg', 1)) };
    const held: (() => void)[] = [];
    let released = false;
    // `released` is set before the waiting reads are let go, so a read that starts later, such as
    // the upload's after the check, passes straight through instead of waiting for a release that
    // will not come again.
    const release = () => {
      released = true;
      held.splice(0).forEach((resolve) => resolve());
    };
    globalThis.fetch = jest.fn(async () => {
      if (!released) await new Promise<void>((resolve) => held.push(resolve));
      return reply;
    }) as unknown as typeof fetch;
    await mount();
    await openReports(OPEN, 'Incident report');
    await act(async () => api.changeIncidentDraft({ title: 'T', description: 'D', photoUri: 'file:///p.jpg' }));
    // Pressed rather than awaited through `run`, because the submit cannot finish until `release`
    // is called below.
    fireEvent.press(screen.getByRole('button', { name: 'Submit incident' }));
    await act(flushPromises);
    expect(screen.getByRole('button', { name: 'Sending...' }).props.accessibilityState.disabled).toBe(true);
    // The busy state is shared by the two forms: an incident being sent also holds the daily
    // report's button.
    fireEvent.press(screen.getByRole('tab', { name: 'Daily report' }));
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeTruthy();
    await act(async () => release());
    await act(flushPromises);
    expect(screen.getByRole('button', { name: 'Submit report' })).toBeTruthy();
    expect(noticeText()).toBe(`success: ${en.notices.incidentSubmitted}`);
  });

  it('keeps the form when the write fails, and retries under the same id, replacing the same photo', async () => {
    servePhoto(photoBytes('image/jpeg', 9, 9));
    const uploads = jest.spyOn(testBackend().storage, 'uploadBytes');
    await mount();
    await act(async () => api.changeIncidentDraft({ ...FILLED, photoUri: 'file:///p.jpg' }));
    const before = api.incidentDraft;
    // Only the next document write fails. The photo is uploaded before it, so the first try leaves
    // a stored photo without an incident.
    testBackend().failNext('createIfAbsent', 'permission-denied', 'Missing or insufficient permissions.');
    await run(() => api.onSubmitIncident());
    expect(noticeText()).toBe(`error: ${GENERAL_ERROR_MESSAGES['permission-denied']}`);
    expect(testBackend().docs('incidents')).toHaveLength(0);
    expect(api.incidentDraft).toEqual(before);

    await run(() => api.onSubmitIncident());
    expect(noticeText()).toBe(`success: ${en.notices.incidentSubmitted}`);
    const [doc] = testBackend().docs('incidents');
    // Both uploads went to the same path, which contains the incident id. The retry therefore
    // reused the first id and wrote over the first photo instead of leaving a second one behind.
    const [failedTry, retry] = uploads.mock.calls.map(([path]) => path);
    expect(retry).toBe(`companies/${COMPANY_ID}/incidents/${doc?.id}/incident-photo.jpg`);
    expect(failedTry).toBe(retry);
    expect(testBackend().docs('incidents')).toHaveLength(1);
    uploads.mockRestore();
  });

  it('deletes the photo an earlier try stored when the guard takes it off the draft', async () => {
    servePhoto(photoBytes('image/jpeg', 9, 9));
    await mount();
    await act(async () => api.changeIncidentDraft({ ...FILLED, photoUri: 'file:///p.jpg' }));
    // The photo is stored, then the document write is refused.
    const earlier = new Set(testBackend().storedObjectPaths());
    testBackend().failNext('createIfAbsent', 'permission-denied', 'Missing or insufficient permissions.');
    await run(() => api.onSubmitIncident());
    const stored = () =>
      testBackend()
        .storedObjectPaths()
        .filter((path) => !earlier.has(path));
    expect(stored()).toHaveLength(1);

    // Taking the photo off the draft does not need to touch storage by itself; the check comes
    // after the next submit, by which time the stored object has to be gone.
    await act(async () => api.changeIncidentDraft({ photoUri: null }));
    await run(() => api.onSubmitIncident());
    expect(noticeText()).toBe(`success: ${en.notices.incidentSubmitted}`);
    expect(stored()).toEqual([]);
    expect(testBackend().docs('incidents')[0]?.data).toMatchObject({ attachmentUrls: [] });
  });

  // The type comes from the picker when it names one, else from the file's ending in either case,
  // so `door.HEIC` gives `image/heic`; with neither it is taken as JPEG. The size limit is
  // inclusive: exactly the maximum passes and one byte more is refused. A photo without a stated
  // size is let through at this point.
  it.each([
    { name: 'a PNG the picker names', asset: { uri: 'file:///p/1', mimeType: 'image/png', fileSize: 2_000 }, type: 'image/png' },
    { name: 'a HEIC known by its name', asset: { uri: 'file:///p/door.HEIC' }, type: 'image/heic' },
    { name: 'a WebP the picker names', asset: { uri: 'file:///p/6', mimeType: 'image/webp' }, type: 'image/webp' },
    { name: 'a GIF known by its name', asset: { uri: 'file:///p/7.gif' }, type: 'image/gif' },
    { name: 'an image of no known type', asset: { uri: 'file:///p/2' }, type: 'image/jpeg' },
    { name: 'a photo of exactly 15 MB', asset: { uri: 'file:///p/3.jpg', fileSize: INCIDENT_PHOTO_MAX_BYTES }, type: 'image/jpeg' },
    {
      name: 'a photo over 15 MB',
      asset: { uri: 'file:///p/4.jpg', fileSize: INCIDENT_PHOTO_MAX_BYTES + 1 },
      refused: en.notices.photoTooLarge,
    },
    { name: 'a video', asset: { uri: 'file:///p/5.mp4', mimeType: 'video/mp4' }, refused: en.notices.photoType },
  ])('takes $name with its own type at the fixed name, or refuses it before reading it', async ({ asset, type, refused }) => {
    // The bytes are checked against the expected type before an upload, so they have to be real
    // for the accepted cases. A refused photo is never read, so its two bytes do not matter.
    const fetchMock = servePhoto(type ? photoBytes(type, 1, 2) : [1, 2]);
    await mount();
    await openReports(OPEN, 'Incident report');
    picker.chooseAsset(asset);
    fireEvent.press(screen.getByRole('button', { name: 'Attach photo' }));
    await act(flushPromises);
    if (refused) {
      expect(noticeText()).toBe(`error: ${refused}`);
      expect(api.incidentDraft.photoUri).toBeNull();
      // The refusal comes at the moment of choosing: the draft stays without a photo and the file
      // is not opened.
      expect(fetchMock).not.toHaveBeenCalled();
      return;
    }
    await act(async () => api.changeIncidentDraft({ title: 'Door', description: 'Open' }));
    await run(() => api.onSubmitIncident());
    const [doc] = testBackend().docs('incidents');
    expect(testBackend().storedObject(`companies/${COMPANY_ID}/incidents/${doc?.id}/incident-photo.jpg`)?.contentType).toBe(type);
  });

  // The address ends in `.jpg`, so JPEG content is expected. The check looks at the bytes
  // themselves, which is why even a valid PNG is refused under that name.
  it.each([
    { name: 'a text file named as a JPEG', bytes: [...'Door log: 22:10 ok'].map((char) => char.charCodeAt(0)) },
    { name: 'a PNG named as a JPEG', bytes: photoBytes('image/png', 1) },
    { name: 'an empty file', bytes: [] },
  ])('refuses $name with a clear error, stores nothing and keeps the draft', async ({ bytes }) => {
    servePhoto(bytes);
    const uploads = jest.spyOn(testBackend().storage, 'uploadBytes');
    await mount();
    await act(async () => api.changeIncidentDraft({ ...FILLED, photoUri: 'file:///p.jpg' }));
    const before = api.incidentDraft;
    await run(() => api.onSubmitIncident());
    expect(noticeText()).toBe(`error: ${en.notices.photoNotImage}`);
    // Watching the upload call shows that the check comes before storage is touched, not that a
    // bad object was stored and then removed.
    expect(uploads).not.toHaveBeenCalled();
    expect(testBackend().docs('incidents')).toHaveLength(0);
    expect(api.incidentDraft).toEqual(before);
    uploads.mockRestore();
  });

  it.each([
    {
      name: 'a photo that cannot be read',
      setup: () => {
        // Here the read itself throws, with no service code to translate, so the general incident
        // message is shown.
        globalThis.fetch = jest.fn(async () => {
          throw new TypeError('Network request failed');
        }) as unknown as typeof fetch;
      },
      message: en.notices.incidentFailed,
    },
    {
      name: 'a photo address that answers with an error',
      setup: () => {
        // An answer arrives, but with status 404. `fetch` does not reject on such a status, so the
        // code has to look at it to avoid taking an error page for the photo.
        globalThis.fetch = jest.fn(async () => ({ status: 404, blob: async () => new Uint8Array() })) as unknown as typeof fetch;
      },
      message: en.notices.incidentFailed,
    },
    {
      name: 'a refused upload',
      setup: () => {
        // The bytes are a valid JPEG so that the content check passes and the upload is reached;
        // its refusal then gives the message for that code.
        servePhoto(photoBytes('image/jpeg', 1));
        testBackend().failNext('uploadBytes', 'permission-denied', 'Refused');
      },
      message: GENERAL_ERROR_MESSAGES['permission-denied'],
    },
  ])('leaves the form as it was after $name', async ({ setup, message }) => {
    setup();
    await mount();
    await act(async () => api.changeIncidentDraft({ ...FILLED, photoUri: 'file:///p.jpg' }));
    const before = api.incidentDraft;
    await run(() => api.onSubmitIncident());
    expect(noticeText()).toBe(`error: ${message}`);
    expect(api.incidentDraft).toEqual(before);
    expect(testBackend().docs('incidents')).toHaveLength(0);
  });
});

describe('daily tab', () => {
  // A stored report takes the place of the form, on duty or after clock-out. Without a report, the
  // form is offered only while on duty, so a finished or not yet started shift shows neither.
  it.each([
    { name: 'a shift on duty without a report', shift: OPEN, report: false, shows: 'form' },
    { name: 'a shift on duty with a report', shift: OPEN, report: true, shows: 'submitted' },
    { name: 'a clocked-out shift with a report', shift: CLOSED, report: true, shows: 'submitted' },
    { name: 'a clocked-out shift without a report', shift: CLOSED, report: false, shows: 'nothing' },
    { name: 'a shift not clocked in', shift: PLANNED, report: false, shows: 'nothing' },
  ])('for $name shows the $shows', async ({ shift, report, shows }) => {
    // Seeded before mounting, so the report is in the first query result and the form is not on
    // screen when the assertions run.
    if (report) seedDailyReport('daily-1', { siteId: shift.siteId, shiftId: shift.id, summary: 'Quiet', shiftSummary: 'All fine' });
    await mount();
    await openReports(shift);
    expect(screen.queryByTestId('daily-report-form') !== null).toBe(shows === 'form');
    expect(screen.queryByTestId('daily-report-submitted') !== null).toBe(shows === 'submitted');
  });

  // The title is the trimmed summary. The note is the first that has text: the shift summary is
  // empty here, so "Delivery at 2" is used and the handover text is passed over. A summary of
  // spaces counts as empty and gives the fallback title.
  it.each([
    {
      name: 'its summary and first note',
      fields: { summary: '  Quiet night ', shiftSummary: '', notableEvents: 'Delivery at 2', handoverNotes: 'Keys' },
      title: 'Quiet night',
      note: 'Delivery at 2',
    },
    {
      name: 'the fallback words',
      fields: { summary: '   ', shiftSummary: '', notableEvents: '', handoverNotes: '' },
      title: 'Daily report',
      note: 'No extra notes.',
    },
  ])('lists the first report of the shift with $name', async ({ fields, title, note }) => {
    // Created at 10:00, against 18:00 for the other, so the newest-first order puts `daily-new` in
    // the card. The site id matches no known site, which is why the card shows the word "Site"
    // instead of a name.
    seedDailyReport('daily-old', { siteId: 'site-gone', shiftId: OPEN.id, summary: 'Older', createdAt: stamp('2026-05-01T10:00:00.000Z') });
    seedDailyReport('daily-new', { siteId: 'site-gone', shiftId: OPEN.id, ...fields, createdAt: stamp('2026-05-01T18:00:00.000Z') });
    await mount();
    await openReports(OPEN);
    const card = within(screen.getByTestId('daily-report-submitted'));
    expect(card.getByText('Submitted')).toBeTruthy();
    expect(card.getByText('Saved')).toBeTruthy();
    expect(card.getByText('Site')).toBeTruthy();
    expect(card.getByText(note)).toBeTruthy();
    expect(card.queryByText('Older')).toBeNull();
    fireEvent.press(card.getByRole('button', { name: title }));
    expect(api.viewedDailyReport?.id).toBe('daily-new');
  });

  const FILLED: Partial<DailyReportDraft> = { siteId: NORTH.id, shiftId: OPEN.id, summary: 'Quiet', shiftSummary: 'All fine' };

  // As with incidents, paired faults fix the order: a clocked-out shift that already has its
  // report gives the clock-out error, not the "already submitted" notice. That notice has the tone
  // `info`, unlike the other refusals. The generated cases put one text field at a time a single
  // character over its own limit.
  it.each<{ name: string; draft: Partial<DailyReportDraft>; notice: string; reported?: string; sites?: Site[] }>([
    { name: 'a shift summary of spaces only', draft: { ...FILLED, shiftSummary: '   ' }, notice: `error: ${en.notices.dailyRequired}` },
    { name: 'an empty daily summary', draft: { ...FILLED, summary: '' }, notice: `error: ${en.notices.dailyRequired}` },
    { name: 'no site', draft: { ...FILLED, siteId: '' }, notice: `error: ${en.notices.dailyRequired}`, sites: [] },
    { name: 'a shift not clocked in', draft: { ...FILLED, shiftId: PLANNED.id }, notice: `error: ${en.notices.dailyNotClockedIn}` },
    { name: 'a clocked-out shift', draft: { ...FILLED, shiftId: CLOSED.id }, notice: `error: ${en.notices.dailyClockedOut}` },
    { name: 'a shift that has its report', draft: FILLED, notice: `info: ${en.notices.dailyAlreadySubmitted}`, reported: OPEN.id },
    {
      name: 'a clocked-out shift that has its report',
      draft: { ...FILLED, shiftId: CLOSED.id },
      notice: `error: ${en.notices.dailyClockedOut}`,
      reported: CLOSED.id,
    },
    ...(
      [
        ['summary', 'Daily summary'],
        ['shiftSummary', 'Shift summary'],
        ['notableEvents', 'Notable events'],
        ['handoverNotes', 'Handover notes'],
      ] as const
    ).map(([field, label]) => ({
      name: `a ${label.toLowerCase()} too long`,
      draft: { ...FILLED, [field]: 'a'.repeat(DAILY_REPORT_TEXT_LIMITS[field] + 1) },
      notice: `error: ${tooLongMessage(label, DAILY_REPORT_TEXT_LIMITS[field])}`,
    })),
  ])('refuses $name and writes nothing', async ({ draft, notice, reported, sites }) => {
    // Present before mounting, so the hook already knows of the shift's report when the submit is
    // made.
    if (reported) seedDailyReport('daily-1', { siteId: NORTH.id, shiftId: reported, summary: 'Earlier' });
    await mount(sites ? { sites, todayShifts: [], allShiftsByDate: [] } : {});
    await act(async () => api.changeDailyReportDraft(draft));
    const before = api.dailyReportDraft;
    await run(() => api.onSubmitDailyReport());
    expect(noticeText()).toBe(notice);
    // The earlier report, where there is one, must still be the only document: a refusal adds
    // nothing.
    expect(testBackend().docs('dailyActivityReports')).toHaveLength(reported ? 1 : 0);
    expect(api.dailyReportDraft).toEqual(before);
  });

  it.each([
    { name: 'a shift known only from history, even with a report', shiftId: OLD.id, stored: OLD.id },
    { name: 'no shift', shiftId: '', stored: null },
  ])('files for $name', async ({ shiftId, stored }) => {
    // This report is for `OLD`. The rule of one report per shift is applied to shifts the hook
    // knows, so a second one for `OLD` is still filed; the filter below leaves this one out of the
    // comparison.
    seedDailyReport('daily-1', { siteId: NORTH.id, shiftId: OLD.id, summary: 'Earlier' });
    await mount({ todayShifts: [] });
    await act(async () => api.changeDailyReportDraft({ ...FILLED, shiftId }));
    await run(() => api.onSubmitDailyReport());
    expect(noticeText()).toBe(`success: ${en.notices.dailySubmitted}`);
    expect(
      testBackend()
        .docs('dailyActivityReports')
        .filter((doc) => doc.id !== 'daily-1'),
    ).toEqual([expect.objectContaining({ data: expect.objectContaining({ shiftId: stored }) })]);
  });

  it('files the report from the form, then shows it in place of the form', async () => {
    await mount();
    await openReports(OPEN);
    fireEvent.changeText(screen.getByPlaceholderText('Record the main activity during the day.'), ' Patrols done ');
    fireEvent.changeText(screen.getByPlaceholderText('Write a clear shift summary for the office or next guard.'), ' Calm shift ');
    // Two spaces are trimmed away, so the optional field is stored as an empty string and the
    // submit is not refused for it.
    fireEvent.changeText(screen.getByPlaceholderText('Important observations, visitors, or actions.'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
    await act(flushPromises);
    const [doc] = testBackend().docs('dailyActivityReports');
    expect(doc?.data).toEqual({
      companyId: COMPANY_ID,
      siteId: NORTH.id,
      guardId: USER.uid,
      shiftId: OPEN.id,
      summary: 'Patrols done',
      shiftSummary: 'Calm shift',
      notableEvents: '',
      handoverNotes: '',
      createdAt: expect.anything(),
      updatedAt: expect.anything(),
    });
    expect(noticeText()).toBe(`success: ${en.notices.dailySubmitted}`);
    expect(api.dailyReportDraft).toMatchObject({ siteId: NORTH.id, summary: '', shiftSummary: '', notableEvents: '', handoverNotes: '' });
    // The form goes because the new document comes back through the live query and the shift now
    // has its report.
    expect(screen.queryByTestId('daily-report-form')).toBeNull();
    expect(within(screen.getByTestId('daily-report-submitted')).getByText('Patrols done')).toBeTruthy();
  });

  it('keeps the form when the write fails', async () => {
    await mount();
    await act(async () => api.changeDailyReportDraft({ ...FILLED, notableEvents: 'Visitor' }));
    const before = api.dailyReportDraft;
    testBackend().failNext('createIfAbsent', 'permission-denied', 'Refused');
    await run(() => api.onSubmitDailyReport());
    expect(noticeText()).toBe(`error: ${GENERAL_ERROR_MESSAGES['permission-denied']}`);
    expect(api.dailyReportDraft).toEqual(before);
    testBackend().failNext('createIfAbsent', '', '');
    await run(() => api.onSubmitDailyReport());
    expect(noticeText()).toBe(`error: ${en.notices.dailyFailed}`);
  });
});

describe('incident full view', () => {
  // Full data for one incident. A case overrides fields and passes the result through
  // `mapIncident`, so the view gets the same shape as in the app.
  const base = {
    companyId: COMPANY_ID,
    siteId: HARBOUR.id,
    shiftId: OPEN.id,
    title: 'Broken gate',
    category: 'Access issue',
    description: 'Chain cut',
    severity: 'high',
    attachmentUrls: ['data:image/jpeg;base64,AAAA'],
    createdAt: '2026-05-01T13:05:00.000Z',
  };

  // Site, category and description keep their sections and show "--" when they have nothing to
  // say. The submitted time and the photo drop out altogether.
  it.each([
    {
      name: 'every section',
      fields: {},
      site: HARBOUR.name,
      category: 'Access issue',
      description: 'Chain cut',
      submitted: true,
      photo: true,
    },
    {
      name: 'the optional sections left out',
      fields: { siteId: 'site-gone', category: '', description: '', attachmentUrls: [], createdAt: null },
      site: '--',
      category: '--',
      description: '--',
      submitted: false,
      photo: false,
    },
  ])('shows $name', ({ fields, site, category, description, submitted, photo }) => {
    const incident: Incident = mapIncident('inc-1', { ...base, ...fields });
    render(<IncidentFullView incident={incident} sites={SITES} siteTimezoneOf={zoneOf} onClose={() => undefined} />);
    expect(screen.getByRole('header')).toHaveTextContent('Broken gate');
    expect(screen.getByText('HIGH')).toBeTruthy();
    expect(within(screen.getByTestId('sheet-section-Site')).getByText(site)).toBeTruthy();
    expect(within(screen.getByTestId('sheet-section-Category')).getByText(category)).toBeTruthy();
    expect(within(screen.getByTestId('sheet-section-Description')).getByText(description)).toBeTruthy();
    const when = screen.queryByTestId('sheet-section-Submitted');
    // The time is drawn in the incident's site zone. 13:05 UTC in May is 14:05 in London, while
    // the Halifax fallback would give 10:05, so a wrong zone fails here.
    if (submitted) expect(within(when!).getByText(formatSiteDateTime(base.createdAt, undefined, HARBOUR.timezone))).toBeTruthy();
    else expect(when).toBeNull();
    const image = screen.queryByTestId('incident-full-view-photo');
    if (photo) expect(image?.props.source).toEqual({ uri: base.attachmentUrls[0] });
    else expect(image).toBeNull();
  });

  it('opens from the list and closes with its button and with the back action', async () => {
    seedIncident('inc-1', { siteId: NORTH.id, shiftId: OPEN.id, title: 'Door', description: 'Open' });
    await mount();
    await openReports(OPEN, 'Incident report');
    fireEvent.press(screen.getByRole('button', { name: 'Door' }));
    expect(screen.getByTestId('incident-full-view')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close report' }));
    expect(screen.queryByTestId('incident-full-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Door' }));
    // `requestClose` is what React Native's modal sends for the Android back button, so this
    // covers the second way out.
    fireEvent(screen.getByTestId('incident-full-view'), 'requestClose');
    expect(screen.queryByTestId('incident-full-view')).toBeNull();
  });
});

describe('daily report full view', () => {
  const base = {
    companyId: COMPANY_ID,
    siteId: NORTH.id,
    guardId: USER.uid,
    shiftId: OPEN.id,
    summary: 'Patrols done',
    shiftSummary: 'Calm',
    notableEvents: 'Delivery',
    handoverNotes: 'Keys at desk',
    createdAt: '2026-05-01T19:30:00.000Z',
  };
  // Listed in the order the cases use. The filter further down keeps this order and `toEqual`
  // compares it, so a case's `present` list must follow it too. Site and Summary are not in it
  // because they are always drawn.
  const OPTIONAL = ['Shift Summary', 'Notable Events', 'Handover Notes', 'Submitted'];

  it.each([
    { name: 'every section', fields: {}, site: NORTH.name, summary: 'Patrols done', present: OPTIONAL },
    {
      name: 'only the fixed sections',
      fields: { siteId: 'site-gone', summary: '', shiftSummary: '', notableEvents: '', handoverNotes: '', createdAt: null },
      site: '--',
      summary: '--',
      present: [] as string[],
    },
    {
      name: 'the notes that are set',
      fields: { notableEvents: '', createdAt: null },
      site: NORTH.name,
      summary: 'Patrols done',
      present: ['Shift Summary', 'Handover Notes'],
    },
  ])('shows $name', ({ fields, site, summary, present }) => {
    const report: DailyReport = mapDailyReport('daily-1', { ...base, ...fields });
    const onClose = jest.fn();
    render(<DailyReportFullView report={report} sites={SITES} siteTimezoneOf={zoneOf} onClose={onClose} />);
    expect(screen.getByRole('header')).toHaveTextContent('Daily Activity Report');
    expect(within(screen.getByTestId('sheet-section-Site')).getByText(site)).toBeTruthy();
    expect(within(screen.getByTestId('sheet-section-Summary')).getByText(summary)).toBeTruthy();
    expect(OPTIONAL.filter((label) => screen.queryByTestId(`sheet-section-${label}`) !== null)).toEqual(present);
    if (present.includes('Submitted')) {
      // 19:30 UTC on this May date is 12:30 in Vancouver, the zone of North Gate.
      expect(screen.getByText(formatSiteDateTime(base.createdAt, undefined, NORTH.timezone))).toBeTruthy();
    }
    fireEvent(screen.getByTestId('daily-report-full-view'), 'requestClose');
    fireEvent.press(screen.getByRole('button', { name: 'Close report' }));
    // `onClose` is a mock and does not remove the view, so both ways of closing can be tried on
    // one render, each adding one call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('without a connection', () => {
  const DAILY: Partial<DailyReportDraft> = { summary: 'Basement rounds', shiftSummary: 'All doors checked' };
  const INCIDENT: Partial<IncidentDraft> = { title: 'Leak', description: 'Water by pump 2' };
  const PICKED = 'file:///picked/leak.jpg';

  // Kept reports live in AsyncStorage and their photos in the fake files, so both are emptied
  // first; a leftover would be sent during the next test. The picked photo has to exist as a file,
  // since keeping it means copying it, and the same bytes are served to `fetch` for a direct
  // upload.
  beforeEach(async () => {
    await AsyncStorage.clear();
    useFakeClock('2026-05-01T15:00:00.000Z');
    files.clear();
    files.set(PICKED, new Uint8Array(photoBytes('image/jpeg', 7, 7)));
    servePhoto(photoBytes('image/jpeg', 7, 7));
  });
  // The connection is restored even when a test fails while offline, as the backend and network
  // fakes are shared. Real timers come back last, after the sign-out has finished on the fake
  // clock.
  afterEach(async () => {
    act(() => {
      testBackend().setOnline(true);
      network.setOnline(true);
    });
    await signOut();
    jest.useRealTimers();
  });

  // Moves the fake clock inside `act`, so state changes made by timers are rendered before the
  // next assertion.
  async function later(ms: number) {
    await act(async () => {
      await advanceTime(ms);
    });
  }

  it.each([
    { name: 'a daily report whose write never ends', hang: 'write', tab: 'Daily report', timeoutMs: DOCUMENT_WRITE_TIMEOUT_MS },
    { name: 'an incident whose write never ends', hang: 'write', tab: 'Incident report', timeoutMs: DOCUMENT_WRITE_TIMEOUT_MS },
    {
      name: 'an incident whose photo upload never ends',
      hang: 'upload',
      tab: 'Incident report',
      photo: true,
      timeoutMs: PHOTO_WRITE_TIMEOUT_MS,
    },
  ] as const)('keeps $name on the phone at the time-out and frees the buttons', async ({ hang, tab, photo, timeoutMs }) => {
    // A promise that never settles, so the app's own time-out is the one thing that can end the
    // submit.
    const never = () => new Promise<never>(() => undefined);
    const stuck =
      hang === 'write'
        ? jest.spyOn(testBackend().firestore, 'createIfAbsent').mockImplementation(never)
        : jest.spyOn(testBackend().storage, 'uploadBytes').mockImplementation(never);
    await mount();
    await openReports(OPEN, tab);
    const daily = tab === 'Daily report';
    await act(async () =>
      daily ? api.changeDailyReportDraft(DAILY) : api.changeIncidentDraft({ ...INCIDENT, photoUri: photo ? PICKED : null }),
    );
    // Started without being awaited: it finishes only when the clock is moved below, and awaiting
    // it here would block the test.
    await act(async () => {
      void (daily ? api.onSubmitDailyReport() : api.onSubmitIncident());
      await flushPromises();
    });
    expect(screen.getAllByText('Sending...').length).toBeGreaterThan(0);
    // One millisecond short of the limit nothing has happened yet; the next one brings the notice.
    // Together the two steps fix the time-out exactly, with the longer photo limit used for the
    // upload case.
    await later(timeoutMs - 1);
    expect(noticeText()).toBeNull();
    await later(1);
    expect(noticeText()).toBe(`success: ${en.notices.reportKept}`);
    expect(screen.queryByText('Sending...')).toBeNull();
    expect(screen.getByText('Not sent yet')).toBeTruthy();
    stuck.mockRestore();
  });

  it('keeps both reports while offline, lists them as not sent, and sends each once when the network returns', async () => {
    // Two switches: the network fake is what the app reads its connection from, and the backend's
    // own switch cuts off its service. They are turned back on together below.
    network.setOnline(false);
    testBackend().setOnline(false);
    await mount();
    await openReports(OPEN);
    await act(async () => api.changeDailyReportDraft(DAILY));
    await run(() => api.onSubmitDailyReport());
    expect(noticeText()).toBe(`success: ${en.notices.reportKept}`);
    expect(within(screen.getByTestId('daily-report-submitted')).getByText('Not sent yet')).toBeTruthy();
    expect(within(screen.getByTestId('daily-report-submitted')).getByText('Waiting to send')).toBeTruthy();
    expect(within(screen.getByTestId('daily-report-submitted')).queryByText('Submitted')).toBeNull();
    // A second report for the shift meets the one-per-shift rule.
    await act(async () => api.changeDailyReportDraft(DAILY));
    // The first report exists only on the phone. It still counts for the rule because
    // `useRecordsFor` adds kept reports to the lists that the hook receives.
    await run(() => api.onSubmitDailyReport());
    expect(noticeText()).toBe(`info: ${en.notices.dailyAlreadySubmitted}`);

    fireEvent.press(screen.getByRole('tab', { name: 'Incident report' }));
    await act(async () => api.changeIncidentDraft({ ...INCIDENT, photoUri: PICKED }));
    await run(() => api.onSubmitIncident());
    expect(noticeText()).toBe(`success: ${en.notices.reportKept}`);
    // A kept report is handled like a sent one: the form is emptied and its shift stays, so the
    // guard can go on to the next incident.
    expect(api.incidentDraft).toMatchObject({ title: '', description: '', photoUri: null, shiftId: OPEN.id });
    expect(within(screen.getByTestId('incident-list')).getByText('Not sent yet')).toBeTruthy();
    expect(screen.getByTestId('incident-count')).toHaveTextContent('1');
    // The photo waits as a copy in the app's own files.
    const copies = () => [...files.keys()].filter((uri) => uri.startsWith(FAKE_OUTBOX_PHOTO_FOLDER));
    expect(copies()).toHaveLength(1);
    expect(testBackend().docs('incidents')).toHaveLength(0);
    expect(testBackend().docs('dailyActivityReports')).toHaveLength(0);

    // Nothing is pressed here: the return of the network alone starts the sending. The flush after
    // it lets the upload, the document writes and the live query finish in turn.
    await act(async () => {
      testBackend().setOnline(true);
      network.setOnline(true);
      await flushPromises();
    });
    await act(flushPromises);
    const [incident] = testBackend().docs('incidents');
    expect(testBackend().docs('incidents')).toHaveLength(1);
    expect(testBackend().docs('dailyActivityReports')).toHaveLength(1);
    expect(testBackend().docs('dailyActivityReports')[0]?.data).toMatchObject({
      summary: 'Basement rounds',
      shiftId: OPEN.id,
      guardId: USER.uid,
    });
    const path = `companies/${COMPANY_ID}/incidents/${incident?.id}/incident-photo.jpg`;
    expect([...(testBackend().storedObject(path)?.bytes ?? [])]).toEqual(photoBytes('image/jpeg', 7, 7));
    expect(incident?.data).toMatchObject({ title: 'Leak', attachmentUrls: [await testBackend().storage.getDownloadURL(path)] });
    // The copy was needed only until the upload, so it is removed once the incident is sent.
    expect(copies()).toHaveLength(0);
    expect(screen.queryByText('Not sent yet')).toBeNull();
    // Still 1: the stored incident takes the place of the kept one rather than being listed beside
    // it.
    expect(screen.getByTestId('incident-count')).toHaveTextContent('1');
  });

  it('says the phone has no connection and keeps the draft when the report cannot be kept either', async () => {
    await mount();
    await openReports(OPEN);
    // Switched off after mounting, so the sign-in and the first queries still had a connection.
    act(() => network.setOnline(false));
    // Keeping a report writes through `multiSet`, so its failure closes the second way out. With
    // the report neither sent nor kept, the draft is the sole copy and must not be emptied.
    const store = jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValue(new Error('Disk full'));
    await act(async () => api.changeDailyReportDraft(DAILY));
    const before = api.dailyReportDraft;
    await run(() => api.onSubmitDailyReport());
    expect(noticeText()).toBe(`error: ${en.notices.reportNoConnection}`);
    expect(api.dailyReportDraft).toEqual(before);
    expect(screen.queryByText('Sending...')).toBeNull();
    store.mockRestore();
  });

  it('retries a daily report that could be neither sent nor kept under its first id, so a late first write is not a second report', async () => {
    // The first write stays open, as one still held by the backend client does, and lands later.
    const create = testBackend().firestore.createIfAbsent.bind(testBackend().firestore);
    // Replaced when the first write is caught. `create` was bound to the real method before the
    // spy goes in, so calling this later performs the real write with the first try's id and data.
    let landLate: () => Promise<unknown> = async () => undefined;
    // Just the first call hangs. A later call falls through to the real method, as `spyOn` does by
    // default.
    const first = jest.spyOn(testBackend().firestore, 'createIfAbsent').mockImplementationOnce((collection, id, data) => {
      landLate = () => create(collection, id, data);
      return new Promise<never>(() => undefined);
    });
    const store = jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValue(new Error('Disk full'));
    await mount();
    await openReports(OPEN);
    await act(async () => api.changeDailyReportDraft(DAILY));
    // The promise is held while the clock moves past the time-out and awaited afterwards; awaited
    // first, it would never end.
    await act(async () => {
      const submitting = api.onSubmitDailyReport();
      await advanceTime(DOCUMENT_WRITE_TIMEOUT_MS);
      await submitting;
    });
    expect(noticeText()).toBe(`error: ${en.notices.reportNoConnection}`);
    store.mockRestore();
    first.mockRestore();

    // Storage and backend work again, so this retry writes the report at once. The held first
    // write then lands with the same id, and `createIfAbsent` finds the document present. With a
    // fresh id for the retry there would be two reports.
    await run(() => api.onSubmitDailyReport());
    await act(async () => {
      await landLate();
    });
    expect(testBackend().docs('dailyActivityReports')).toHaveLength(1);
  });

  it('does not keep a report the service refuses', async () => {
    await mount();
    await openReports(OPEN);
    // A refusal is an answer from the service, not a lost connection. Sending the same report
    // again later would not help, so it is shown as an error and not put in the outbox.
    testBackend().failNext('createIfAbsent', 'permission-denied', 'Refused');
    await act(async () => api.changeDailyReportDraft(DAILY));
    await run(() => api.onSubmitDailyReport());
    expect(noticeText()).toBe(`error: ${GENERAL_ERROR_MESSAGES['permission-denied']}`);
    expect(screen.queryByText('Not sent yet')).toBeNull();
    // Ten minutes on the fake clock give any delayed retry time to run; the empty collection then
    // shows that none was waiting.
    await later(600_000);
    expect(testBackend().docs('dailyActivityReports')).toHaveLength(0);
  });
});

describe('the reports screen in French', () => {
  drawInLanguage('fr-CA');

  it('shows both tabs and the incident form in French', async () => {
    await mount();
    // `openReports` finds its tabs by their English names, so the shift is opened directly here
    // and the tab pressed by its French one.
    await act(async () => api.openShiftReports(OPEN));
    fireEvent.press(screen.getByRole('tab', { name: quebec("Rapport d'incident") }));
    await act(flushPromises);
    expect(screen.getByRole('tab', { name: quebec("Rapport d'activité quotidien") })).toBeTruthy();
    expect(screen.getByPlaceholderText(quebec("Titre de l'incident"))).toBeTruthy();
    expect(screen.getByText('Gravité')).toBeTruthy();
    expect(screen.getByText(quebec("Envoyer le rapport d'incident"))).toBeTruthy();
  });

  // The first column only fills the test's title. `fill` and `submit` are functions so that `api`
  // is read when the test runs; at the time the table is built nothing is mounted and it has no
  // value.
  it.each([
    [
      'incident',
      'Titre',
      () =>
        api.changeIncidentDraft({
          siteId: NORTH.id,
          shiftId: OPEN.id,
          title: 'a'.repeat(INCIDENT_TEXT_LIMITS.title + 1),
          description: 'Found it open',
        }),
      () => api.onSubmitIncident(),
    ],
    [
      'daily report',
      'Notes de relève',
      () =>
        api.changeDailyReportDraft({
          siteId: NORTH.id,
          shiftId: OPEN.id,
          summary: 'Quiet',
          shiftSummary: 'Quiet',
          handoverNotes: 'a'.repeat(DAILY_REPORT_TEXT_LIMITS.handoverNotes + 1),
        }),
      () => api.onSubmitDailyReport(),
    ],
  ])('names the %s field over its limit by its French label', async (_form, label, fill, submit) => {
    await mount();
    await act(async () => fill());
    await run(submit);
    expect(noticeText()).toMatch(
      new RegExp(`^error: Le champ «\u00a0${label}\u00a0» est trop long — limitez-le à [\\d\\s]+ caractères ou moins\\.$`),
    );
  });
});
