/**
 * Numbers, clock times and dates written the way each language writes them. Every function takes
 * the language (and, for instants, the zone) as an argument: English keeps the app's plain forms
 * (7.3, 3483, 09:05, ISO dates), French (Canada) the Quebec ones (7,3, 3 483, 9 h 05, « samedi
 * 2 janvier 2027 »), with non-breaking spaces where a line must not break.
 */
import { formatSiteDate, formatSiteDateTime, formatSiteTime, getCompanyTodayIso, addDays, parseDateInput, timeOf } from './time';

/** The space that keeps « 11 h 15 », « 3 483 » and « 12 m » on one line. */
export const NO_BREAK_SPACE = '\u00a0';

const ANY_SPACE = /[\s\u00a0\u202f\u2009]/g;

/** True for a French language tag (fr, fr-CA, fr-FR …). */
export function isFrenchLanguage(language: string): boolean {
  return /^fr(?:[-_]|$)/i.test(language);
}

function localeOf(language: string): string {
  return isFrenchLanguage(language) ? 'fr-CA' : 'en-US';
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, fractionDigits: number): Intl.NumberFormat | null {
  const key = `${locale}|${fractionDigits}`;
  let format = numberFormats.get(key);
  if (!format) {
    try {
      // English keeps the app's plain digits (3483m, 7.3h); French groups thousands.
      format = new Intl.NumberFormat(locale, { maximumFractionDigits: fractionDigits, useGrouping: locale !== 'en-US' });
    } catch {
      return null;
    }
    numberFormats.set(key, format);
  }
  return format;
}

/** The number by hand, for an engine without the locale: a comma and grouped thousands in French. */
function plainNumber(value: number, fractionDigits: number, french: boolean): string {
  const factor = 10 ** fractionDigits;
  const text = String(Math.round(value * factor) / factor);
  if (!french) return text;
  const [whole = '0', fraction] = text.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, NO_BREAK_SPACE);
  return `${sign}${grouped}${fraction ? `,${fraction}` : ''}`;
}

/**
 * A number in the language, with at most that many decimals (no trailing zeros): English 3483 and
 * 7.3, French 3 483 and 7,3 (the group space non-breaking). A value that is not finite reads 0.
 */
export function formatNumber(value: number, language: string, maxFractionDigits = 0): string {
  const number = Number.isFinite(value) ? value : 0;
  const french = isFrenchLanguage(language);
  const format = numberFormat(localeOf(language), maxFractionDigits);
  if (!format) return plainNumber(number, maxFractionDigits, french);
  const text = format.format(number);
  return french ? text.replace(ANY_SPACE, NO_BREAK_SPACE) : text;
}

/** Hours to one decimal (halves up), whole numbers without decimals, never below 0: 7.25 → 7.3 / 7,3. */
export function formatHourAmount(hours: number, language: string): string {
  const value = Number.isFinite(hours) ? Math.max(hours, 0) : 0;
  const rounded = Math.floor(value * 10 + 0.5) / 10;
  return formatNumber(rounded, language, 1);
}

export interface DistanceText {
  /** The number as the language writes it. */
  amount: string;
  unit: 'm' | 'km';
}

/**
 * A distance for the guard: whole metres (English always; French up to a kilometre), else
 * kilometres to one decimal in French (3 483 m → 3,5 km).
 */
export function formatDistance(meters: number, language: string): DistanceText {
  const value = Number.isFinite(meters) ? Math.max(meters, 0) : 0;
  if (isFrenchLanguage(language) && Math.round(value) >= 1000) {
    return { amount: formatNumber(value / 1000, language, 1), unit: 'km' };
  }
  return { amount: formatNumber(Math.round(value), language, 0), unit: 'm' };
}

/* ------------------------------------------------------------------------------------------ */
/* Clock times and dates                                                                       */
/* ------------------------------------------------------------------------------------------ */

const ENGLISH_CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hour12: false };
const PARTS_CLOCK: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', hour12: false };

