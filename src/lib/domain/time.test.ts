/*
 * Checks the date and time helpers of the domain folder, mostly through tables of inputs and
 * expected results. One group of helpers works in a named time zone: zone names, calendar dates,
 * offsets, conversion of wall-clock times and formatted texts. The other works on plain calendar
 * dates in the zone of the machine, so its tests build Date values from local parts and hold
 * wherever they run. The helpers keep what they have looked up between calls, and that state lasts
 * through all tests here. Tests that count Intl.DateTimeFormat constructions therefore depend on
 * which zone names were used before them.
 */
import {
  SITE_TIMEZONE,
  WEEKDAY_ORDER,
  addDays,
  buildCalendarDays,
  buildWeekRangeLabel,
  canonicalTimezone,
  formatDateTimeRange,
  formatIsoDateDisplay,
  formatSiteDate,
  formatSiteDateTime,
  formatSiteTime,
  formatTimeLabel,
  formatTimeRange,
  gappGetTzOffsetMinutes,
  getCompanyTodayIso,
  getSiteTimezone,
  getTodayIso,
  getWeekStart,
  getWeekday,
  isDateWithinRange,
  isIsoDateString,
  isSiteOperationalOnDate,
  parseDateInput,
  parseSiteLocalDateTime,
  activeTimezoneOf,
  toIsoDate,
} from '.';

// Puts the real Intl.DateTimeFormat back after a test that spied on it, so its call count does not
// carry into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('zone names', () => {
  // A usable name comes back trimmed and in its standard spelling; a value that is not a string,
  // is blank or names no zone gives null instead of throwing.
  it.each<[unknown, string | null]>([
    ['  Europe/Paris  ', 'Europe/Paris'],
    ['america/toronto', 'America/Toronto'],
    ['UTC', 'UTC'],
    ['', null],
    ['   ', null],
    [42, null],
    [null, null],
    [undefined, null],
    ['Mars/Olympus', null],
  ])('canonicalTimezone(%p) is %p', (value, expected) => {
    expect(canonicalTimezone(value)).toBe(expected);
  });

  // This name appears in no other test, so the first call is the one that fills the cache. The spy
  // is set only afterwards, since that first lookup may construct a formatter. The padded spelling
  // must also be answered without one, so blanks may not cause a fresh lookup.
  it('answers an unknown name from the cache the second time', () => {
    expect(canonicalTimezone('Mars/Phobos')).toBeNull();
    const constructor = jest.spyOn(Intl, 'DateTimeFormat');
    expect(canonicalTimezone('Mars/Phobos')).toBeNull();
    expect(canonicalTimezone(' Mars/Phobos ')).toBeNull();
    expect(constructor).not.toHaveBeenCalled();
  });

  it.each<[string | null | undefined, string]>([
    ['asia/karachi', 'Asia/Karachi'],
    ['Mars/Olympus', SITE_TIMEZONE],
    ['', SITE_TIMEZONE],
    [null, SITE_TIMEZONE],
    [undefined, SITE_TIMEZONE],
  ])('the active zone of a company zone %p is %p', (companyZone, expected) => {
    expect(activeTimezoneOf(companyZone)).toBe(expected);
  });

  // The site's own zone wins, then the company's, then SITE_TIMEZONE, and an unusable name is
  // skipped at each step. In the third row Mars/Olympus is passed over and ' asia/karachi ' is
  // still cleaned up to Asia/Karachi.
  it.each<[{ timezone?: unknown } | null, string | null, string]>([
    [{ timezone: 'europe/berlin' }, 'Asia/Karachi', 'Europe/Berlin'],
    [{ timezone: '' }, 'Asia/Karachi', 'Asia/Karachi'],
    [{ timezone: 'Mars/Olympus' }, ' asia/karachi ', 'Asia/Karachi'],
    [null, null, SITE_TIMEZONE],
    [{}, 'Mars/Olympus', SITE_TIMEZONE],
  ])('getSiteTimezone(%p, %p) is %p', (record, companyZone, expected) => {
    expect(getSiteTimezone(record, companyZone)).toBe(expected);
  });
});

