/** The minute's work of the schedule, shared by the throughput and the scale benchmarks. */
import * as rules from '../src/lib/domain/schedule';
import type { Shift } from '../src/lib/records';

/** Everything the session works out once a minute, as the schedule hook does it. */
export function recomputeMinute(shifts: Shift[], sitesById: rules.SitesById, minuteStartMs: number, browseDate: string) {
  const companyZone = rules.companyZoneOf({ timezone: 'America/Toronto' });
  const siteZone = (siteId: string) => rules.resolveSiteTimezone(siteId, sitesById, companyZone);
  const todayFor = rules.createCompanyTodayFor(minuteStartMs);
  const shiftToday = (shift: Shift) => todayFor(siteZone(shift.siteId));
  const displayZone = rules.resolveDisplayTimezone(shifts, sitesById, companyZone, minuteStartMs);
  const companyToday = todayFor(displayZone);
  const todayShifts = rules.selectTodayShifts(shifts, shiftToday, minuteStartMs);
  const tomorrowShifts = rules.selectTomorrowShifts(shifts, shiftToday);
  const listInput = { companyToday, todayShifts, tomorrowShifts, isHistoryBrowse: false, history: null, shifts };
  return [
    rules.formatScheduleTime(minuteStartMs, displayZone),
    todayShifts,
    tomorrowShifts,
    rules.sortShiftsByDate(shifts),
    rules.selectOnDutyShifts(shifts),
    rules.selectListedShifts({ ...listInput, scheduleMode: 'today', browseDate: companyToday }),
    rules.selectListedShifts({ ...listInput, scheduleMode: 'future', browseDate }),
    rules.sumHourTotals(shifts, shiftToday, minuteStartMs),
  ];
}
