/*
 * Checks the check-in and SOS rules against fixed instants, so no result depends on the real
 * clock. The cases follow a check-in's course: stored settings are read into minutes, the minutes
 * and duty times give a due time, the due time and grace give an urgency, and last come the
 * records to store. Tables put values on both sides of each limit, so a shifted boundary or a
 * swapped comparison fails a named row.
 */
import {
  buildSosAlert,
  buildWelfareCheck,
  checkInUrgency,
  freshPosition,
  nextCheckInDueMs,
  sosEnding,
  urgentReminderMs,
  welfareCheckMinutesOf,
  welfareGraceMinutesOf,
  type WelfareFix,
} from './welfare';

const at = (iso: string) => Date.parse(iso);
const ON = { welfareCheckMinutes: 60, welfareGraceMinutes: 10 };

describe('check-in settings', () => {
  it.each([
    [0, 0],
    [-5, 0],
    [NaN, 0],
    [Infinity, 0],
    [1, 15],
    [15, 15],
    [90, 90],
    [90.4, 90],
    [240, 240],
    [241, 240],
  ])('interval %p reads as %p', (stored, minutes) => {
    // Zero, negative and non-finite values turn check-ins off, while a positive one is held within
    // 15 to 240: 1 becomes 15 and 241 becomes 240.
    expect(welfareCheckMinutesOf(stored)).toBe(minutes);
  });

  it.each([
    [5, 5],
    [0, 0],
    [2.6, 3],
    [-1, 5],
    [NaN, 5],
    [500, 240],
  ])('grace %p reads as %p', (stored, minutes) => {
    // Unlike the interval, a grace of 0 is kept as a real setting; only negative or NaN values
    // fall back to 5.
    expect(welfareGraceMinutesOf(stored)).toBe(minutes);
  });
});

describe('next check-in due', () => {
  const clockIn = '2026-03-08T05:30:00.000Z';
  it.each<[string, { checkInAt: string | null; clockOutAt?: string | null }, string | null, typeof ON, string | null]>([
    ['an hour after clock-in', { checkInAt: clockIn }, null, ON, '2026-03-08T06:30:00.000Z'],
    ['an hour after the last check-in', { checkInAt: clockIn }, '2026-03-08T06:10:00.000Z', ON, '2026-03-08T07:10:00.000Z'],
    ['a check-in older than the clock-in is ignored', { checkInAt: clockIn }, '2026-03-08T04:00:00.000Z', ON, '2026-03-08T06:30:00.000Z'],
    ['an unreadable last check-in is ignored', { checkInAt: clockIn }, 'soon', ON, '2026-03-08T06:30:00.000Z'],
    ['across midnight', { checkInAt: '2026-03-07T23:45:00.000Z' }, null, { ...ON, welfareCheckMinutes: 30 }, '2026-03-08T00:15:00.000Z'],
    // 02:00 local in New York does not exist that night; the interval is counted in real minutes.
    ['across the spring-forward hour', { checkInAt: '2026-03-08T06:30:00.000Z' }, null, ON, '2026-03-08T07:30:00.000Z'],
    ['off', { checkInAt: clockIn }, null, { ...ON, welfareCheckMinutes: 0 }, null],
    ['not clocked in', { checkInAt: null }, null, ON, null],
    ['clocked out', { checkInAt: clockIn, clockOutAt: '2026-03-08T06:00:00.000Z' }, null, ON, null],
    ['unreadable clock-in', { checkInAt: 'yesterday' }, null, ON, null],
  ])('%s', (_case, duty, last, settings, expected) => {
    // Null is kept apart because new Date(null) would read as the 1970 epoch.
    const due = nextCheckInDueMs(settings, duty, last);
    expect(due === null ? null : new Date(due).toISOString()).toBe(expected);
  });
});

describe('check-in urgency', () => {
  const due = at('2026-01-10T03:00:00.000Z');
  it.each([
    ['2026-01-10T02:59:59.999Z', 'waiting'],
    ['2026-01-10T03:00:00.000Z', 'due'],
    ['2026-01-10T03:04:59.999Z', 'due'],
    ['2026-01-10T03:05:00.000Z', 'urgent'],
    ['2026-01-10T03:09:59.999Z', 'urgent'],
    ['2026-01-10T03:10:00.000Z', 'missed'],
  ])('at %s it is %s', (now, urgency) => {
    // With a grace of 10 minutes, half is 5, so `urgent` starts at 03:05 and `missed` at 03:10;
    // each boundary instant belongs to the later level.
    expect(checkInUrgency(due, 10, now)).toBe(urgency);
  });

  it('sends the second reminder half the grace after the due time', () => {
    // An odd grace shows that the half is not rounded to whole minutes: 5 minutes give 150,000 ms.
    expect(new Date(urgentReminderMs(due, 5)).toISOString()).toBe('2026-01-10T03:02:30.000Z');
  });
});

describe('records', () => {
  const now = at('2026-01-10T03:00:00.000Z');
  // A negative age puts the reading after `now`, as when clocks disagree.
  const fix = (ageMs: number): WelfareFix => ({ latitude: 49.28, longitude: -123.12, accuracy: 8, timestamp: now - ageMs });

  it.each([
    [0, true],
    [119_999, true],
    [120_000, false],
    [-1000, false],
  ])('a fix %p ms old goes on a check-in: %p', (age, kept) => {
    // The two-minute limit is exclusive, and the kept position no longer carries the fix's
    // timestamp.
    expect(freshPosition(fix(age), now)).toEqual(kept ? { latitude: 49.28, longitude: -123.12, accuracy: 8 } : null);
  });

  it('builds a check-in with exactly the stored fields', () => {
    expect(
      buildWelfareCheck({ companyId: 'c1', guardId: 'g1', shiftId: 'sh1', at: now, fix: fix(60_000), source: 'notification' }),
    ).toEqual({
      companyId: 'c1',
      guardId: 'g1',
      shiftId: 'sh1',
      checkedAt: '2026-01-10T03:00:00.000Z',
      location: { latitude: 49.28, longitude: -123.12, accuracy: 8 },
      source: 'notification',
    });
  });

  it('builds an SOS with the latest fix whatever its age, and its ending', () => {
    // This fix is ten minutes old, which a check-in would drop.
    expect(buildSosAlert({ companyId: 'c1', guardId: 'g1', shiftId: null, at: now, fix: fix(600_000) })).toEqual({
      type: 'sos',
      companyId: 'c1',
      guardId: 'g1',
      shiftId: null,
      raisedAt: '2026-01-10T03:00:00.000Z',
      location: { latitude: 49.28, longitude: -123.12, accuracy: 8 },
    });
    expect(buildSosAlert({ companyId: 'c1', guardId: 'g1', shiftId: 'sh1', at: now, fix: null }).location).toBeNull();
    expect(sosEnding(now + 1000)).toEqual({ endedAt: '2026-01-10T03:00:01.000Z' });
  });
});
