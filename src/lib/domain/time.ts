/**
 * Time zones, site-local calendar dates and formatting.
 *
 * Two kinds of rules live here:
 * - rules that turn an instant into a date or time of day (or back) work in a named IANA zone;
 * - rules on ISO dates (YYYY-MM-DD) work on the phone's local calendar: they take a date at local
 *   midnight and read the same local fields back, so their result is the plain calendar result
 *   whatever the phone's zone.
 *
 * Pure TypeScript on the platform's Intl time-zone database; it reads the English catalogue's plain
 * data and, for the locale dates are written in, the language in use from the translator.
 */
import { enFirstScreen as en } from '../../i18n/enFirstScreen';
import { currentLanguage, DATE_LOCALES } from '../../i18n/translator';

export type TimeInput = Date | string | number;

export type WeekdayName = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

/** Weeks start on Monday. */
export const WEEKDAY_ORDER: readonly WeekdayName[] = Object.freeze([
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
]);

/** The English weekday names, from the English catalogue (screens write them in the language in use). */
export const WEEKDAY_LABELS: Readonly<Record<WeekdayName, string>> = Object.freeze({ ...en.weekdays });

export interface CalendarDay {
  date: string;
  label: string;
  shortLabel: string;
  displayDate: string;
  weekday: WeekdayName | null;
  weekStart: string;
  weekLabel: string;
}

/** One minute in milliseconds: the step of the session's minute clock and of minute-based rules. */
export const MINUTE_MS = 60000;

/** Zone offsets are read from numeric parts, whose shape this locale fixes. */
const PARTS_LOCALE = 'en-US';

/** The locale dates and times are written in: that of the app's language (English: US). */
export function getDisplayLocale(): string {
  return DATE_LOCALES[currentLanguage()];
}
const DEFAULT_ZONE = 'America/Toronto';

/* ------------------------------------------------------------------------------------------ */
/* Formatter and zone caches                                                                   */
/* ------------------------------------------------------------------------------------------ */

const formatterCache = new Map<string, Intl.DateTimeFormat>();
const NO_OPTIONS: Intl.DateTimeFormatOptions = {};

/**
 * The formatters found for an options object, by locale and zone. Callers pass the same constant
 * options again and again (the clock, every shift of a list), and working out the text key of the
 * options took most of a formatting call: an options object is looked up by itself first.
 */
const formattersByOptions = new WeakMap<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();

/**
 * One formatter per locale, zone and option set for the life of the process; the zone replaces
 * any in the options, which are not changed after use. A 24-hour clock asked for with
 * hour12: false is pinned to 00-23 (some engines otherwise write midnight as 24). Throws what the
 * Intl constructor throws (an unknown zone, an invalid option); the failure is not cached.
 */
function getFormatter(locale: string, given: Intl.DateTimeFormatOptions, timeZone: string): Intl.DateTimeFormat {
  // A plain-JS caller's options that are no object read as none, as their spread would.
  const options = typeof given === 'object' ? given : NO_OPTIONS;
  let byPlace = formattersByOptions.get(options);
  if (!byPlace) {
    byPlace = new Map();
    formattersByOptions.set(options, byPlace);
  }
  const place = `${locale}|${timeZone}`;
  let formatter = byPlace.get(place);
  if (!formatter) {
    const full: Intl.DateTimeFormatOptions = { ...options, timeZone };
    if (full.hour12 === false && full.hourCycle === undefined) {
      delete full.hour12;
      full.hourCycle = 'h23';
    }
    // Options written in another order only make one more formatter of the same kind.
    const key = locale + JSON.stringify(full);
    formatter = formatterCache.get(key) ?? new Intl.DateTimeFormat(locale, full);
    formatterCache.set(key, formatter);
    byPlace.set(place, formatter);
  }
  return formatter;
}

/** Trimmed zone text → canonical identifier, or null when the database rejects the name. */
const canonicalZoneCache = new Map<string, string | null>();

/**
 * The canonical IANA identifier of a zone name (america/toronto → America/Toronto), or null when
 * the value is not a text, is blank or names no zone the platform knows. Answers, negative ones
 * included, are cached for the life of the process.
 */
export function canonicalTimezone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  const cached = canonicalZoneCache.get(trimmed);
  if (cached !== undefined) return cached;
  let answer: string | null;
  try {
    const resolved = getFormatter(PARTS_LOCALE, NO_OPTIONS, trimmed).resolvedOptions().timeZone;
    answer = typeof resolved === 'string' && resolved ? resolved : trimmed;
  } catch {
    answer = null;
  }
  canonicalZoneCache.set(trimmed, answer);
  return answer;
}

