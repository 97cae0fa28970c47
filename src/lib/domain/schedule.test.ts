/*
 * Pins down how shifts are sorted into today, tomorrow and on duty, how their hours add up, and
 * which zone and list the schedule shows. Raw fields go through `mapShift` and `mapSite` before
 * they reach the rules, and the current time is passed in as a number, so no test depends on the
 * real clock. Many cases sit where Toronto and Vancouver have different dates, because a shift is
 * judged against today in its own site's zone.
 */
import { SITE_TIMEZONE, type ShiftTone } from '.';
import { mapShift, mapSite, type Shift } from '../records';
import * as rules from './schedule';

const {
  createCompanyTodayFor,
  formatHourTotal,
  formatScheduleTime,
  formatScheduleTimeRange,
  isShiftCurrent,
  resolveDisplayTimezone,
  resolveSiteTimezone,
  scheduleCardVariant,
  selectListedShifts,
  selectOnDutyShifts,
  selectTodayShifts,
  selectTomorrowShifts,
  sortShiftsByDate,
  sumHourTotals,
  workedShiftHours,
} = rules;

/**
 * `nozone` is a known site without a zone. The tests also use the site id `gone`, which must stay
 * out of this map: it stands for a site that cannot be found.
 */
const sitesById = new Map(
  [
    mapSite('tor', { name: 'Bay Street', timezone: 'America/Toronto' }),
    mapSite('van', { name: 'Harbour Dock', timezone: 'America/Vancouver' }),
    mapSite('nozone', { name: 'No zone' }),
  ].map((site) => [site.id, site]),
);

/**
 * `fields` is spread last, so a test can replace the default site and status.
 */
function shift(id: string, fields: Record<string, unknown>): Shift {
  return mapShift(id, { companyId: 'c1', guardId: 'g1', siteId: 'tor', status: 'assigned', ...fields });
}

const at = (instant: string) => Date.parse(instant);

/** The today rule as the session applies it: each shift against today in its own site zone. */
function todayOf(atMs: number, companyZone: string | null = 'America/Toronto') {
  // One `todayFor` serves every shift of a call and is fixed to `atMs`. Where a test also passes a
  // time to the selector, it must be the same instant, or the date and the open window would be
  // judged at different moments.
  const todayFor = createCompanyTodayFor(atMs);
  return (item: Shift) => todayFor(resolveSiteTimezone(item.siteId, sitesById, companyZone));
}

/**
 * Keeps the list's order, so a `toEqual` on the result checks the order as well as the members.
 */
const ids = (list: readonly Shift[]) => list.map((item) => item.id);