describe('calendar date and offset in a zone', () => {
  // One instant falls on two dates: 03:30 UTC is 23:30 on April 30 in Toronto (UTC-4) but 08:30 on
  // May 1 in Karachi (UTC+5).
  it.each([
    ['America/Toronto', '2024-04-30'],
    ['America/Los_Angeles', '2024-04-30'],
    ['Asia/Karachi', '2024-05-01'],
    ['UTC', '2024-05-01'],
    ['Pacific/Auckland', '2024-05-01'],
  ])('at 2024-05-01T03:30:00Z it is %s there on %s', (zone, expected) => {
    expect(getCompanyTodayIso(new Date('2024-05-01T03:30:00Z'), zone)).toBe(expected);
    expect(getCompanyTodayIso('2024-05-01T03:30:00.000Z', zone)).toBe(expected);
  });

  // An unreadable instant gives an empty text rather than an exception, while a bad zone still
  // gives a date.
  it('reads an unusable zone as SITE_TIMEZONE and an unreadable instant as no date', () => {
    const at = new Date('2024-04-30T13:30:00Z');
    expect(getCompanyTodayIso(at, 'Mars/Olympus')).toBe(getCompanyTodayIso(at, SITE_TIMEZONE));
    expect(getCompanyTodayIso('not a time', 'UTC')).toBe('');
  });

  // Kiritimati is 14 hours ahead of UTC, so from 10:00 UTC its date is already the next day; a
  // helper that ignored the zone would then differ.
  it("gives today's date in the zone given, SITE_TIMEZONE without one", () => {
    expect(getTodayIso('Pacific/Kiritimati')).toBe(getCompanyTodayIso(new Date(), 'Pacific/Kiritimati'));
    expect(getTodayIso()).toBe(getCompanyTodayIso(new Date(), SITE_TIMEZONE));
  });

  // Offsets are positive ahead of UTC, the opposite sign of Date.getTimezoneOffset. Zones with
  // half and quarter hours must come out exactly, such as 825 for 13 h 45 min. The rows ending in
  // .999 make sure that milliseconds do not shift the result, and the two Berlin rows lie one
  // millisecond apart across the spring change.
  it.each([
    ['2024-07-01T12:00:00.000Z', 'America/Toronto', -240],
    ['2024-01-15T12:00:00.000Z', 'America/Toronto', -300],
    ['2024-07-01T12:00:00.999Z', 'Asia/Karachi', 300],
    ['2024-07-01T12:00:00.000Z', 'America/St_Johns', -150],
    ['2024-07-01T12:00:00.000Z', 'Asia/Kolkata', 330],
    ['2024-01-15T12:00:00.000Z', 'Pacific/Chatham', 825],
    ['2024-03-31T00:59:59.999Z', 'Europe/Berlin', 60],
    ['2024-03-31T01:00:00.000Z', 'Europe/Berlin', 120],
  ])('offset at %s in %s is %i minutes', (instant, zone, expected) => {
    expect(gappGetTzOffsetMinutes(new Date(instant), zone)).toBe(expected);
  });
});