/* ------------------------------------------------------------------------------------------ */
/* Default and active zone                                                                     */
/* ------------------------------------------------------------------------------------------ */

function readSiteTimezoneSetting(): string {
  let configured: string | undefined;
  try {
    if (typeof process !== 'undefined' && process.env) {
      // The public name is inlined into app bundles at build time; the plain one serves Node.
      configured = process.env.SITE_TIMEZONE || process.env.EXPO_PUBLIC_SITE_TIMEZONE;
    }
  } catch {
    configured = undefined;
  }
  // A setting that names no known zone would leave every site-local rule without a zone.
  return (configured && canonicalTimezone(configured)) || DEFAULT_ZONE;
}

/** The default zone of the build: the SITE_TIMEZONE setting, else America/Toronto. */
export const SITE_TIMEZONE: string = readSiteTimezoneSetting();

/**
 * The zone of the rules given none for an account: its company's zone when usable, else
 * SITE_TIMEZONE. The session works it out from the company record it holds (no zone is kept
 * here), so an account never works in the zone of the one before it.
 */
export function activeTimezoneOf(companyZone?: string | null): string {
  return canonicalTimezone(companyZone) ?? SITE_TIMEZONE;
}

/** The canonical form of the zone, else the fallback (SITE_TIMEZONE unless given). */
export function usableZone(zone?: string | null, fallback: string = SITE_TIMEZONE): string {
  return canonicalTimezone(zone) ?? fallback;
}

/**
 * The record's zone, else the company zone, else SITE_TIMEZONE (first usable wins): the company's
 * zone is the account's active zone, so what is left when neither is usable is the default.
 */
export function getSiteTimezone(record?: { timezone?: unknown } | null, companyZone?: string | null): string {
  return canonicalTimezone(record?.timezone) ?? activeTimezoneOf(companyZone);
}

/* ------------------------------------------------------------------------------------------ */
/* Reading times                                                                               */
/* ------------------------------------------------------------------------------------------ */

/** Milliseconds since the epoch of a Date, instant text or number; NaN when unreadable. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return new Date(value).getTime();
  if (typeof value === 'string') {
    if (!value.trim()) return NaN;
    return new Date(value).getTime();
  }
  return NaN;
}

/** Narrow and thin spaces that newer ICU data puts before AM/PM and around dashes. */
const UNUSUAL_SPACES = /[\u202f\u2009\u00a0]/g;

/** « 09 h 05 » → « 9 h 05 »: Quebec clock times without a leading zero, kept on one line. */
function withQuebecClock(text: string): string {
  return text.replace(/\b0?(\d{1,2}) h (\d{2})\b/g, '$1\u00a0h\u00a0$2');
}

function partValue(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string | undefined {
  return parts.find((part) => part.type === type)?.value;
}

/* ------------------------------------------------------------------------------------------ */
/* Named-zone rules                                                                            */
/* ------------------------------------------------------------------------------------------ */

const DATE_PARTS: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };
const OFFSET_PARTS: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/** The calendar date (YYYY-MM-DD) of the instant in the zone; the phone's local date when that fails. */
export function getCompanyTodayIso(at: TimeInput = new Date(), zone?: string | null): string {
  const time = timeOf(at);
  try {
    const parts = getFormatter(PARTS_LOCALE, DATE_PARTS, usableZone(zone)).formatToParts(time);
    const year = partValue(parts, 'year');
    const month = partValue(parts, 'month');
    const day = partValue(parts, 'day');
    if (year && month && day) return `${year}-${month}-${day}`;
  } catch {
    // fall through to the local date
  }
  return toIsoDate(time);
}

/** Today's date in the given zone (the account's active zone), SITE_TIMEZONE when it names none. */
export function getTodayIso(zone?: string | null): string {
  return getCompanyTodayIso(new Date(), zone);
}

/**
 * The zone's offset from UTC at the instant, in whole minutes, positive east of Greenwich
 * (America/Toronto in July: -240). The instant's milliseconds play no part. 0 when the instant
 * is unreadable.
 */
export function gappGetTzOffsetMinutes(at: TimeInput, zone?: string | null): number {
  const time = timeOf(at);
  if (!Number.isFinite(time)) return 0;
  const wholeSeconds = Math.floor(time / 1000) * 1000;
  try {
    const parts = getFormatter(PARTS_LOCALE, OFFSET_PARTS, usableZone(zone)).formatToParts(wholeSeconds);
    const read = (type: Intl.DateTimeFormatPartTypes): number => Number(partValue(parts, type));
    const hour = read('hour') % 24; // some engines write midnight as 24
    const wall = utcMillis(read('year'), read('month'), read('day'), hour, read('minute'), read('second'));
    if (!Number.isFinite(wall)) return 0;
    return Math.round((wall - wholeSeconds) / 60000);
  } catch {
    return 0;
  }
}