describe('today and tomorrow in the site zones', () => {
  // 01:30 in Toronto on 11 March is 22:30 on 10 March in Vancouver.
  const torontoHalfPastOne = at('2026-03-11T05:30:00.000Z');
  // At this instant today is 11 March in Toronto and 10 March in Vancouver. `tor-10th` is over and
  // dated yesterday, so it is in neither list. `tor-10th-overnight` has yesterday's date too, but
  // it runs from 22:00 to 06:00 in Toronto and is still open, which keeps it in today.
  const shifts = [
    shift('van-10th', { siteId: 'van', date: '2026-03-10', startsAt: '2026-03-10T15:00:00.000Z', endsAt: '2026-03-10T19:00:00.000Z' }),
    shift('tor-10th', { siteId: 'tor', date: '2026-03-10', startsAt: '2026-03-10T12:00:00.000Z', endsAt: '2026-03-10T16:00:00.000Z' }),
    shift('tor-11th', { siteId: 'tor', date: '2026-03-11', startsAt: '2026-03-11T13:00:00.000Z', endsAt: '2026-03-11T21:00:00.000Z' }),
    shift('van-11th', { siteId: 'van', date: '2026-03-11', startsAt: '2026-03-11T16:00:00.000Z', endsAt: '2026-03-11T23:00:00.000Z' }),
    shift('tor-10th-overnight', {
      siteId: 'tor',
      date: '2026-03-10',
      startsAt: '2026-03-11T02:00:00.000Z',
      endsAt: '2026-03-11T10:00:00.000Z',
    }),
    shift('unknown-site-10th', {
      siteId: 'gone',
      date: '2026-03-10',
      startsAt: '2026-03-10T15:00:00.000Z',
      endsAt: '2026-03-10T16:00:00.000Z',
    }),
  ];

  it.each([
    ['Toronto', 'America/Toronto', ['van-10th', 'tor-10th-overnight', 'tor-11th']],
    // A shift at an unknown site is judged in the company zone.
    ['Vancouver', 'America/Vancouver', ['van-10th', 'unknown-site-10th', 'tor-10th-overnight', 'tor-11th']],
  ])('at 01:30 in Toronto with the company in %s', (_label, companyZone, expectedToday) => {
    const shiftTodayIso = todayOf(torontoHalfPastOne, companyZone);
    // The expected order is by start, not by date or site: `van-10th` at 15:00Z on the 10th, the
    // overnight shift at 02:00Z and `tor-11th` at 13:00Z on the 11th. `unknown-site-10th` starts
    // together with `van-10th` and follows it, as in the input.
    expect(ids(selectTodayShifts(shifts, shiftTodayIso, torontoHalfPastOne))).toEqual(expectedToday);
    // The company zone makes no difference here: `van-11th` has a known site, and 11 March is
    // tomorrow only in Vancouver.
    expect(ids(selectTomorrowShifts(shifts, shiftTodayIso))).toEqual(['van-11th']);
  });

  // A shift can be in both lists. The start is 05:00Z, so at 23:15 it is 1 h 45 min away, inside
  // the two hours in which a shift counts as current, and today takes it early. At 22:59 it is 2 h
  // 1 min away and only its date counts. Toronto is still on 10 March both times, so tomorrow has
  // it in both rows.
  it.each([
    ['23:15', '2026-03-11T03:15:00.000Z', { today: true, tomorrow: true }],
    ['22:59', '2026-03-11T02:59:00.000Z', { today: false, tomorrow: true }],
  ])('a shift dated tomorrow starting at 01:00, seen at %s', (_time, instant, expected) => {
    const early = shift('early', { date: '2026-03-11', startsAt: '2026-03-11T05:00:00.000Z', endsAt: '2026-03-11T13:00:00.000Z' });
    const atMs = at(instant);
    expect({
      today: ids(selectTodayShifts([early], todayOf(atMs), atMs)).includes('early'),
      tomorrow: ids(selectTomorrowShifts([early], todayOf(atMs))).includes('early'),
    }).toEqual(expected);
  });

  it('orders today by start and keeps cancelled and completed shifts dated today', () => {
    const atMs = at('2026-03-11T15:00:00.000Z');
    // The latest start comes first in the input, so the expected order can only come from sorting.
    const list = [
      shift('late-start', { date: '2026-03-11', startsAt: '2026-03-11T20:00:00.000Z', endsAt: '2026-03-11T23:00:00.000Z' }),
      shift('cancelled', {
        date: '2026-03-11',
        status: 'cancelled',
        startsAt: '2026-03-11T09:00:00.000Z',
        endsAt: '2026-03-11T12:00:00.000Z',
      }),
      shift('done', {
        date: '2026-03-11',
        status: 'completed',
        startsAt: '2026-03-11T10:00:00.000Z',
        endsAt: '2026-03-11T14:00:00.000Z',
        checkInAt: '2026-03-11T10:00:00.000Z',
        clockOutAt: '2026-03-11T14:00:00.000Z',
      }),
    ];
    expect(ids(selectTodayShifts(list, todayOf(atMs), atMs))).toEqual(['cancelled', 'done', 'late-start']);
  });
});

