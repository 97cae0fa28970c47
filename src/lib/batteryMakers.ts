/**
 * Phone makers known to stop background apps beyond Android's own battery rules ("sleeping apps",
 * auto-launch lists, background limits), each with the one line that tells a guard where that
 * maker hides the setting which lets the app keep reporting during a shift. Keyed by the maker as
 * Android reports it (`Device.manufacturer` of expo-device), in lower case.
 */
import { t } from '../i18n';
import { en } from '../i18n/en';

const MAKER_BATTERY_SETTINGS: Readonly<Record<string, string>> = en.batteryMakers;

/** The maker's own battery setting line, or null for a maker that keeps to Android's rules (or none). */
export function makerBatterySettingFor(manufacturer: string | null | undefined): string | null {
  if (typeof manufacturer !== 'string') return null;
  const key = manufacturer.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(MAKER_BATTERY_SETTINGS, key) ? t(`batteryMakers.${key}` as 'batteryMakers.xiaomi') : null;
}

/** The line for this phone's maker, read through expo-device; null where the maker is unknown. */
export function currentMakerBatterySetting(): string | null {
  try {
    const device = require('expo-device') as { manufacturer?: unknown } | null;
    return makerBatterySettingFor(typeof device?.manufacturer === 'string' ? device.manufacturer : null);
  } catch {
    return null;
  }
}