/** Date.UTC with years 0-99 taken literally; month is 1-based and every field may roll over. */
function utcMillis(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const time = Date.UTC(year, month - 1, day, hour, minute, second);
  if (!Number.isFinite(time) || year < 0 || year >= 100) return time;
  const date = new Date(time);
  date.setUTCFullYear(date.getUTCFullYear() - 1900);
  return date.getTime();
}

/**
 * The instant at which a site-local wall-clock time occurs in the zone (default: SITE_TIMEZONE).
 * A time inside a spring-forward gap moves forward by the length of the gap; a time inside a
 * fall-back overlap takes the occurrence whose offset the zone has at the wall-clock reading
 * taken as UTC. An unreadable year gives an invalid Date.
 */
export function parseSiteLocalDateTime(dateIso: string, time: string, zone?: string | null): Date {
  const tz = zone ?? SITE_TIMEZONE;
  const [yearText, monthText, dayText] = String(dateIso ?? '').split('-');
  const year = yearText !== undefined && yearText.trim() ? Number(yearText) : NaN;
  const month = Number(monthText) || 1;
  const day = Number(dayText) || 1;
  const [hourText, minuteText, secondText] = String(time ?? '').split(':');
  const clockPart = (text: string | undefined): number => {
    const value = Number(text);
    return text !== undefined && Number.isFinite(value) ? value : 0;
  };
  const guess = utcMillis(year, month, day, clockPart(hourText), clockPart(minuteText), clockPart(secondText));
  if (!Number.isFinite(guess)) return new Date(NaN);

  const offset1 = gappGetTzOffsetMinutes(guess, tz);
  const candidate1 = guess - offset1 * 60000;
  const offset2 = gappGetTzOffsetMinutes(candidate1, tz);
  if (offset2 === offset1) return new Date(candidate1);
  const candidate2 = guess - offset2 * 60000;
  if (gappGetTzOffsetMinutes(candidate2, tz) === offset2) return new Date(candidate2);
  return new Date(Math.max(candidate1, candidate2));
}

/** Caller options replace the defaults as a whole; the zone is always ours. */
function formatInZone(
  value: unknown,
  options: Intl.DateTimeFormatOptions | undefined,
  defaults: Intl.DateTimeFormatOptions,
  zone: string | null | undefined,
  locale: string = getDisplayLocale(),
): string {
  if (value === undefined || value === null || value === '') return '';
  const time = timeOf(value);
  if (!Number.isFinite(time)) return '';
  // Plain-JS callers sometimes pass the zone in place of the options.
  const given: unknown = options;
  if (typeof given === 'string') return formatInZone(value, undefined, defaults, zone ?? given, locale);
  try {
    const text = getFormatter(locale, options ?? defaults, usableZone(zone))
      .format(time)
      .replace(UNUSUAL_SPACES, ' ');
    return locale.startsWith('fr') ? withQuebecClock(text) : text;
  } catch {
    return '';
  }
}

const TIME_DEFAULTS: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const DATE_DEFAULTS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const DATE_TIME_DEFAULTS: Intl.DateTimeFormatOptions = { ...DATE_DEFAULTS, ...TIME_DEFAULTS };

/** Time of day in the zone, e.g. 1:05 PM; empty text for none or an unreadable value. */
export function formatSiteTime(value: unknown, options?: Intl.DateTimeFormatOptions, zone?: string | null, locale?: string): string {
  return formatInZone(value, options, TIME_DEFAULTS, zone, locale);
}

/** Date in the zone, e.g. May 1, 2024; empty text for none or an unreadable value. */
export function formatSiteDate(value: unknown, options?: Intl.DateTimeFormatOptions, zone?: string | null, locale?: string): string {
  return formatInZone(value, options, DATE_DEFAULTS, zone, locale);
}

/** Date and time in the zone, e.g. May 1, 2024, 1:05 PM; empty text for none or an unreadable value. */
export function formatSiteDateTime(value: unknown, options?: Intl.DateTimeFormatOptions, zone?: string | null, locale?: string): string {
  return formatInZone(value, options, DATE_TIME_DEFAULTS, zone, locale);
}

/** Time of day in the zone (the account's active zone); empty text for a value that counts as false. */
export function formatTimeLabel(value: unknown, zone?: string | null): string {
  if (!value) return '';
  return formatSiteTime(value, undefined, zone);
}