describe('current and on-duty shifts', () => {
  // Without a status of its own, a shift with these fields is `assigned`, the default of `shift`.
  const window = { date: '2026-03-11', startsAt: '2026-03-11T12:00:00.000Z', endsAt: '2026-03-11T20:00:00.000Z' };
  const threeDaysAgo = { date: '2026-03-08', startsAt: '2026-03-08T12:00:00.000Z', endsAt: '2026-03-08T20:00:00.000Z' };

  // Both ends of the window are inclusive: from 10:00, two hours before the 12:00 start, to 20:00
  // exactly, with one millisecond beyond either end already out. A clock-in without a clock-out
  // keeps a shift current long after its window, even when its status is completed. A clock-out or
  // a cancellation ends that at once, though the window is still open.
  it.each([
    ['exactly 2 hours before the start', window, '2026-03-11T10:00:00.000Z', true],
    ['a moment earlier', window, '2026-03-11T09:59:59.999Z', false],
    ['at the end', window, '2026-03-11T20:00:00.000Z', true],
    ['a moment after the end', window, '2026-03-11T20:00:00.001Z', false],
    ['cancelled with the window open', { ...window, status: 'cancelled' }, '2026-03-11T13:00:00.000Z', false],
    [
      'clocked out with the window open',
      { ...window, checkInAt: '2026-03-11T12:00:00.000Z', clockOutAt: '2026-03-11T13:00:00.000Z' },
      '2026-03-11T14:00:00.000Z',
      false,
    ],
    ['clocked in three days ago, never out', { ...threeDaysAgo, checkInAt: '2026-03-08T12:00:00.000Z' }, '2026-03-11T14:00:00.000Z', true],
    [
      'completed but never clocked out',
      { ...threeDaysAgo, status: 'completed', checkInAt: '2026-03-08T12:00:00.000Z' },
      '2026-03-11T14:00:00.000Z',
      true,
    ],
    ['an unreadable start', { ...window, startsAt: 'soon' }, '2026-03-11T13:00:00.000Z', false],
  ])('%s', (_label, fields, instant, expected) => {
    expect(isShiftCurrent(shift('s', fields), at(instant))).toBe(expected);
  });

  it('puts clocked-in shifts on duty unless completed or cancelled, in list order', () => {
    const checkInAt = '2026-03-08T12:00:00.000Z';
    // `completed` marks the difference between the two rules: a shift clocked in and never out is
    // still current, as in the table above, but its status takes it off duty.
    const list = [
      shift('on-duty', { ...threeDaysAgo, checkInAt }),
      shift('completed', { ...threeDaysAgo, status: 'completed', checkInAt }),
      shift('cancelled', { ...threeDaysAgo, status: 'cancelled', checkInAt }),
      shift('clocked-out', { ...threeDaysAgo, checkInAt, clockOutAt: '2026-03-08T20:00:00.000Z' }),
      shift('not-started', window),
      shift('late-on-duty', { ...window, status: 'late', checkInAt: '2026-03-11T12:10:00.000Z' }),
    ];
    expect(ids(selectOnDutyShifts(list))).toEqual(['on-duty', 'late-on-duty']);
    // The clocked-in shift of three days ago is in Today while the guard is still on it.
    const atMs = at('2026-03-11T14:00:00.000Z');
    // `arrayContaining` asks only that these four are present, in any order. `completed` is here
    // because it was never clocked out, `not-started` because it is dated today.
    expect(ids(selectTodayShifts(list, todayOf(atMs), atMs))).toEqual(
      expect.arrayContaining(['on-duty', 'completed', 'not-started', 'late-on-duty']),
    );
  });
});

