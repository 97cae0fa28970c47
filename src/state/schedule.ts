/*
 * Turns the live shifts, sites, company and history into the lists, hour totals and dates that the
 * schedule screens draw. A minute counter drives it: the start of the minute gives each zone its
 * date, the dates sort shifts into today and tomorrow, and those lists feed the one on show. The
 * calculation takes its lists as input, and a thin wrapper fills them from the session for the
 * shared provider. Its actions write to the session's navigation, so they need that provider even
 * when the lists come from elsewhere.
 */
import { useCallback, useMemo } from 'react';

import { addDays } from '../lib/domain';
import type { Company, Shift } from '../lib/records';
import {
  companyZoneOf,
  createCompanyTodayFor,
  formatScheduleTime,
  MINUTE_MS,
  resolveDisplayTimezone,
  resolveSiteTimezone,
  selectListedShifts,
  selectOnDutyShifts,
  selectTodayShifts,
  selectTomorrowShifts,
  sortShiftsByDate,
  sumHourTotals,
  type HistoryBundle,
  type SitesById,
} from '../lib/domain/schedule';
import { useMinute } from './clock';
import { createConcern } from './createConcern';
import { useLiveData } from './liveData';
import { useNavigationActions, useNavigationState, type ScheduleMode } from './navigation';
import { useAccount } from './session';

/**
 * The schedule's lists, hour totals and dates. Everything that depends on the time is worked out
 * from the start of the current minute, so it changes once a minute and not at every clock tick.
 */
function useScheduleConcern() {
  const { shifts, sitesById, history, isHistoryBrowse } = useLiveData();
  const { company } = useAccount();
  const { scheduleMode, browseDate } = useNavigationState();
  return useScheduleFor({ shifts, sitesById, company, history, isHistoryBrowse, scheduleMode, browseDate });
}

/**
 * Everything the calculation reads apart from the clock and the navigation actions, which always
 * come from the session.
 */
export interface ScheduleInput {
  shifts: Shift[];
  sitesById: SitesById;
  company: Company | null;
  history: HistoryBundle | null;
  isHistoryBrowse: boolean;
  scheduleMode: ScheduleMode;
  browseDate: string;
}

/** The schedule of the given lists at the session's minute; its actions move the session's navigation. */
export function useScheduleFor(input: ScheduleInput) {
  const { shifts, sitesById, company, history, isHistoryBrowse, scheduleMode, browseDate } = input;
  const { setScheduleMode, setBrowseDate, setSelectedShiftId, navigateToScreen } = useNavigationActions();

  const minuteKey = useMinute();
  const minuteStartMs = minuteKey * MINUTE_MS;
  const companyZone = companyZoneOf(company);

  // Kept stable between redraws because the date lookup below, and through it the shift lists, are
  // recalculated when this function changes.
  const siteTimezoneOf = useCallback((siteId: string) => resolveSiteTimezone(siteId, sitesById, companyZone), [sitesById, companyZone]);
  // A new memory per minute: each zone's date is worked out once in it.
  const companyTodayFor = useMemo(() => createCompanyTodayFor(minuteStartMs), [minuteStartMs]);
  // Today is judged in the zone of the shift's own site. When it is 16:00 UTC, a Tokyo site is
  // already on the next date while a Halifax site is not, so two shifts can have different todays.
  const shiftTodayIso = useCallback((shift: Shift) => companyTodayFor(siteTimezoneOf(shift.siteId)), [companyTodayFor, siteTimezoneOf]);

  const displayTimezone = useMemo(
    () => resolveDisplayTimezone(shifts, sitesById, companyZone, minuteStartMs),
    [shifts, sitesById, companyZone, minuteStartMs],
  );
  // One date for the whole screen, taken in the display zone; it can differ from the per-shift
  // date above.
  const companyToday = companyTodayFor(displayTimezone);
  const companyTomorrow = addDays(companyToday, 1);
  const clockTime = useMemo(() => formatScheduleTime(minuteStartMs, displayTimezone), [minuteStartMs, displayTimezone]);

  const todayShifts = useMemo(() => selectTodayShifts(shifts, shiftTodayIso, minuteStartMs), [shifts, shiftTodayIso, minuteStartMs]);
  const tomorrowShifts = useMemo(() => selectTomorrowShifts(shifts, shiftTodayIso), [shifts, shiftTodayIso]);
  // This list and the on-duty list do not depend on the minute, so they keep their identity until
  // the shifts themselves change.
  const allShiftsByDate = useMemo(() => sortShiftsByDate(shifts), [shifts]);
  const onDutyShifts = useMemo(() => selectOnDutyShifts(shifts), [shifts]);
  const listedShifts = useMemo(
    () => selectListedShifts({ scheduleMode, browseDate, companyToday, todayShifts, tomorrowShifts, isHistoryBrowse, history, shifts }),
    [scheduleMode, browseDate, companyToday, todayShifts, tomorrowShifts, isHistoryBrowse, history, shifts],
  );
  const hourTotals = useMemo(() => sumHourTotals(shifts, shiftTodayIso, minuteStartMs), [shifts, shiftTodayIso, minuteStartMs]);

  const openShiftList = useCallback(
    (mode: ScheduleMode) => {
      setScheduleMode(mode);
      // The date is set together with the mode so the two agree: tomorrow's list opens on
      // tomorrow's date, any other mode on today's.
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
  // Returns to the date that belongs to the current mode, leaving the mode and the screen as they
  // are.
  const resetScheduleBrowseDate = useCallback(
    () => setBrowseDate(scheduleMode === 'tomorrow' ? companyTomorrow : companyToday),
    [setBrowseDate, scheduleMode, companyToday, companyTomorrow],
  );

  return {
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
    resetScheduleBrowseDate,
  };
}

/** The schedule's minute-based lists, totals and dates, and the actions that open its screens. */
export const [ScheduleProvider, useSchedule] = createConcern('Schedule', useScheduleConcern);

/**
 * Derived from the returned object, so a field added there appears in the type without a second
 * edit.
 */
export type Schedule = ReturnType<typeof useScheduleFor>;