export function formatTimeRange(start: unknown, end: unknown, zone?: string | null): string {
  return `${formatTimeLabel(start, zone)} - ${formatTimeLabel(end, zone)}`;
}

/** e.g. May 1, 2024 9:00 AM - 5:00 PM, in the zone. */
export function formatDateTimeRange(start: unknown, end: unknown, zone?: string | null): string {
  return `${formatSiteDate(start, undefined, zone)} ${formatTimeRange(start, end, zone)}`;
}

/* ------------------------------------------------------------------------------------------ */
/* Local-calendar rules                                                                        */
/* ------------------------------------------------------------------------------------------ */

const ISO_DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const DATE_INPUT_PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** True when the whole text has the YYYY-MM-DD pattern (ranges are not checked). */
export function isIsoDateString(value: unknown): boolean {
  return typeof value === 'string' && ISO_DATE_PATTERN.test(value);
}

/** Local midnight at the start of the date; an invalid Date for a text that is no calendar date. */
export function parseDateInput(dateIso: string): Date {
  const match = typeof dateIso === 'string' ? DATE_INPUT_PATTERN.exec(dateIso.trim()) : null;
  if (!match) return new Date(NaN);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return new Date(NaN);
  }
  return date;
}

/** The local calendar date as YYYY-MM-DD; empty text for an invalid time. */
export function toIsoDate(value: TimeInput): string {
  const date = value instanceof Date ? value : new Date(timeOf(value));
  if (!Number.isFinite(date.getTime())) return '';
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The date that many calendar days later (negative: earlier); empty text for an unreadable date. */
export function addDays(dateIso: string, days: number): string {
  const date = parseDateInput(dateIso);
  if (!Number.isFinite(date.getTime()) || !Number.isFinite(days)) return '';
  date.setDate(date.getDate() + Math.trunc(days));
  return toIsoDate(date);
}

/** 2024-5-1 → 2024-05-01; texts that are not three "-"-separated parts stay as they are. */
export function formatIsoDateDisplay(value: string): string {
  if (typeof value !== 'string' || !value) return '';
  const parts = value.split('-');
  if (parts.length !== 3) return value;
  const [year, month, day] = parts as [string, string, string];
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** Monday = 0 … Sunday = 6 of a local date; null for an invalid one. */
function mondayIndex(date: Date): number | null {
  const weekday = date.getDay();
  return Number.isNaN(weekday) ? null : (weekday + 6) % 7;
}

export function getWeekday(dateIso: string): WeekdayName | null {
  const index = mondayIndex(parseDateInput(dateIso));
  return index === null ? null : (WEEKDAY_ORDER[index] ?? null);
}

/** The Monday on or before the date (a time value: its local date); empty text when unreadable. */
export function getWeekStart(value: string | Date | number): string {
  const date = typeof value === 'string' ? parseDateInput(value) : new Date(timeOf(value));
  const index = mondayIndex(date);
  if (index === null) return '';
  const start = new Date(date.getFullYear(), 0, 1);
  start.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() - index);
  return toIsoDate(start);
}

/** e.g. 2024-04-29 - 2024-05-05 */
export function buildWeekRangeLabel(weekStart: string): string {
  return `${formatIsoDateDisplay(weekStart)} - ${formatIsoDateDisplay(addDays(weekStart, 6))}`;
}

/** 7 × weeks consecutive days from the start date. */
export function buildCalendarDays(startIso: string, weeks: number): CalendarDay[] {
  const count = Number.isFinite(weeks) && weeks > 0 ? Math.floor(weeks) * 7 : 0;
  const days: CalendarDay[] = [];
  for (let i = 0; i < count; i += 1) {
    const date = addDays(startIso, i);
    const weekday = getWeekday(date);
    const label = weekday ? WEEKDAY_LABELS[weekday] : '';
    const weekStart = getWeekStart(date);
    days.push({
      date,
      label,
      shortLabel: label.slice(0, 3),
      displayDate: formatIsoDateDisplay(date),
      weekday,
      weekStart,
      weekLabel: buildWeekRangeLabel(weekStart),
    });
  }
  return days;
}

/** from ≤ date ≤ to, compared as texts. */
export function isDateWithinRange(date: string, from: string, to: string): boolean {
  return from <= date && date <= to;
}

export interface OperationalSite {
  activeFrom: string;
  activeTo: string;
  operatingDays: readonly unknown[];
}

export function isSiteOperationalOnDate(site: OperationalSite, dateIso: string): boolean {
  if (!isDateWithinRange(dateIso, site.activeFrom, site.activeTo)) return false;
  const weekday = getWeekday(dateIso);
  return weekday !== null && Array.isArray(site.operatingDays) && site.operatingDays.includes(weekday);
}
