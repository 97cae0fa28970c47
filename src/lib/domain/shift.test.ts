/*
 * Checks the shift state resolver and the two hour calculations with fixed UTC times. A table
 * takes the resolver through its rules in the order it tries them: each entry lays a few overrides
 * on one default shift, picks a moment and compares the whole result. The number that opens a
 * row's title is the position of the rule that must decide it. The hour tables below need no
 * clock, as both ends are given.
 */
import { calculateRecordedShiftHours, calculateShiftHours, resolveShiftVisualState, type ShiftStateInput, type ShiftVisualState } from '.';

const START = '2024-05-01T13:00:00.000Z'; // 9:00 AM in Toronto
const END = '2024-05-01T21:00:00.000Z';
const BEFORE = '2024-05-01T12:00:00.000Z';
const AFTER = '2024-05-01T14:00:00.000Z';
/**
 * 13:05 UTC is 9:05 AM in Toronto and the clock-out below is 5:10 PM, which is where the badge
 * texts in the table come from.
 */
const CHECK_IN = '2024-05-01T13:05:00.000Z';
const CLOCK_OUT = '2024-05-01T21:10:00.000Z';

/**
 * With no overrides only the moment decides: assigned before the start, due from the start on. The
 * overrides are spread last, so an explicit null such as guardId also wins.
 */
function shift(overrides: Partial<ShiftStateInput> = {}): ShiftStateInput {
  return {
    startsAt: START,
    endsAt: END,
    guardId: 'g1',
    status: 'assigned',
    checkInAt: null,
    clockOutAt: null,
    clockInMethod: null,
    clockInStatus: null,
    geofenceState: 'inside',
    ...overrides,
  };
}

/**
 * Fixes showAssignIcon at false, which holds for each tone but open; that one state is written out
 * in full below.
 */
function visual(tone: ShiftVisualState['tone'], blink: boolean, badgeLabel: string | null): ShiftVisualState {
  return { tone, blink, showAssignIcon: false, badgeLabel };
}

/** The account's active zone, in which badge times are written. */
const ZONE = 'America/Toronto';