describe('hours', () => {
  // Hours run from the clock-in to the clock-out, or to the given time while there is none: 12:00Z
  // to 14:30Z is 2.5. In the 7.5 row the time given is midnight, yet counting stops at the
  // clock-out at 19:30Z. Cancelled shifts, reversed times and unreadable ones give 0, not a
  // negative number or NaN, which would spoil a sum.
  it.each([
    ['no clock-in', {}, '2026-03-11T14:00:00.000Z', 0],
    ['in progress since 08:00, at 10:30', { checkInAt: '2026-03-11T12:00:00.000Z' }, '2026-03-11T14:30:00.000Z', 2.5],
    [
      'clocked out after 7.5 hours',
      { checkInAt: '2026-03-11T12:00:00.000Z', clockOutAt: '2026-03-11T19:30:00.000Z' },
      '2026-03-12T00:00:00.000Z',
      7.5,
    ],
    ['cancelled after clock-in', { status: 'cancelled', checkInAt: '2026-03-11T12:00:00.000Z' }, '2026-03-11T14:00:00.000Z', 0],
    [
      'clock-out before clock-in',
      { checkInAt: '2026-03-11T12:00:00.000Z', clockOutAt: '2026-03-11T11:00:00.000Z' },
      '2026-03-11T14:00:00.000Z',
      0,
    ],
    ['unreadable clock-in', { checkInAt: 'morning' }, '2026-03-11T14:00:00.000Z', 0],
  ])('worked hours: %s', (_label, fields, instant, expected) => {
    expect(
      workedShiftHours(
        shift('s', { date: '2026-03-11', startsAt: '2026-03-11T12:00:00.000Z', endsAt: '2026-03-11T20:00:00.000Z', ...fields }),
        at(instant),
      ),
    ).toBeCloseTo(expected, 10);
  });

  // Sunday 15 March 2026, 10:30 in Toronto; the week began on Monday 9 March.
  const sundayMorning = at('2026-03-15T14:30:00.000Z');
  // The times are UTC, so `12:00` is 08:00 in Toronto. Both ends get the same date, so a shift
  // that passes midnight UTC cannot be made with this.
  const day = (date: string, from: string, to: string) => ({ date, startsAt: `${date}T${from}:00.000Z`, endsAt: `${date}T${to}:00.000Z` });

  // The three numbers are the week, month and upcoming hours. Last week's Sunday, 8 March, counts
  // for the month but not for the week, which starts on Monday the 9th. Upcoming takes scheduled
  // hours from tomorrow on, so a shift later today that has not started adds to none of the three.
  // The shift open since Thursday 12:00Z has run three days and 2.5 hours by Sunday 14:30Z: 72 +
  // 2.5 = 74.5.
  it.each([
    ['in progress since 08:00 today', { ...day('2026-03-15', '12:00', '20:00'), checkInAt: '2026-03-15T12:00:00.000Z' }, [2.5, 2.5, 0]],
    [
      'worked on Monday of this week',
      { ...day('2026-03-09', '12:00', '20:00'), checkInAt: '2026-03-09T12:00:00.000Z', clockOutAt: '2026-03-09T20:00:00.000Z' },
      [8, 8, 0],
    ],
    [
      'worked on last week’s Sunday',
      { ...day('2026-03-08', '12:00', '16:00'), checkInAt: '2026-03-08T12:00:00.000Z', clockOutAt: '2026-03-08T16:00:00.000Z' },
      [0, 4, 0],
    ],
    [
      'worked last month',
      { ...day('2026-02-27', '12:00', '16:00'), checkInAt: '2026-02-27T12:00:00.000Z', clockOutAt: '2026-02-27T16:00:00.000Z' },
      [0, 0, 0],
    ],
    ['scheduled for 8 hours tomorrow', day('2026-03-16', '12:00', '20:00'), [0, 0, 8]],
    ['cancelled tomorrow', { ...day('2026-03-16', '12:00', '20:00'), status: 'cancelled' }, [0, 0, 0]],
    ['not yet started today', day('2026-03-15', '18:00', '22:00'), [0, 0, 0]],
    [
      'cancelled today after clock-in',
      { ...day('2026-03-15', '12:00', '20:00'), status: 'cancelled', checkInAt: '2026-03-15T12:00:00.000Z' },
      [0, 0, 0],
    ],
    [
      'clocked in on Thursday and never out',
      { ...day('2026-03-12', '12:00', '20:00'), checkInAt: '2026-03-12T12:00:00.000Z' },
      [74.5, 74.5, 0],
    ],
  ])('%s', (_label, fields, [week, month, upcoming]) => {
    // With a single shift in the list, each total is what that shift alone adds.
    const totals = sumHourTotals([shift('s', fields)], todayOf(sundayMorning), sundayMorning);
    expect(totals.weekHours).toBeCloseTo(week!, 10);
    expect(totals.monthHours).toBeCloseTo(month!, 10);
    expect(totals.upcomingHours).toBeCloseTo(upcoming!, 10);
  });

  it('judges each shift against today in its own zone', () => {
    // 01:30 on 1 April in Toronto is still 31 March in Vancouver: a Vancouver shift dated 31 March
    // is this month there, and a Toronto shift dated 31 March is last month.
    const atMs = at('2026-04-01T05:30:00.000Z');
    // Both shifts have the same date and the same four worked hours. Only the site differs, so the
    // 4 and the 0 below come from the zone.
    const worked = (siteId: string) =>
      shift(siteId, {
        siteId,
        ...day('2026-03-31', '15:00', '19:00'),
        checkInAt: '2026-03-31T15:00:00.000Z',
        clockOutAt: '2026-03-31T19:00:00.000Z',
      });
    expect(sumHourTotals([worked('van')], todayOf(atMs), atMs).monthHours).toBe(4);
    expect(sumHourTotals([worked('tor')], todayOf(atMs), atMs).monthHours).toBe(0);
  });

  // One decimal at most, with halves rounded up (7.25 to 7.3) and a trailing zero dropped (7.96 to
  // 8h). 2.449 must be rounded in one step: going through 2.45 would give 2.5. Negative and NaN
  // totals read as 0h.
  it.each([
    [0, '0h'],
    [7.25, '7.3h'],
    [7.96, '8h'],
    [12.5, '12.5h'],
    [-3, '0h'],
    [0.05, '0.1h'],
    [2.449, '2.4h'],
    [40, '40h'],
    [Number.NaN, '0h'],
  ])('formatHourTotal(%p) is %p', (hours, text) => {
    expect(formatHourTotal(hours)).toBe(text);
  });
});

