import type { Shift } from '../records';
import { isOnDutyShift, isShiftCurrent } from './schedule';

/**
 * The battery warning stands under the duty banner while battery optimisation is known to apply
 * and the guard is on duty or has a shift whose clock-in window is open at the given minute.
 */
export function showsBatteryWarning(batteryOptimization: boolean | null, shifts: readonly Shift[], atMs: number): boolean {
  return batteryOptimization === true && shifts.some((shift) => isOnDutyShift(shift) || isShiftCurrent(shift, atMs));
}
