/*
 * Pins the exact English and French (Canada) text of numbers, distances, clock times and calendar
 * dates. Tables give one input with its expected text in both languages, so a change to one branch
 * shows beside the other. Instants are read in Toronto time, which makes the zone's day differ
 * from the UTC day in several rows.
 */
import {
  clockTimeNear,
  formatCalendarDate,
  formatCalendarDay,
  formatClockTime,
  formatDistance,
  formatHourAmount,
  formatNumber,
  formatRecordedTime,
  formatSiteDateTime,
} from '.';

/**
 * French output is compared character by character, so an ordinary space in its place fails.
 * formatNumber turns whichever space Intl emits between groups into this one.
 */
const NB = '\u00a0';
const ZONE = 'America/Toronto';

describe('numbers in each language', () => {
  // Rounding and grouping meet in 1234567.25 at one decimal: both languages round up to .3, but
  // only French splits the thousands. NaN is replaced by 0 before formatting.
  it.each([
    { value: 3483, digits: 0, en: '3483', fr: `3${NB}483` },
    { value: 33.5, digits: 1, en: '33.5', fr: '33,5' },
    { value: 1234567.25, digits: 1, en: '1234567.3', fr: `1${NB}234${NB}567,3` },
    { value: 8, digits: 1, en: '8', fr: '8' },
    { value: Number.NaN, digits: 0, en: '0', fr: '0' },
  ])('$value', ({ value, digits, en, fr }) => {
    expect(formatNumber(value, 'en', digits)).toBe(en);
    expect(formatNumber(value, 'fr-CA', digits)).toBe(fr);
  });

  // Halves go up through floor(value * 10 + 0.5) / 10: 7.25 gives 73 and then 7.3, while 7.96
  // gives 80 and reads 8 without a decimal. Negative hours are raised to 0 first.
  it.each([
    { hours: 7.25, en: '7.3', fr: '7,3' },
    { hours: 7.96, en: '8', fr: '8' },
    { hours: 33.5, en: '33.5', fr: '33,5' },
    { hours: -3, en: '0', fr: '0' },
  ])('hour amount $hours', ({ hours, en, fr }) => {
    expect(formatHourAmount(hours, 'en')).toBe(en);
    expect(formatHourAmount(hours, 'fr-CA')).toBe(fr);
  });

  // The French switch to kilometres tests the rounded metres: 999.6 rounds to 1000, so 0.9996 km
  // is written as 1. English stays in metres at any length.
  it.each([
    { meters: 412.4, en: { amount: '412', unit: 'm' }, fr: { amount: '412', unit: 'm' } },
    { meters: 3483, en: { amount: '3483', unit: 'm' }, fr: { amount: '3,5', unit: 'km' } },
    { meters: 999.6, en: { amount: '1000', unit: 'm' }, fr: { amount: '1', unit: 'km' } },
  ])('distance $meters m', ({ meters, en, fr }) => {
    expect(formatDistance(meters, 'en')).toEqual(en);
    expect(formatDistance(meters, 'fr-CA')).toEqual(fr);
  });
});

describe('clock times', () => {
  // Toronto is five hours behind UTC in January, so 05:30Z is half past midnight there.
  it.each([
    { at: '2027-01-02T14:05:00Z', en: '09:05', fr: `9${NB}h${NB}05` },
    { at: '2027-01-02T16:15:00Z', en: '11:15', fr: `11${NB}h${NB}15` },
    { at: '2027-01-03T05:30:00Z', en: '00:30', fr: `0${NB}h${NB}30` },
    { at: '', en: '', fr: '' },
  ])('$at in Toronto', ({ at, en, fr }) => {
    expect(formatClockTime(at, ZONE, 'en')).toBe(en);
    expect(formatClockTime(at, ZONE, 'fr-CA')).toBe(fr);
  });

  const now = Date.parse('2027-01-03T15:00:00Z'); // 10:00 on Jan 3 in Toronto
  it.each([
    { at: '2027-01-03T14:00:00Z', day: 'today', date: '' },
    { at: '2027-01-03T04:30:00Z', day: 'yesterday', date: '' }, // 23:30 on Jan 2
    { at: '2027-01-04T06:00:00Z', day: 'other', date: 'Jan 4' },
  ])('$at is $day seen from 10:00 on Jan 3', ({ at, day, date }) => {
    // The expected time comes from formatClockTime itself, so these rows really test the day and
    // date; the table above pins the clock text.
    expect(clockTimeNear(at, now, ZONE, 'en')).toEqual({ time: formatClockTime(at, ZONE, 'en'), day, date });
  });

  it('writes the date of another day the Quebec way', () => {
    expect(clockTimeNear('2027-01-04T06:00:00Z', now, ZONE, 'fr-CA').date).toBe(`4${NB}janv.`);
  });
});

describe('dates', () => {
  it('keeps ISO calendar dates in English and writes them out in French', () => {
    expect(formatCalendarDay('2027-01-02', 'en')).toBe('2027-01-02');
    // Only a space between a digit and a letter is made non-breaking, so those after the weekday
    // and before the year stay ordinary.
    expect(formatCalendarDay('2027-01-02', 'fr-CA')).toBe(`samedi 2${NB}janvier 2027`);
    expect(formatCalendarDate('2027-01-02', 'fr-CA')).toBe(`2${NB}janvier 2027`);
    expect(formatCalendarDay('not a date', 'fr-CA')).toBe('not a date');
  });

  it('writes a recorded time with the English options given, or the Quebec form', () => {
    const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit', hour: 'numeric', minute: '2-digit' };
    expect(formatRecordedTime('2027-01-02T15:42:00Z', ZONE, 'en', options)).toBe('01/02/2027, 10:42 AM');
    // The French branch never reads the options, so the numeric month asked for has no effect
    // here.
    expect(formatRecordedTime('2027-01-02T15:42:00Z', ZONE, 'fr-CA', options)).toBe(`2${NB}janv. 2027, 10${NB}h${NB}42`);
  });

  it('writes French date-time lines without a leading zero and with the clock kept on one line', () => {
    expect(formatSiteDateTime('2027-01-02T14:05:00Z', { hour: '2-digit', minute: '2-digit', hour12: false }, ZONE, 'fr-CA')).toBe(
      `9${NB}h${NB}05`,
    );
    expect(formatSiteDateTime('2027-01-02T14:05:00Z', undefined, ZONE, 'en-US')).toBe('Jan 2, 2027, 9:05 AM');
  });
});