describe('time texts and zones', () => {
  // Midnight must read 00:00: `Intl` can give 24:00 for it when only `hour12: false` is set. A
  // missing or unreadable time gives an empty text, not "Invalid Date".
  it.each([
    ['2026-03-11T13:05:00.000Z', 'America/Toronto', '09:05'],
    ['2026-03-11T04:00:00.000Z', 'America/Toronto', '00:00'],
    ['2026-03-11T13:05:00.000Z', 'America/Vancouver', '06:05'],
    [null, 'America/Toronto', ''],
    ['soon', 'America/Toronto', ''],
  ])('formatScheduleTime(%p, %p) is %p', (value, zone, text) => {
    expect(formatScheduleTime(value, zone)).toBe(text);
  });

  it('joins a range with a dash', () => {
    // A range that ends on the next day has no mark for it: the end simply reads earlier than the
    // start.
    expect(formatScheduleTimeRange('2026-03-11T02:00:00.000Z', '2026-03-11T10:00:00.000Z', 'America/Toronto')).toBe('22:00 - 06:00');
  });

  it('works out each zone’s date once per minute', () => {
    // The spy sits on the prototype, so it counts calls from any formatter, and it still runs the
    // real method, so the dates below are real ones.
    const formatToParts = jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    try {
      const todayFor = createCompanyTodayFor(at('2026-03-11T05:30:00.000Z'));
      const answers = Array.from({ length: 50 }, (_, index) => todayFor(index % 2 ? 'America/Vancouver' : 'America/Toronto'));
      expect(new Set(answers)).toEqual(new Set(['2026-03-11', '2026-03-10']));
      // Fifty questions about two zones may cost two calls, one for each zone. The count is tied
      // to `formatToParts`: working out the date by another `Intl` method would fail here even
      // with correct dates.
      expect(formatToParts).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation throws, or the spy would stay in place for the tests
      // after this one.
      formatToParts.mockRestore();
    }
  });

  const atMs = at('2026-03-11T15:00:00.000Z');
  // Started an hour before `atMs`, while `upcoming` starts three hours after it.
  const clockedIn = {
    date: '2026-03-11',
    startsAt: '2026-03-11T14:00:00.000Z',
    endsAt: '2026-03-11T22:00:00.000Z',
    checkInAt: '2026-03-11T14:00:00.000Z',
  };
  const upcoming = { date: '2026-03-11', startsAt: '2026-03-11T18:00:00.000Z', endsAt: '2026-03-11T23:00:00.000Z' };
  // A clocked-in shift wins over an upcoming one, even when it comes later in the list. Without
  // one, the earliest open shift decides: 18:00Z in Vancouver before 19:00Z in Toronto. The ended
  // shift closed one minute before `atMs`. The company zone differs from the site zones here, so
  // each result shows which of the two was used.
  it.each([
    ['no shifts: the company zone', [], 'Europe/London', 'Europe/London'],
    [
      'a clocked-in shift in Vancouver',
      [shift('a', { ...upcoming, siteId: 'tor' }), shift('b', { ...clockedIn, siteId: 'van' })],
      'Europe/London',
      'America/Vancouver',
    ],
    [
      'the next open shift when none is clocked in',
      [shift('a', { ...upcoming, siteId: 'van' }), shift('b', { ...upcoming, startsAt: '2026-03-11T19:00:00.000Z', siteId: 'tor' })],
      'Europe/London',
      'America/Vancouver',
    ],
    [
      'ended and cancelled shifts do not count',
      [
        shift('a', { ...upcoming, endsAt: '2026-03-11T14:59:00.000Z', siteId: 'van' }),
        shift('b', { ...upcoming, status: 'cancelled', siteId: 'van' }),
      ],
      'Europe/London',
      'Europe/London',
    ],
    ['an unknown site: the company zone', [shift('a', { ...clockedIn, siteId: 'gone' })], 'Asia/Tokyo', 'Asia/Tokyo'],
    ['a site without a zone: the company zone', [shift('a', { ...clockedIn, siteId: 'nozone' })], 'Asia/Tokyo', 'Asia/Tokyo'],
  ])('display zone with %s', (_label, list, companyZone, zone) => {
    expect(resolveDisplayTimezone(list, sitesById, companyZone, atMs)).toBe(zone);
  });

  it('falls back to SITE_TIMEZONE without a usable company zone', () => {
    expect(resolveDisplayTimezone([], sitesById, null, atMs)).toBe(SITE_TIMEZONE);
    // A name that is not a real time zone counts as no zone at all, so it cannot reach the date
    // formatting.
    expect(resolveDisplayTimezone([], sitesById, 'Mars/Olympus', atMs)).toBe(SITE_TIMEZONE);
    expect(rules.companyZoneOf({ timezone: '' })).toBeNull();
  });
});