describe('site-local wall-clock time to instant', () => {
  // In the Toronto gap 02:30 does not exist: read at UTC-5 it is 07:30Z, which clocks there show
  // as 03:30. In the overlap the two zones differ: Toronto gets the earlier of its two instants
  // (05:30Z, not 06:30Z), Berlin the later (01:30Z, not 00:30Z). The last rows fix the lenient
  // reading: a missing day is the 1st, missing or unreadable time parts are zero, and hour 25 runs
  // into the next day.
  it.each([
    // spring-forward gap: the later candidate, moved forward by the gap
    ['2024-03-10', '02:30', 'America/Toronto', '2024-03-10T07:30:00.000Z'],
    ['2024-03-31', '02:30', 'Europe/Berlin', '2024-03-31T01:30:00.000Z'],
    // fall-back overlap: daylight time behind UTC, standard time ahead of UTC
    ['2024-11-03', '01:30', 'America/Toronto', '2024-11-03T05:30:00.000Z'],
    ['2024-10-27', '02:30', 'Europe/Berlin', '2024-10-27T01:30:00.000Z'],
    // just after a change, resolved by the second candidate
    ['2024-03-10', '03:30', 'America/Toronto', '2024-03-10T07:30:00.000Z'],
    ['2024-07-01', '09:00', 'America/Toronto', '2024-07-01T13:00:00.000Z'],
    ['2024-07-01', '09:00', 'Asia/Karachi', '2024-07-01T04:00:00.000Z'],
    ['2024-07-01', '09:00', 'America/St_Johns', '2024-07-01T11:30:00.000Z'],
    ['2024-07-01', '7', 'UTC', '2024-07-01T07:00:00.000Z'],
    ['2024-05', '08:15:30', 'UTC', '2024-05-01T08:15:30.000Z'],
    ['2024-05-31', '25:00', 'UTC', '2024-06-01T01:00:00.000Z'],
    ['2024-05-01', 'xx:yy', 'UTC', '2024-05-01T00:00:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, expected) => {
    // toISOString throws on an invalid date, so a failed conversion cannot pass unnoticed here.
    expect(parseSiteLocalDateTime(date, time, zone).toISOString()).toBe(expected);
  });

  // Comparing with the explicit constant keeps the test valid whichever zone SITE_TIMEZONE names.
  it('uses SITE_TIMEZONE when no zone is given', () => {
    expect(parseSiteLocalDateTime('2024-07-01', '09:00').toISOString()).toBe(
      parseSiteLocalDateTime('2024-07-01', '09:00', SITE_TIMEZONE).toISOString(),
    );
  });

  // Unlike an unreadable time, which counts as midnight, an unreadable year has no substitute. The
  // caller gets an invalid Date and must check for NaN before formatting it.
  it('gives an invalid time for a date without a readable year', () => {
    expect(Number.isNaN(parseSiteLocalDateTime('', '09:00', 'UTC').getTime())).toBe(true);
    expect(Number.isNaN(parseSiteLocalDateTime('year-05-01', '09:00', 'UTC').getTime())).toBe(true);
  });
});

describe('site-local formatting', () => {
  // The objects are shared between tests on purpose: the same object is later passed with several
  // zones and locales. satisfies checks them as Intl options while keeping their literal types.
  const options = {
    time24: { hour: '2-digit', minute: '2-digit', hour12: false },
    monthDay: { month: 'short', day: 'numeric' },
    numericDateTime: { year: 'numeric', month: '2-digit', day: '2-digit', hour: 'numeric', minute: '2-digit' },
  } satisfies Record<string, Intl.DateTimeFormatOptions>;

  // 2024-05-01 13:05 on the wall clock of each zone
  it.each([
    [formatSiteTime, undefined, 'America/Toronto', '2024-05-01T17:05:00.000Z', '1:05 PM'],
    [formatSiteTime, options.time24, 'Asia/Karachi', '2024-05-01T08:05:00.000Z', '13:05'],
    [formatSiteDate, undefined, 'America/Toronto', '2024-05-01T17:05:00.000Z', 'May 1, 2024'],
    [formatSiteDate, options.monthDay, 'Asia/Karachi', '2024-05-01T08:05:00.000Z', 'May 1'],
    [formatSiteDateTime, undefined, 'America/St_Johns', '2024-05-01T15:35:00.000Z', 'May 1, 2024, 1:05 PM'],
    [formatSiteDateTime, options.numericDateTime, 'UTC', '2024-05-01T13:05:00.000Z', '05/01/2024, 1:05 PM'],
  ])('%p with %p in %s', (format, given, zone, instant, expected) => {
    // An ISO string, a Date and a millisecond count of the same instant must give the same text.
    expect(format(instant, given, zone)).toBe(expected);
    expect(format(new Date(instant), given, zone)).toBe(expected);
    expect(format(Date.parse(instant), given, zone)).toBe(expected);
  });

  // With hour12 false some Intl engines write midnight as 24:05, so the first minutes of the day
  // need their own check.
  it('runs a 24-hour clock from 00 to 23', () => {
    expect(formatSiteTime('2024-05-01T00:05:00.000Z', options.time24, 'UTC')).toBe('00:05');
    expect(formatSiteTime('2024-05-01T23:59:00.000Z', options.time24, 'UTC')).toBe('23:59');
  });

  // A cache keyed by the options object alone would return the UTC formatter for Karachi. Asking
  // for UTC again afterwards shows that the second zone did not replace the first, and the fr-CA
  // line does the same for the locale.
  it('writes one options object in each zone and locale it is asked in', () => {
    const instant = '2024-05-01T08:05:00.000Z';
    expect(formatSiteTime(instant, options.time24, 'UTC')).toBe('08:05');
    expect(formatSiteTime(instant, options.time24, 'Asia/Karachi')).toBe('13:05');
    expect(formatSiteTime(instant, options.time24, 'UTC')).toBe('08:05');
    expect(formatSiteDate(instant, options.monthDay, 'UTC', 'en-US')).toBe('May 1');
    expect(formatSiteDate(instant, options.monthDay, 'UTC', 'fr-CA')).toBe('1 mai');
  });

  // Only the hour is written, so no default date part is merged in. The zone argument beats the
  // timeZone inside the options: 13:05 UTC gives 1 PM, where Tokyo would give 10 PM.
  it('replaces the defaults as a whole and always sets the zone itself', () => {
    const given: Intl.DateTimeFormatOptions = { hour: 'numeric', timeZone: 'Asia/Tokyo' };
    expect(formatSiteDate('2024-05-01T13:05:00.000Z', given, 'UTC')).toBe('1 PM');
  });

  // The cast allows a call that the types forbid: a string in the second place is taken as the
  // zone, and the default options apply. 08:05 UTC is 13:05 in Karachi.
  it('takes a zone given in place of the options as the zone', () => {
    const asPlainJs = formatSiteTime as (value: unknown, zone: string) => string;
    expect(asPlainJs('2024-05-01T08:05:00.000Z', 'Asia/Karachi')).toBe('1:05 PM');
  });

  it('falls back to SITE_TIMEZONE for an unusable zone or none', () => {
    const inDefault = formatSiteTime('2024-05-01T08:05:00.000Z', undefined, SITE_TIMEZONE);
    expect(formatSiteTime('2024-05-01T08:05:00.000Z', undefined, 'Mars/Olympus')).toBe(inDefault);
    expect(formatSiteTime('2024-05-01T08:05:00.000Z')).toBe(inDefault);
  });

  // null deserves its place here, because new Date(null) is the start of 1970 and would print as a
  // real date.
  it.each([undefined, null, '', '   ', 'not a time', Number.NaN, {}, []])('formats %p as an empty text', (value) => {
    expect(formatSiteTime(value, undefined, 'UTC')).toBe('');
    expect(formatSiteDate(value, undefined, 'UTC')).toBe('');
    expect(formatSiteDateTime(value, undefined, 'UTC')).toBe('');
    expect(formatTimeLabel(value)).toBe('');
  });

  it('writes labels and ranges in the zone given', () => {
    const zone = 'America/Toronto';
    expect(formatTimeLabel('2024-05-01T13:05:00.000Z', zone)).toBe('9:05 AM');
    // Zero counts as no time for a label, although as a millisecond count it would be a valid
    // instant.
    expect(formatTimeLabel(0, zone)).toBe('');
    expect(formatTimeRange('2024-05-01T13:00:00.000Z', '2024-05-01T21:00:00.000Z', zone)).toBe('9:00 AM - 5:00 PM');
    expect(formatDateTimeRange('2024-05-01T13:00:00.000Z', '2024-05-01T21:00:00.000Z', zone)).toBe('May 1, 2024 9:00 AM - 5:00 PM');
    // A missing start empties only its own side; the separator and the end stay.
    expect(formatTimeRange(null, '2024-05-01T21:00:00.000Z', zone)).toBe(' - 5:00 PM');
    expect(formatTimeLabel('2024-05-01T13:05:00.000Z', 'Asia/Karachi')).toBe('6:05 PM');
  });

  it('builds a handful of formatters for hundreds of shift times', () => {
    // The spy still calls the real constructor, so the formatting works while the constructions
    // are counted.
    const constructor = jest.spyOn(Intl, 'DateTimeFormat');
    const start = Date.parse('2024-05-01T00:00:00.000Z');
    // Steps of 37 minutes spread 300 instants over more than seven days, so both dates and times
    // vary.
    for (let i = 0; i < 300; i += 1) {
      const instant = new Date(start + i * 37 * 60000).toISOString();
      // This options literal is a new object on every pass. Formatters must be reused by what the
      // options contain, as reuse by object identity alone would build 300 of them.
      formatSiteTime(instant, { hour: '2-digit', minute: '2-digit', hour12: false }, 'Asia/Kathmandu');
      formatSiteDateTime(instant, undefined, 'Asia/Kathmandu');
      getCompanyTodayIso(instant, 'Asia/Kathmandu');
    }
    expect(constructor.mock.calls.length).toBeLessThanOrEqual(4);
  });
});

describe('local-calendar dates', () => {
  // Days are counted on the calendar, not as blocks of 24 hours: a day with a clock change lasts
  // 23 or 25 hours. 2024 is a leap year, so February 28 plus 2 is March 1, and 366 days lead from
  // one January 1 to the next.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-28', 2, '2024-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    // daylight-saving changes of the phone's zone keep the calendar date
    ['2024-03-09', 1, '2024-03-10'],
    ['2024-03-10', 1, '2024-03-11'],
    ['2024-11-02', 1, '2024-11-03'],
    ['2024-11-04', -2, '2024-11-02'],
    ['2024-01-01', 366, '2025-01-01'],
  ])('addDays(%s, %i) is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // The built-in Date reads a bare ISO date as midnight UTC, which west of UTC is still the day
  // before; here it must be local midnight. Month numbers start at 0, so 2 is March.
  it('reads an ISO date as local midnight and back', () => {
    const midnight = parseDateInput('2024-03-10');
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([2024, 2, 10, 0]);
    expect(toIsoDate(midnight)).toBe('2024-03-10');
    expect(toIsoDate(new Date(2024, 4, 1, 23, 59))).toBe('2024-05-01');
    expect(toIsoDate(new Date(2024, 0, 5).getTime())).toBe('2024-01-05');
  });

  // February 30 must be refused, where the Date constructor with numeric parts would roll it over
  // to March 1.
  it.each(['', 'garbage', '2024-02-30', '2024-13-01'])('treats %p as no date', (text) => {
    expect(Number.isNaN(parseDateInput(text).getTime())).toBe(true);
    // Only the failure is fixed, not the text returned: whatever comes back for a bad date must
    // not look like an ISO date.
    expect(isIsoDateString(addDays(text, 1))).toBe(false);
    expect(isIsoDateString(getWeekStart(text))).toBe(false);
    expect(getWeekday(text)).toBeNull();
  });

  // Weeks start on Monday, so a Sunday belongs to the Monday six days earlier: May 5 goes back to
  // April 29, across the month boundary.
  it.each([
    ['2024-05-05', '2024-04-29', 'sunday'],
    ['2024-05-06', '2024-05-06', 'monday'],
    ['2023-12-31', '2023-12-25', 'sunday'],
    ['2024-03-10', '2024-03-04', 'sunday'],
    ['2024-05-01', '2024-04-29', 'wednesday'],
  ])('%s starts its week on %s and is a %s', (date, weekStart, weekday) => {
    expect(getWeekStart(date)).toBe(weekStart);
    expect(getWeekday(date)).toBe(weekday);
  });

  // 23:30 on a Sunday is already Monday in UTC for a zone four hours behind it, and would then
  // give May 6 instead of April 29.
  it('takes the local date of a time value for the week start', () => {
    expect(getWeekStart(new Date(2024, 4, 5, 23, 30))).toBe('2024-04-29');
  });

  // Only texts of three parts have their month and day padded. Two or four parts come back
  // unchanged, and a short year is not extended.
  it.each([
    ['2024-5-1', '2024-05-01'],
    ['2024-05', '2024-05'],
    ['', ''],
    ['24-1-2', '24-01-02'],
    ['a-b-c-d', 'a-b-c-d'],
  ])('formatIsoDateDisplay(%p) is %p', (text, expected) => {
    expect(formatIsoDateDisplay(text)).toBe(expected);
  });

  // Only the shape is tested, so 2024-13-45 passes. Use parseDateInput when the date must really
  // exist.
  it.each([
    ['2024-13-45', true],
    ['2024-05-01', true],
    ['2024-5-01', false],
    ['', false],
    [' 2024-05-01', false],
    ['2024-05-01T00:00', false],
  ])('isIsoDateString(%p) is %p', (text, expected) => {
    expect(isIsoDateString(text)).toBe(expected);
  });

  it('labels a week range', () => {
    expect(buildWeekRangeLabel('2024-04-29')).toBe('2024-04-29 - 2024-05-05');
  });

  it('builds calendar weeks day by day', () => {
    // Two weeks from a Monday make 14 entries, here across the leap day.
    const days = buildCalendarDays('2024-02-26', 2);
    expect(days.map((day) => day.date)).toEqual([
      '2024-02-26',
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
      '2024-03-07',
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
    ]);
    // The last entry belongs to the second week, so weekStart and weekLabel are worked out for
    // each day and not copied from the start date.
    expect(days[13]).toEqual({
      date: '2024-03-10',
      label: 'Sunday',
      shortLabel: 'Sun',
      displayDate: '2024-03-10',
      weekday: 'sunday',
      weekStart: '2024-03-04',
      weekLabel: '2024-03-04 - 2024-03-10',
    });
    // toEqual ignores the order of keys, so the order is checked separately. The fallback to an
    // empty object satisfies the type checker, and would fail the comparison if no day were built.
    expect(Object.keys(days[0] ?? {})).toEqual(['date', 'label', 'shortLabel', 'displayDate', 'weekday', 'weekStart', 'weekLabel']);
    expect(buildCalendarDays('2024-02-26', 0)).toEqual([]);
  });

  // Both ends are included. The results agree with plain text comparison, where an empty text
  // sorts before every date: an empty start lets all earlier dates in, while an empty end shuts
  // every date out.
  it.each([
    ['2024-05-01', '2024-05-01', '2024-05-31', true],
    ['2024-05-31', '2024-05-01', '2024-05-31', true],
    ['2024-06-01', '2024-05-01', '2024-05-31', false],
    ['2024-05-01', '2024-05-01', '', false],
    ['1999-01-01', '', '2024-05-31', true],
  ])('isDateWithinRange(%s, %p, %p) is %p', (date, from, to, expected) => {
    expect(isDateWithinRange(date, from, to)).toBe(expected);
  });

  // Both the period and the weekday must fit. May 1, 2024 is a Wednesday; June 1 fails on the
  // period alone, since that row lists the whole of WEEKDAY_ORDER. An empty list means closed, not
  // open daily.
  it.each([
    [['wednesday'], '2024-05-01', true],
    [['monday', 'tuesday'], '2024-05-01', false],
    [[...WEEKDAY_ORDER], '2024-06-01', false],
    [[], '2024-05-01', false],
  ])('a site open on %p from 2024-05-01 to 2024-05-31 operates on %s: %p', (operatingDays, date, expected) => {
    const site = { activeFrom: '2024-05-01', activeTo: '2024-05-31', operatingDays };
    expect(isSiteOperationalOnDate(site, date)).toBe(expected);
  });
});
