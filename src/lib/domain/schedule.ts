/**
 * The schedule's rules: which shifts are today's, tomorrow's, current or on duty, which shifts a
 * list shows, the hour totals and the time texts. Pure functions over records; the session hook
 * calls them through this module's object once per minute (or when their inputs change).
 *
 * Every shift is judged against the calendar of its own site's zone, not the phone's.
 */
import {
  addDays,
  calculateRecordedShiftHours,
  calculateShiftHours,
  formatSiteTime,
  getCompanyTodayIso,
  getSiteTimezone,
  getWeekStart,
  MINUTE_MS,
  timeOf,
  type ShiftTone,
} from './';
import { sortByStart, type Company, type DailyReport, type Incident, type PatrolScan, type Shift, type Site } from '../records';
import { isOnDuty } from './safetyRules';
import type { ListCardKind, Tone } from './tone';
import { currentLanguage, t } from '../../i18n/translator';
import { formatHourAmount, isFrenchLanguage, NO_BREAK_SPACE } from './localeFormat';

/** Which shifts the schedule lists: today's, tomorrow's or those after. */
export type ScheduleMode = 'today' | 'tomorrow' | 'future';

/** The clock-in window opens this long before a shift's start. */
export const CLOCK_IN_WINDOW_BEFORE_START_MS = 7200000;
export { MINUTE_MS };

/** Shifts loaded for one old date, with their scans and reports. */
export interface HistoryBundle {
  /** The date it was loaded for. */
  date: string;
  shifts: Shift[];
  scans: PatrolScan[];
  incidents: Incident[];
  reports: DailyReport[];
}

export type SitesById = ReadonlyMap<string, Site>;

/* ------------------------------------------------------------------------------------------ */
/* Zones and today's dates                                                                     */
/* ------------------------------------------------------------------------------------------ */

/** The company's own zone, or none when the record has none. */
export function companyZoneOf(company: Pick<Company, 'timezone'> | null | undefined): string | null {
  const zone = company?.timezone ?? '';
  return zone.trim() ? zone : null;
}

/** The site's zone, else the company's zone, else SITE_TIMEZONE; an unknown site counts as none. */
export function resolveSiteTimezone(siteId: string, sitesById: SitesById, companyZone: string | null): string {
  return getSiteTimezone(sitesById.get(siteId) ?? null, companyZone);
}

/** A text rule that works out each answer once: every shift of a list asks, with only a few texts. */
function rememberedRule(rule: (text: string) => string): (text: string) => string {
  const answers = new Map<string, string>();
  return (text) => {
    let answer = answers.get(text);
    if (answer === undefined) {
      answer = rule(text);
      answers.set(text, answer);
    }
    return answer;
  };
}

/** Today's date per zone at the given minute, each zone worked out once. */
export function createCompanyTodayFor(minuteStartMs: number): (zone: string) => string {
  return rememberedRule((zone) => getCompanyTodayIso(minuteStartMs, zone));
}

/* ------------------------------------------------------------------------------------------ */
/* Shift rules                                                                                 */
/* ------------------------------------------------------------------------------------------ */

type ShiftClockFields = Pick<Shift, 'startsAt' | 'endsAt' | 'checkInAt' | 'clockOutAt' | 'status'>;

/**
 * A shift is current while the guard is clocked in to it, or, before clock-in, while its clock-in
 * window is open (2 hours before the start up to the end, both ends included). Clocked-out and
 * cancelled shifts never are.
 */
export function isShiftCurrent(shift: ShiftClockFields, atMs: number): boolean {
  if (shift.clockOutAt || shift.status === 'cancelled') return false;
  if (shift.checkInAt) return true;
  const startMs = timeOf(shift.startsAt);
  const endMs = timeOf(shift.endsAt);
  if (!Number.isFinite(startMs) || !Number.isFinite(endMs) || !Number.isFinite(atMs)) return false;
  return atMs >= startMs - CLOCK_IN_WINDOW_BEFORE_START_MS && atMs <= endMs;
}

/** Hours from clock-in to clock-out, or to the given time while the shift is in progress. */
export function workedShiftHours(shift: ShiftClockFields, atMs: number): number {
  if (!shift.checkInAt || shift.status === 'cancelled') return 0;
  return calculateShiftHours(shift.checkInAt, shift.clockOutAt ?? atMs);
}

/** The guard is on duty for shifts clocked in to, not clocked out of, and not closed (the rule the backend shares). */
export function isOnDutyShift(shift: ShiftClockFields): boolean {
  return isOnDuty(shift);
}

export function selectOnDutyShifts<T extends ShiftClockFields>(shifts: readonly T[]): T[] {
  return shifts.filter(isOnDutyShift);
}

/** Dated today in its site's zone (whatever its state), or current at the given time. */
export function selectTodayShifts(shifts: readonly Shift[], shiftTodayIso: (shift: Shift) => string, atMs: number): Shift[] {
  return shifts.filter((shift) => shift.date === shiftTodayIso(shift) || isShiftCurrent(shift, atMs)).sort(sortByStart);
}

/** Dated the day after today in its site's zone. */
export function selectTomorrowShifts(shifts: readonly Shift[], shiftTodayIso: (shift: Shift) => string): Shift[] {
  const tomorrowOf = rememberedRule((today) => addDays(today, 1));
  return shifts.filter((shift) => shift.date === tomorrowOf(shiftTodayIso(shift))).sort(sortByStart);
}

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every shift by date, then by start. */
export function sortShiftsByDate(shifts: readonly Shift[]): Shift[] {
  return shifts.slice().sort((a, b) => compareTexts(a.date, b.date) || compareTexts(a.startsAt, b.startsAt));
}