describe('listed shifts', () => {
  const today = [shift('today', { date: '2026-03-11', startsAt: '2026-03-11T12:00:00.000Z' })];
  const tomorrow = [shift('tomorrow', { date: '2026-03-12', startsAt: '2026-03-12T12:00:00.000Z' })];
  // Out of order on purpose for the tests below: `old-late` comes before `old-early` on the same
  // date.
  const live = [
    shift('old-late', { date: '2026-01-10', startsAt: '2026-01-10T20:00:00.000Z' }),
    shift('old-early', { date: '2026-01-10', startsAt: '2026-01-10T08:00:00.000Z' }),
    shift('yesterday', { date: '2026-03-10', startsAt: '2026-03-10T08:00:00.000Z' }),
  ];
  // Same date as the two old shifts in `live` but another id, so the result tells which source the
  // list came from.
  const bundle = { date: '2026-01-10', shifts: [shift('loaded', { date: '2026-01-10', startsAt: '2026-01-10T09:00:00.000Z' })] };
  // The shifts of today and tomorrow are not in `shifts`. When All schedule stands on today's date
  // and gives `today`, it must have taken it from `todayShifts`.
  const base = { companyToday: '2026-03-11', todayShifts: today, tomorrowShifts: tomorrow, shifts: live };

  // The bundle is used only when all three hold: the mode is All schedule, the date is browsed as
  // history, and the bundle is for that very date. Otherwise the live shifts of the browse date
  // are listed, so a bundle left over from another date is never shown under the wrong one. Today
  // and Tomorrow ignore the browse date altogether.
  it.each([
    [
      'Today, whatever the browse date',
      { scheduleMode: 'today', browseDate: '2026-01-10', isHistoryBrowse: false, history: bundle },
      ['today'],
    ],
    ['All schedule on today', { scheduleMode: 'future', browseDate: '2026-03-11', isHistoryBrowse: false, history: null }, ['today']],
    [
      'Tomorrow, whatever the browse date',
      { scheduleMode: 'tomorrow', browseDate: '2026-03-01', isHistoryBrowse: false, history: null },
      ['tomorrow'],
    ],
    [
      'All schedule one day back',
      { scheduleMode: 'future', browseDate: '2026-03-10', isHistoryBrowse: false, history: null },
      ['yesterday'],
    ],
    [
      'a history date before its bundle',
      { scheduleMode: 'future', browseDate: '2026-01-10', isHistoryBrowse: true, history: null },
      ['old-early', 'old-late'],
    ],
    [
      'a history date with another date’s bundle',
      { scheduleMode: 'future', browseDate: '2026-01-10', isHistoryBrowse: true, history: { ...bundle, date: '2026-01-09' } },
      ['old-early', 'old-late'],
    ],
    [
      'a history date after its bundle',
      { scheduleMode: 'future', browseDate: '2026-01-10', isHistoryBrowse: true, history: bundle },
      ['loaded'],
    ],
    [
      'a live date with a bundle of it',
      { scheduleMode: 'future', browseDate: '2026-01-10', isHistoryBrowse: false, history: bundle },
      ['old-early', 'old-late'],
    ],
    ['an empty date', { scheduleMode: 'future', browseDate: '2026-05-01', isHistoryBrowse: false, history: null }, []],
  ] as const)('%s', (_label, input, expected) => {
    expect(ids(selectListedShifts({ ...base, ...input }))).toEqual(expected);
  });

  it('sorts all shifts by date, then start', () => {
    expect(ids(sortShiftsByDate(live))).toEqual(['old-early', 'old-late', 'yesterday']);
  });
});

describe('list card variants', () => {
  // The card and its time panel can differ: a completed shift keeps a `ready` card but has a muted
  // panel and a grey clock, while an inactive one is muted throughout.
  it.each<[ShiftTone[], string, string, string]>([
    [['breach', 'due'], 'alert', 'alert', 'red'],
    [['late', 'admin'], 'warning', 'warning', 'yellow'],
    [['inactive'], 'muted', 'muted', 'grey'],
    [['completed'], 'ready', 'muted', 'grey'],
    [['open', 'assigned', 'checked_in'], 'ready', 'ready', 'green'],
  ])('%p: %s card, %s panel, %s clock', (tones, card, timePanel, iconTone) => {
    // Each tone of a row must give the very same variant, so moving one tone to another look means
    // moving it to another row.
    for (const tone of tones) {
      expect(scheduleCardVariant(tone)).toEqual({ card, timePanel, iconTone });
    }
  });
});