/**
 * The time of day in the zone on the app's one clock: English the 24-hour site time (09:05, 23:10),
 * French the Quebec form without a leading zero (9 h 05, 0 h 30), its spaces non-breaking. Empty
 * text for none or an unreadable value.
 */
export function formatClockTime(value: unknown, zone: string, language: string): string {
  if (!isFrenchLanguage(language)) return formatSiteTime(value, ENGLISH_CLOCK, zone, 'en-US');
  const text = formatSiteTime(value, PARTS_CLOCK, zone, 'en-US');
  const match = /(\d{1,2}):(\d{2})/.exec(text);
  if (!match) return '';
  return `${Number(match[1])}${NO_BREAK_SPACE}h${NO_BREAK_SPACE}${match[2]}`;
}

export type ClockDay = 'today' | 'yesterday' | 'other';

export interface ClockTimeNear {
  /** The time on the app's clock. */
  time: string;
  /** Whether the time falls on the zone's today, yesterday or another day. */
  day: ClockDay;
  /** The short date, for a time of another day ("Jan 2" / « 2 janv. »). */
  date: string;
}

const SHORT_DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };

/** A clock time with the day it falls on, seen from now in the zone. */
export function clockTimeNear(value: unknown, nowMs: number, zone: string, language: string): ClockTimeNear {
  const time = formatClockTime(value, zone, language);
  const at = timeOf(value);
  if (!time || !Number.isFinite(at) || !Number.isFinite(nowMs)) return { time, day: 'today', date: '' };
  const day = getCompanyTodayIso(at, zone);
  const today = getCompanyTodayIso(nowMs, zone);
  if (day === today) return { time, day: 'today', date: '' };
  if (day === addDays(today, -1)) return { time, day: 'yesterday', date: '' };
  return { time, day: 'other', date: formatShortDate(at, zone, language) };
}

/** The day and short month in the zone: "Jan 2" / « 2 janv. », kept on one line in French. */
export function formatShortDate(value: unknown, zone: string, language: string): string {
  return frenchSpaces(formatSiteDate(value, SHORT_DAY, zone, localeOf(language)), language);
}

/** Day and short month keep together in French (« 2 janv. »). */
function frenchSpaces(text: string, language: string): string {
  return isFrenchLanguage(language) ? text.replace(/(\d) (?=\p{L})/gu, `$1${NO_BREAK_SPACE}`) : text;
}

const LONG_DAY: Intl.DateTimeFormatOptions = { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' };
const DAY_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };

/** A calendar date (YYYY-MM-DD) with its weekday: English as it stands, French « samedi 2 janvier 2027 ». */
export function formatCalendarDay(dateIso: string, language: string): string {
  return calendarText(dateIso, language, LONG_DAY);
}

/** A calendar date (YYYY-MM-DD): English as it stands, French « 2 janvier 2027 ». */
export function formatCalendarDate(dateIso: string, language: string): string {
  return calendarText(dateIso, language, DAY_DATE);
}

function calendarText(dateIso: string, language: string, options: Intl.DateTimeFormatOptions): string {
  if (!isFrenchLanguage(language)) return dateIso;
  const local = parseDateInput(dateIso);
  if (!Number.isFinite(local.getTime())) return dateIso;
  // The calendar date at noon UTC, written in UTC, is the same date whatever the phone's zone.
  const noon = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate(), 12);
  return frenchSpaces(formatSiteDate(noon, options, 'UTC', 'fr-CA'), language) || dateIso;
}

const FRENCH_DATE_TIME: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/**
 * A recorded date and time: English with the options given (the app's forms), French
 * « 2 janv. 2027, 10 h 42 ».
 */
export function formatRecordedTime(value: unknown, zone: string, language: string, englishOptions?: Intl.DateTimeFormatOptions): string {
  if (!isFrenchLanguage(language)) return formatSiteDateTime(value, englishOptions, zone, 'en-US');
  const date = formatSiteDate(value, FRENCH_DATE_TIME, zone, 'fr-CA');
  const time = formatClockTime(value, zone, language);
  return date && time ? `${frenchSpaces(date, language)}, ${time}` : '';
}
