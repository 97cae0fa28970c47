/*
 * Checks showsBatteryWarning against shifts placed around one fixed instant, which is also passed
 * in as the current time, so the machine's clock plays no part.
 */
import { mapShift } from '../records';
import { showsBatteryWarning } from './batteryWarning';

const HOUR_MS = 3600000;
const NOW = Date.parse('2026-03-08T12:00:00.000Z');

/**
 * `fields` is spread last, so a row can override any default, as `onDuty` does with its status.
 * The end follows the start by 8 hours, while `date` stays fixed whatever start is given.
 */
function shiftStarting(startMs: number, fields: Record<string, unknown> = {}) {
  return mapShift('s1', {
    companyId: 'c',
    siteId: 'site',
    guardId: 'g',
    date: '2026-03-08',
    status: 'assigned',
    startsAt: new Date(startMs).toISOString(),
    endsAt: new Date(startMs + 8 * HOUR_MS).toISOString(),
    ...fields,
  });
}

describe('the battery warning under the duty banner', () => {
  const onDuty = shiftStarting(NOW - HOUR_MS, { status: 'active', checkInAt: new Date(NOW - HOUR_MS).toISOString() });
  // The window rows differ by one minute: a start at 14:00 is shown at 12:00, a start at 14:01 is
  // not. The clocked-out shift still runs until 19:00 by schedule, so its clock-out alone hides
  // the warning.
  it.each([
    { case: 'on duty, optimisation applies', optimisation: true, shifts: [onDuty], shown: true },
    { case: 'clock-in window open (2 h before the start)', optimisation: true, shifts: [shiftStarting(NOW + 2 * HOUR_MS)], shown: true },
    { case: 'the window not yet open', optimisation: true, shifts: [shiftStarting(NOW + 2 * HOUR_MS + 60000)], shown: false },
    {
      case: 'the shift clocked out',
      optimisation: true,
      shifts: [{ ...onDuty, status: 'completed' as const, clockOutAt: new Date(NOW).toISOString() }],
      shown: false,
    },
    { case: 'no shift', optimisation: true, shifts: [], shown: false },
    { case: 'optimisation off', optimisation: false, shifts: [onDuty], shown: false },
    { case: 'optimisation unknown (the web build)', optimisation: null, shifts: [onDuty], shown: false },
  ])('$case: shown $shown', ({ optimisation, shifts, shown }) => {
    expect(showsBatteryWarning(optimisation, shifts, NOW)).toBe(shown);
  });
});