/**
 * The shift whose site zone the clock follows: the first one clocked in to and not out of (not
 * cancelled); else, of the open ones that have not ended yet, the earliest to start.
 */
export function selectFocusShift(shifts: readonly Shift[], atMs: number): Shift | null {
  const clockedIn = shifts.find((shift) => shift.checkInAt && !shift.clockOutAt && shift.status !== 'cancelled');
  if (clockedIn) return clockedIn;
  let earliest: Shift | null = null;
  for (const shift of shifts) {
    if (shift.clockOutAt || shift.status === 'completed' || shift.status === 'cancelled') continue;
    if (!(timeOf(shift.endsAt) > atMs)) continue;
    if (!earliest || sortByStart(shift, earliest) < 0) earliest = shift;
  }
  return earliest;
}

/** The zone of the clock text and of the company's today. */
export function resolveDisplayTimezone(shifts: readonly Shift[], sitesById: SitesById, companyZone: string | null, atMs: number): string {
  const focus = selectFocusShift(shifts, atMs);
  return getSiteTimezone(focus ? (sitesById.get(focus.siteId) ?? null) : null, companyZone);
}

export interface ListedShiftsInput {
  scheduleMode: ScheduleMode;
  browseDate: string;
  companyToday: string;
  todayShifts: Shift[];
  tomorrowShifts: Shift[];
  isHistoryBrowse: boolean;
  history: Pick<HistoryBundle, 'date' | 'shifts'> | null;
  shifts: readonly Shift[];
}

/** The shifts that the schedule screen lists in its mode and date. */
export function selectListedShifts(input: ListedShiftsInput): Shift[] {
  const { scheduleMode, browseDate, history } = input;
  if (scheduleMode === 'today' || (scheduleMode === 'future' && browseDate === input.companyToday)) return input.todayShifts;
  if (scheduleMode === 'tomorrow') return input.tomorrowShifts;
  if (input.isHistoryBrowse && history && history.date === browseDate) return history.shifts;
  // A history date whose bundle is still loading shows what the live list holds for it.
  return input.shifts.filter((shift) => shift.date === browseDate).sort(sortByStart);
}

export interface HourTotals {
  weekHours: number;
  monthHours: number;
  upcomingHours: number;
}

/**
 * Worked hours of this week (Monday-started) and month, and scheduled hours after today, each shift
 * judged against today in its own site zone.
 */
export function sumHourTotals(shifts: readonly Shift[], shiftTodayIso: (shift: Shift) => string, atMs: number): HourTotals {
  const weekStart = rememberedRule(getWeekStart);
  let weekHours = 0;
  let monthHours = 0;
  let upcomingHours = 0;
  for (const shift of shifts) {
    const today = shiftTodayIso(shift);
    const worked = workedShiftHours(shift, atMs);
    if (worked > 0) {
      const shiftWeek = weekStart(shift.date);
      if (shiftWeek && shiftWeek === weekStart(today)) weekHours += worked;
      if (shift.date.slice(0, 7) === today.slice(0, 7)) monthHours += worked;
    }
    if (shift.date > today && shift.status !== 'cancelled') upcomingHours += calculateRecordedShiftHours(shift);
  }
  return { weekHours, monthHours, upcomingHours };
}

/* ------------------------------------------------------------------------------------------ */
/* Texts                                                                                       */
/* ------------------------------------------------------------------------------------------ */

const SCHEDULE_TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hour12: false };

/** e.g. 09:05 in the zone; empty text for none or an unreadable value. */
export function formatScheduleTime(value: unknown, zone: string): string {
  return formatSiteTime(value, SCHEDULE_TIME_OPTIONS, zone);
}

/** e.g. 22:00 - 06:00; in French with an en dash, « 22 h 00 – 6 h 00 ». */
export function formatScheduleTimeRange(start: unknown, end: unknown, zone: string, language: string = currentLanguage()): string {
  const separator = isFrenchLanguage(language) ? `${NO_BREAK_SPACE}– ` : ' - ';
  return `${formatScheduleTime(start, zone)}${separator}${formatScheduleTime(end, zone)}`;
}

/**
 * Hours to one decimal (halves up), whole numbers without decimals, in the language's digits:
 * 7.25 → 7.3h, 7.96 → 8h, −3 → 0h; in French 33,5 h.
 */
export function formatHourTotal(hours: number, language: string = currentLanguage()): string {
  return t('schedule.hourTotal', { hours: formatHourAmount(hours, language) });
}

export interface ScheduleCardVariant {
  card: ListCardKind;
  timePanel: ListCardKind;
  iconTone: Tone;
}

/** The list card's colours for a shift's tone. */
export function scheduleCardVariant(tone: ShiftTone): ScheduleCardVariant {
  switch (tone) {
    case 'breach':
    case 'due':
      return { card: 'alert', timePanel: 'alert', iconTone: 'red' };
    case 'late':
    case 'admin':
      return { card: 'warning', timePanel: 'warning', iconTone: 'yellow' };
    case 'inactive':
      return { card: 'muted', timePanel: 'muted', iconTone: 'grey' };
    case 'completed':
      return { card: 'ready', timePanel: 'muted', iconTone: 'grey' };
    default:
      return { card: 'ready', timePanel: 'ready', iconTone: 'green' };
  }
}
