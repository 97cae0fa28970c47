/*
 * Draws the schedule lists through the real schedule hook, inside the session's core state, on
 * fixed shifts and a fake clock. The harness sets the mode and date, hands the hook's result to
 * the screen and records each draw in one shared object, which the tests read and call handlers
 * from. Presses and handlers change the session's navigation state, and the harness reports
 * screens other than home to a spy. The clock must be faked before a draw, because shift states,
 * the listed days and the time shown all follow from it. Besides content and navigation, the tests
 * count redraws and rule calls as seconds pass.
 */
import { act, fireEvent, render as renderElement, screen, within } from '@testing-library/react-native';
import { useLayoutEffect, useMemo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { mapCompany, mapShift, mapSite, type Company, type Shift, type Site } from '../../lib/records';
import { scheduleListCardColors, scheduleTimePanelColors, type ListCardKind } from '../../theme/palette';
import * as rules from '../../lib/domain/schedule';
import { ScheduleFromState } from '.';
import { CoreSessionProviders } from '../../state';
import { useNow } from '../../state/clock';
import { useNavigationActions, useNavigationState, type ScheduleMode } from '../../state/navigation';
import { useScheduleFor, type Schedule } from '../../state/schedule';
import { advanceTime, useFakeClock } from '../../../test/support/timers';
import { drawInLanguage, quebec } from '../../../test/support/language';
import { en } from '../../i18n/en';

// The drawn icons are another unit; here each one is a marker naming its kind and tone, and every
// draw is counted (one per list card drawn).
const mockIconDraws: string[] = [];
// Jest lifts this call above the imports, so the factory may use only outside names that begin
// with "mock", and it requires View itself. The draw list is touched later, when an icon is drawn,
// by which time it exists.
jest.mock('../../components/Icon', () => {
  const { View } = require('react-native');
  return {
    Icon: ({ name: kind, tone = 'grey' }: { name: string; tone?: string }) => {
      // Pushed while drawing, so a memoised card that is skipped adds nothing. An empty list after
      // a clock tick therefore means no card was redrawn.
      mockIconDraws.push(`${kind}-${tone}`);
      return <View testID={`icon-${kind}-${tone}`} />;
    },
  };
});

/**
 * The company's zone is three hours ahead of Harbour Dock's, so a time formatted in the wrong zone
 * shows up as a different text.
 */
const company: Company = mapCompany('c1', { name: 'Northgate', timezone: 'America/Toronto' });
/**
 * Bay Street has an empty address on purpose: a known site without an address must not get the
 * placeholder meant for an unknown site.
 */
const sites: Site[] = [
  mapSite('harbour', { name: 'Harbour Dock', address: '9 Pier Road', timezone: 'America/Vancouver' }),
  mapSite('bay', { name: 'Bay Street', address: '', timezone: 'America/Toronto' }),
];

/**
 * The given fields are spread last and win over the defaults. A shift without its own date is
 * dated 11 March, whatever its start time says.
 */
function shift(id: string, fields: Record<string, unknown>): Shift {
  return mapShift(id, { companyId: 'c1', guardId: 'g1', siteId: 'bay', status: 'assigned', date: '2026-03-11', ...fields });
}

// 10:00:05 in Toronto (07:00:05 in Vancouver) on Wednesday 11 March 2026.
const NOW = '2026-03-11T14:00:05.000Z';
/**
 * Not in start order: "completed" stands fourth but starts first, at 05:00Z, so the order test
 * proves the sorting. At 14:00:05Z "due" is an hour past its start without a check-in, "late"
 * checked in ten minutes after its start, and "assigned" is still to come. The site "gone" is in
 * no list.
 */
const shifts = [
  shift('due', { siteId: 'harbour', startsAt: '2026-03-11T13:00:00.000Z', endsAt: '2026-03-11T21:00:00.000Z' }),
  shift('late', {
    startsAt: '2026-03-11T13:10:00.000Z',
    endsAt: '2026-03-11T21:00:00.000Z',
    checkInAt: '2026-03-11T13:20:00.000Z',
    clockInStatus: 'late',
  }),
  shift('cancelled', { status: 'cancelled', startsAt: '2026-03-11T13:20:00.000Z', endsAt: '2026-03-11T21:00:00.000Z' }),
  shift('completed', {
    status: 'completed',
    startsAt: '2026-03-11T05:00:00.000Z',
    endsAt: '2026-03-11T12:00:00.000Z',
    checkInAt: '2026-03-11T05:00:00.000Z',
    clockOutAt: '2026-03-11T12:00:00.000Z',
  }),
  shift('assigned', { startsAt: '2026-03-11T20:00:00.000Z', endsAt: '2026-03-12T02:00:00.000Z' }),
  shift('unknown-site', { siteId: 'gone', startsAt: '2026-03-11T22:00:00.000Z', endsAt: '2026-03-12T02:30:00.000Z' }),
  shift('yesterday', { date: '2026-03-10', startsAt: '2026-03-10T13:00:00.000Z', endsAt: '2026-03-10T21:00:00.000Z' }),
  shift('tomorrow', { date: '2026-03-12', startsAt: '2026-03-12T13:00:00.000Z', endsAt: '2026-03-12T21:00:00.000Z' }),
];

/**
 * Each prop has a default, so a bare harness draws today's list of the fixed shifts on 11 March
 * with loading finished.
 */
interface HarnessProps {
  list?: Shift[];
  mode?: ScheduleMode;
  date?: string;
  loading?: boolean;
}

/**
 * What the last draw worked with, plus a running count of draws. The handlers are kept so a test
 * can call them without a button on the screen.
 */
interface Seen {
  schedule: Schedule | null;
  renders: number;
  selectedShiftId: string | null;
  moveScheduleBrowseDate?: (days: number) => void;
}

/**
 * One object for the whole file. Only the count is reset before a test; the other fields are
 * overwritten by the next draw.
 */
const seen: Seen = { schedule: null, renders: 0, selectedShiftId: null };
/** Every draw of the harness tells what it drew with. */
function observe(schedule: Schedule, selectedShiftId: string | null, moveScheduleBrowseDate: (days: number) => void) {
  seen.schedule = schedule;
  seen.moveScheduleBrowseDate = moveScheduleBrowseDate;
  seen.renders += 1;
  seen.selectedShiftId = selectedShiftId;
}
/**
 * The harness's effect calls this spy after the navigation state has changed; the screen never
 * receives it. The back spy below is handed to the screen directly.
 */
const navigateToScreen = jest.fn();
const navigateBack = jest.fn();

/** The schedule hook and screen on fixed lists, inside the session's state; the harness reads the clock every second. */
function Harness({ list = shifts, mode = 'today', date = '2026-03-11', loading = false }: HarnessProps) {
  // The value is dropped; the call is there because it redraws the harness every second, which the
  // clock tick test relies on.
  useNow();
  const { scheduleMode, browseDate, selectedShiftId, screen: shown } = useNavigationState();
  const { setScheduleMode, setBrowseDate, moveScheduleBrowseDate } = useNavigationActions();
  // Applies the wanted mode and date to the session before the test looks at the screen. It runs
  // again only when one of its dependencies changes, so a later step to another day is not undone
  // by a redraw.
  useLayoutEffect(() => {
    setScheduleMode(mode);
    setBrowseDate(date);
  }, [mode, date, setScheduleMode, setBrowseDate]);
  // Every screen the schedule opens, as the session's navigation is asked to show it.
  useLayoutEffect(() => {
    // Runs when the shown screen changes, so the spy gets one call per move and none for home.
    if (shown !== 'home') navigateToScreen(shown);
  }, [shown]);
  // Built once. A new map on every draw would hand the hook and the screen a changed input each
  // second, and the lists would not stay as they are between minutes.
  const sitesById = useMemo(() => new Map(sites.map((site) => [site.id, site])), []);
  const schedule = useScheduleFor({ shifts: list, sitesById, company, history: null, isHistoryBrowse: false, scheduleMode, browseDate });
  // Called while drawing, so the count covers every harness draw, including those that leave the
  // screen below untouched.
  observe(schedule, selectedShiftId, moveScheduleBrowseDate);
  return (
    <ScheduleFromState
      schedule={schedule}
      sitesById={sitesById}
      shiftsLoading={loading}
      shiftsFromPhoneOnly={false}
      scheduleMode={scheduleMode}
      browseDate={browseDate}
      navigateBack={navigateBack}
      moveScheduleBrowseDate={moveScheduleBrowseDate}
    />
  );
}

/** Draws inside the session's core state (nobody signed in). */
const render = (element: ReactElement) => renderElement(<CoreSessionProviders>{element}</CoreSessionProviders>);

/**
 * Ids in drawn order, so a comparison checks the sorting as well as the selection. With no cards
 * it gives an empty list instead of throwing.
 */
const listedIds = () => screen.queryAllByTestId(/^shift-card-/).map((node) => String(node.props.testID).replace('shift-card-', ''));
/**
 * Merges a style array into one object in which later entries win, as on the screen.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as { backgroundColor?: string; borderTopColor?: string };

beforeEach(() => {
  useFakeClock(NOW);
  // Emptied in place, because the icon mock keeps pushing to this same array.
  mockIconDraws.length = 0;
  navigateToScreen.mockClear();
  seen.renders = 0;
});
afterEach(() => {
  // Puts back the rule functions spied on in the clock tick test, so later tests run without the
  // spies.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('schedule screen', () => {
  // Columns: mode, title, whether the current time is shown, whether the day buttons are shown.
  it.each([
    ['today', 'Today schedule', true, false],
    ['tomorrow', 'Tomorrow schedule', false, false],
    ['future', 'All schedule', false, true],
  ] as const)('%s mode: title, summary and date navigation', (mode, title, clockShown, stepping) => {
    render(<Harness mode={mode} />);
    expect(screen.getByRole('header').props.children).toBe(title);
    // The count in the summary must agree with the number of cards drawn, whatever the mode lists.
    expect(screen.getByLabelText(`Schedules: ${listedIds().length}`)).toBeTruthy();
    expect(screen.queryByLabelText('Current time: 10:00') !== null).toBe(clockShown);
    expect(screen.queryByRole('button', { name: 'Next day' }) !== null).toBe(stepping);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigateBack).toHaveBeenCalled();
  });

  it('lists today’s shifts by start, each in its variant', () => {
    render(<Harness />);
    // By start: 05:00Z, 13:00Z, 13:10Z, 13:20Z, 20:00Z, 22:00Z. The shifts dated 10 and 12 March
    // are left out.
    expect(listedIds()).toEqual(['completed', 'due', 'late', 'cancelled', 'assigned', 'unknown-site']);

    // Columns: shift, card colours, time panel colours, icon tone. Only "completed" has a card and
    // a panel of different kinds, so mixing up the two would fail there.
    const variants: [string, ListCardKind, ListCardKind, string][] = [
      ['due', 'alert', 'alert', 'red'],
      ['late', 'warning', 'warning', 'yellow'],
      ['cancelled', 'muted', 'muted', 'grey'],
      ['completed', 'ready', 'muted', 'grey'],
      ['assigned', 'ready', 'ready', 'green'],
    ];
    for (const [id, card, panel, iconTone] of variants) {
      const node = screen.getByTestId(`shift-card-${id}`);
      expect(styleOf(node)).toMatchObject({
        backgroundColor: scheduleListCardColors[card].background,
        borderTopColor: scheduleListCardColors[card].top,
      });
      const timePanel = within(node).getByTestId(`shift-time-${panel}`);
      expect(styleOf(timePanel).backgroundColor).toBe(scheduleTimePanelColors[panel].background);
      expect(within(node).getByTestId(`icon-clock-${iconTone}`)).toBeTruthy();
      expect(within(node).queryByText('Completed') !== null).toBe(id === 'completed');
    }
  });

  it('shows the site’s name, address and times in its zone, and placeholders in the company zone', () => {
    render(<Harness />);
    const harbour = within(screen.getByTestId('shift-card-due'));
    expect(harbour.getByText('Harbour Dock')).toBeTruthy();
    expect(harbour.getByText('9 Pier Road')).toBeTruthy();
    // 13:00Z to 21:00Z is seven hours earlier in Vancouver; Toronto would read 09:00 - 17:00.
    expect(harbour.getByText('06:00 - 14:00')).toBeTruthy();

    const unknown = within(screen.getByTestId('shift-card-unknown-site'));
    expect(unknown.getByText('Assigned site')).toBeTruthy();
    expect(unknown.getByText('No site address loaded')).toBeTruthy();
    // The site is unknown, so the company's zone is used: 22:00Z to 02:30Z is 18:00 to 22:30 in
    // Toronto, four hours behind UTC.
    expect(unknown.getByText('18:00 - 22:30')).toBeTruthy();

    // A known site without an address leaves the line empty.
    expect(within(screen.getByTestId('shift-card-assigned')).queryByText('No site address loaded')).toBeNull();
  });

  it('steps the All schedule date and returns to the current one', () => {
    render(<Harness mode="future" />);
    expect(screen.getByText('Wednesday')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByText('2026-03-12')).toBeTruthy();
    expect(screen.getByText('Thursday')).toBeTruthy();
    expect(listedIds()).toEqual(['tomorrow']);

    // Back to 11 March first, so the following step lands on the 10th. Without the reset it would
    // only return from the 12th to the 11th.
    fireEvent.press(screen.getByRole('button', { name: 'Current' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    // One day back lists the shifts dated that day only.
    expect(screen.getByText('2026-03-10')).toBeTruthy();
    expect(listedIds()).toEqual(['yesterday']);

    // 9 March has no shift, which brings up the empty text and a count of zero.
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByText(en.schedule.empty)).toBeTruthy();
    expect(screen.getByLabelText('Schedules: 0')).toBeTruthy();
  });

  it('opens a shift’s detail from its card', () => {
    render(<Harness />);
    fireEvent.press(screen.getByTestId('shift-card-late'));
    // The press reaches the navigation state through the hook; the harness then reads the chosen
    // shift back from that state.
    expect(seen.selectedShiftId).toBe('late');
    expect(navigateToScreen).toHaveBeenCalledWith('schedule-detail');
  });

  it('shows the spinner while the shifts load', () => {
    render(<Harness list={[]} loading />);
    expect(screen.getByTestId('schedule-loading')).toBeTruthy();
    // The spinner does not replace the empty text: with no shifts yet, both are shown.
    expect(screen.getByText(en.schedule.empty)).toBeTruthy();
  });
});

describe('schedule handlers and the display zone', () => {
  it('opens the lists on the display zone’s today and tomorrow', () => {
    // 00:30 on 12 March in Toronto is 21:30 on 11 March in Vancouver, where the guard is on duty.
    useFakeClock('2026-03-12T04:30:00.000Z');
    // Checked in and not clocked out, so the guard is on duty and the site's zone becomes the
    // display zone. The start, 01:00Z on the 12th, is 18:00 on the 11th in Vancouver.
    const onDuty = shift('on-duty', {
      siteId: 'harbour',
      startsAt: '2026-03-12T01:00:00.000Z',
      endsAt: '2026-03-12T09:00:00.000Z',
      checkInAt: '2026-03-12T01:00:00.000Z',
    });
    render(<Harness list={[onDuty]} />);
    // 04:30Z less seven hours is 21:30 on the 11th. Reckoned in the company's zone, today would
    // already be the 12th.
    expect(seen.schedule).toMatchObject({ displayTimezone: 'America/Vancouver', companyToday: '2026-03-11', clockTime: '21:30' });
    expect(seen.schedule?.onDutyShifts.map((item) => item.id)).toEqual(['on-duty']);

    // Called directly rather than through a press, so act is needed to apply the state change
    // before the screen is read.
    act(() => seen.schedule?.openShiftList('tomorrow'));
    expect(screen.getByRole('header').props.children).toBe('Tomorrow schedule');
    expect(navigateToScreen).toHaveBeenLastCalledWith('shifts');
    act(() => seen.schedule?.openShiftList('future'));
    expect(screen.getByText('2026-03-11')).toBeTruthy();
    // Three days on from 11 March gives the 14th; the reset then returns to the 11th, the display
    // zone's today.
    act(() => seen.moveScheduleBrowseDate?.(3));
    expect(screen.getByText('2026-03-14')).toBeTruthy();
    act(() => seen.schedule?.resetScheduleBrowseDate());
    expect(screen.getByText('2026-03-11')).toBeTruthy();
  });
});

describe('clock ticks', () => {
  // The rules whose calls stand for recomputing. The literal type lets each name be checked
  // against the module's exports when it is spied on.
  const ruleNames = [
    'createCompanyTodayFor',
    'resolveDisplayTimezone',
    'selectTodayShifts',
    'selectTomorrowShifts',
    'selectListedShifts',
    'sumHourTotals',
    'formatScheduleTime',
  ] as const;

  it('recompute nothing and redraw no card until the minute changes', async () => {
    const spies = ruleNames.map((name) => jest.spyOn(rules, name));
    render(<Harness />);
    const cards = listedIds().length;
    expect(cards).toBeGreaterThan(0);
    // Drops the calls and icon draws of the first drawing, so only what the ticks cause is
    // counted.
    spies.forEach((spy) => spy.mockClear());
    mockIconDraws.length = 0;
    const rendersBefore = seen.renders;

    // 10:00:05 to 10:00:59: the session redraws every second, the lists stay as they are.
    for (let tick = 0; tick < 54; tick += 1) await act(() => advanceTime(1000));
    // Each second was advanced in its own act, so draws cannot merge: 54 ticks, 54 draws. This
    // shows the harness did redraw while the rules and cards stayed idle.
    expect(seen.renders - rendersBefore).toBe(54);
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual(ruleNames.map(() => 0));
    expect(mockIconDraws).toEqual([]);

    // 10:01:00: one recomputation of each; cards whose state did not change stay as drawn.
    await act(() => advanceTime(1000));
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual(ruleNames.map(() => 1));
    // No shift changes state between 10:00 and 10:01, so each card gets the same props and is
    // skipped, although the new time below shows that the screen was redrawn.
    expect(mockIconDraws).toEqual([]);
    expect(screen.queryByLabelText('Current time: 10:01')).toBeTruthy();
  });
});

describe('the schedule screen in French', () => {
  drawInLanguage('fr-CA');

  // Covers a title, a button's spoken label and a weekday, which are looked up separately. 11
  // March 2026 is a Wednesday, hence "Mercredi".
  it('titles the list, steps the days and names the weekday in French', () => {
    render(<Harness mode="future" />);
    expect(screen.getByRole('header').props.children).toBe(quebec("Tout l'horaire"));
    expect(screen.getByRole('button', { name: 'Jour suivant' })).toBeTruthy();
    expect(screen.getByText('Mercredi')).toBeTruthy();
  });
});