describe('shift visual state', () => {
  const open: ShiftVisualState = { tone: 'open', blink: false, showAssignIcon: true, badgeLabel: null };

  // Several rows match more than one rule on purpose, to pin the order. A cancelled shift with a
  // clock-out is completed because row 3 is tried before row 4, and a missing guard wins over both
  // a check-in and a cancellation.
  it.each<[string, Partial<ShiftStateInput>, string, ShiftVisualState]>([
    ['1 no guard', { guardId: null }, AFTER, open],
    ['1 no guard, checked in and cancelled', { guardId: null, checkInAt: CHECK_IN, status: 'cancelled' }, AFTER, open],
    ['1 status open', { status: 'open', checkInAt: CHECK_IN }, AFTER, open],
    ['2 breach once started', { status: 'breach' }, AFTER, visual('breach', true, 'Breach')],
    ['2 outside, checked in before the start', { geofenceState: 'outside', checkInAt: BEFORE }, BEFORE, visual('breach', true, 'Breach')],
    [
      '2 outside after clock-out',
      { geofenceState: 'outside', checkInAt: CHECK_IN, clockOutAt: CLOCK_OUT, status: 'completed' },
      CLOCK_OUT,
      visual('breach', true, 'Breach'),
    ],
    ['2 not yet: outside before the start', { geofenceState: 'outside' }, BEFORE, visual('assigned', false, null)],
    ['3 clocked out', { checkInAt: CHECK_IN, clockOutAt: CLOCK_OUT, status: 'active' }, CLOCK_OUT, visual('completed', false, '5:10 PM')],
    ['3 completed without clock-out', { status: 'completed' }, AFTER, visual('completed', false, 'Done')],
    ['3 cancelled with a clock-out', { status: 'cancelled', clockOutAt: CLOCK_OUT }, AFTER, visual('completed', false, '5:10 PM')],
    ['4 cancelled', { status: 'cancelled' }, AFTER, visual('inactive', false, 'Cancelled')],
    ['5 no show', { status: 'no_show' }, BEFORE, visual('breach', true, 'No show')],
    ['6 admin clock-in', { checkInAt: CHECK_IN, clockInMethod: 'admin', status: 'late' }, AFTER, visual('admin', false, '9:05 AM')],
    ['7 late status, checked in', { checkInAt: CHECK_IN, status: 'late' }, AFTER, visual('late', false, '9:05 AM')],
    ['7 late clock-in', { checkInAt: CHECK_IN, status: 'active', clockInStatus: 'late' }, AFTER, visual('late', false, '9:05 AM')],
    ['8 checked in', { checkInAt: CHECK_IN, status: 'active', clockInStatus: 'on_time' }, AFTER, visual('checked_in', false, '9:05 AM')],
    ['9 late after the start', { status: 'late' }, AFTER, visual('late', false, 'Late')],
    ['9 not yet: late before the start', { status: 'late' }, BEFORE, visual('assigned', false, null)],
    ['10 due at exactly the start', {}, START, visual('due', true, 'No clock-in')],
    ['11 assigned before the start', {}, BEFORE, visual('assigned', false, null)],
    ['11 an unreadable start is never reached', { startsAt: 'soon' }, AFTER, visual('assigned', false, null)],
  ])('row %s', (_row, overrides, at, expected) => {
    expect(resolveShiftVisualState(shift(overrides), at, ZONE)).toEqual(expected);
    // The same moment as a Date must give the same state as its ISO text.
    expect(resolveShiftVisualState(shift(overrides), new Date(at), ZONE)).toEqual(expected);
  });

  // The margins of an hour ahead and a minute behind keep the result independent of when the test
  // runs.
  it('judges at the moment of the call by default', () => {
    const future = new Date(Date.now() + 3600000).toISOString();
    const past = new Date(Date.now() - 60000).toISOString();
    expect(resolveShiftVisualState(shift({ startsAt: future })).tone).toBe('assigned');
    expect(resolveShiftVisualState(shift({ startsAt: past })).tone).toBe('due');
  });

  it('gives the fields in their order', () => {
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(resolveShiftVisualState(shift(), BEFORE))).toEqual(['tone', 'blink', 'showAssignIcon', 'badgeLabel']);
  });
});

describe('shift hours', () => {
  // The second row crosses midnight, 22:00 to 06:15, and gives 8.25. A reversed pair is held at 0
  // instead of going negative.
  it.each<[unknown, unknown, number]>([
    ['2024-05-01T09:00:00.000Z', '2024-05-01T17:30:00.000Z', 8.5],
    [new Date('2024-05-01T22:00:00.000Z'), new Date('2024-05-02T06:15:00.000Z'), 8.25],
    ['2024-05-01T17:30:00.000Z', '2024-05-01T09:00:00.000Z', 0],
    ['2024-05-01T09:00:00.000Z', 'later', 0],
    [null, '2024-05-01T17:30:00.000Z', 0],
  ])('from %p to %p is %d h', (start, end, expected) => {
    expect(calculateShiftHours(start, end)).toBe(expected);
  });

  // Only a full pair of clock times counts: 13:30 to 20:00 gives 6.5. With one or none the
  // scheduled 13:00 to 21:00 gives 8.
  it.each<[Partial<ShiftStateInput>, number]>([
    [{ checkInAt: '2024-05-01T13:30:00.000Z', clockOutAt: '2024-05-01T20:00:00.000Z' }, 6.5],
    [{ checkInAt: '2024-05-01T13:30:00.000Z' }, 8],
    [{ clockOutAt: '2024-05-01T20:00:00.000Z' }, 8],
    [{}, 8],
  ])('recorded hours of %p are %d', (overrides, expected) => {
    expect(calculateRecordedShiftHours(shift(overrides))).toBe(expected);
  });
});
