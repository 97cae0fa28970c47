/*
 * Derives the shift lists, hour totals and dates from the shifts, sites and company, and offers
 * the actions that move between them. The clock is cut down to the minute, the minute gives each
 * zone its date, and those dates decide which shifts count as today's or tomorrow's. Navigation
 * state comes in from the caller and is changed only through the setters passed in, so this hook
 * keeps nothing of its own but the clock.
 */
import { useCallback, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';

import { addDays } from '../../lib/domain';
import type { Company, Shift } from '../../lib/records';
// Called through the module object, so that a test can count the recomputations.
import * as rules from '../schedule/scheduleRules';
import type { HistoryBundle, SitesById } from '../schedule/scheduleRules';
import type { ScheduleMode } from './useNavigation';

export const CLOCK_TICK_MS = 1000;

/** The session clock: the current time, set every second while the session is shown. */
export function useSessionClock(): number {
  // Passed as a function so that the time is read only for the first render.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export interface ScheduleInput {
  shifts: Shift[];
  sitesById: SitesById;
  company: Company | null;
  history: HistoryBundle | null;
  isHistoryBrowse: boolean;
  scheduleMode: ScheduleMode;
  browseDate: string;
  setScheduleMode: Dispatch<SetStateAction<ScheduleMode>>;
  setBrowseDate: Dispatch<SetStateAction<string>>;
  setSelectedShiftId: Dispatch<SetStateAction<string | null>>;
  navigateToScreen: (screen: string) => void;
}

/**
 * The schedule's lists, hour totals and dates. Everything that depends on the time is worked out
 * from the start of the current minute, so it changes once a minute and not at every clock tick.
 */
export function useSchedule(input: ScheduleInput) {
  const { shifts, sitesById, company, history, isHistoryBrowse, scheduleMode, browseDate } = input;
  const { setScheduleMode, setBrowseDate, setSelectedShiftId, navigateToScreen } = input;

  const now = useSessionClock();
  // With a minute of 60000 ms, a `now` of 90500 gives key 1 and start 60000, and both stay so
  // until 120000. The hook still runs at every tick, but the memos below see unchanged inputs and
  // keep their results.
  const minuteKey = Math.floor(now / rules.MINUTE_MS);
  const minuteStartMs = minuteKey * rules.MINUTE_MS;
  const companyZone = rules.companyZoneOf(company);

  const siteTimezoneOf = useCallback(
    (siteId: string) => rules.resolveSiteTimezone(siteId, sitesById, companyZone),
    [sitesById, companyZone],
  );
  // A new memory per minute: each zone's date is worked out once in it.
  const companyTodayFor = useMemo(() => rules.createCompanyTodayFor(minuteStartMs), [minuteStartMs]);
  // Today is judged per shift, in the zone of its own site, so two shifts can have different dates
  // at the same moment. This callback is replaced with each new minute, which is what makes
  // `tomorrowShifts` recompute although it does not list the minute itself.
  const shiftTodayIso = useCallback((shift: Shift) => companyTodayFor(siteTimezoneOf(shift.siteId)), [companyTodayFor, siteTimezoneOf]);

  const displayTimezone = useMemo(
    () => rules.resolveDisplayTimezone(shifts, sitesById, companyZone, minuteStartMs),
    [shifts, sitesById, companyZone, minuteStartMs],
  );
  // The date in the display zone, used for browsing; it can differ from a single shift's own
  // today.
  const companyToday = companyTodayFor(displayTimezone);
  const companyTomorrow = addDays(companyToday, 1);
  const clockTime = useMemo(() => rules.formatScheduleTime(minuteStartMs, displayTimezone), [minuteStartMs, displayTimezone]);

  const todayShifts = useMemo(() => rules.selectTodayShifts(shifts, shiftTodayIso, minuteStartMs), [shifts, shiftTodayIso, minuteStartMs]);
  const tomorrowShifts = useMemo(() => rules.selectTomorrowShifts(shifts, shiftTodayIso), [shifts, shiftTodayIso]);
  // This and `onDutyShifts` depend on the shifts alone, so a new minute leaves them as they are.
  const allShiftsByDate = useMemo(() => rules.sortShiftsByDate(shifts), [shifts]);
  const onDutyShifts = useMemo(() => rules.selectOnDutyShifts(shifts), [shifts]);
  const listedShifts = useMemo(
    () =>
      rules.selectListedShifts({ scheduleMode, browseDate, companyToday, todayShifts, tomorrowShifts, isHistoryBrowse, history, shifts }),
    [scheduleMode, browseDate, companyToday, todayShifts, tomorrowShifts, isHistoryBrowse, history, shifts],
  );
  const hourTotals = useMemo(() => rules.sumHourTotals(shifts, shiftTodayIso, minuteStartMs), [shifts, shiftTodayIso, minuteStartMs]);

  const openShiftList = useCallback(
    (mode: ScheduleMode) => {
      setScheduleMode(mode);
      // The mode and the date are set together so that the list opens on a matching day; 'future'
      // starts from today, just as 'today' does.
      setBrowseDate(mode === 'tomorrow' ? companyTomorrow : companyToday);
      navigateToScreen('shifts');
    },
    [setScheduleMode, setBrowseDate, navigateToScreen, companyToday, companyTomorrow],
  );
  const openScheduleDetail = useCallback(
    (shift: Shift) => {
      setSelectedShiftId(shift.id);
      navigateToScreen('schedule-detail');
    },
    [setSelectedShiftId, navigateToScreen],
  );
  // Works from the current date inside the updater, so two quick steps of 1 move two days. An
  // empty result from `addDays` keeps the date already shown.
  const moveScheduleBrowseDate = useCallback(
    (days: number) => setBrowseDate((current) => addDays(current, days) || current),
    [setBrowseDate],
  );
  // Returns to the day on which the present mode opens, so 'future' goes back to today.
  const resetScheduleBrowseDate = useCallback(
    () => setBrowseDate(scheduleMode === 'tomorrow' ? companyTomorrow : companyToday),
    [setBrowseDate, scheduleMode, companyToday, companyTomorrow],
  );

  return {
    now,
    minuteKey,
    minuteStartMs,
    clockTime,
    siteTimezoneOf,
    companyTodayFor,
    shiftTodayIso,
    displayTimezone,
    companyToday,
    companyTomorrow,
    todayShifts,
    tomorrowShifts,
    allShiftsByDate,
    listedShifts,
    onDutyShifts,
    weekHours: hourTotals.weekHours,
    monthHours: hourTotals.monthHours,
    upcomingHours: hourTotals.upcomingHours,
    openShiftList,
    openScheduleDetail,
    moveScheduleBrowseDate,
    resetScheduleBrowseDate,
  };
}

/**
 * Taken from the hook's return value, so a member added or removed there changes this type too.
 */
export type Schedule = ReturnType<typeof useSchedule>;
