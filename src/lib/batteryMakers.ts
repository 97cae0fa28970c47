/**
 * Phone makers known to stop background apps beyond Android's own battery rules ("sleeping apps",
 * auto-launch lists, background limits), each with the one line that tells a guard where that
 * maker hides the setting which lets the app keep reporting during a shift. Keyed by the maker as
 * Android reports it (`Device.manufacturer` of expo-device), in lower case.
 */
const MAKER_BATTERY_SETTINGS: Readonly<Record<string, string>> = Object.freeze({
  xiaomi: 'On Xiaomi phones: Settings → Apps → Manage apps → Tarnwell → Battery saver → No restrictions.',
  huawei: 'On Huawei phones: Settings → Battery → App launch → Tarnwell → Manage manually, with every switch on.',
  honor: 'On Honor phones: Settings → Battery → App launch → Tarnwell → Manage manually, with every switch on.',
  oppo: 'On OPPO phones: Settings → Apps → App management → Tarnwell → Battery usage → Allow background activity.',
  vivo: 'On vivo phones: Settings → Battery → Background power consumption management → Tarnwell → Allow.',
  oneplus: "On OnePlus phones: Settings → Battery → Battery optimisation → Tarnwell → Don't optimise.",
  samsung: 'On Samsung phones: Settings → Battery → Background usage limits → Never sleeping apps → add Tarnwell.',
  realme: 'On realme phones: Settings → Apps → App management → Tarnwell → Battery usage → Allow background activity.',
});

/** The maker's own battery setting line, or null for a maker that keeps to Android's rules (or none). */
export function makerBatterySettingFor(manufacturer: string | null | undefined): string | null {
  if (typeof manufacturer !== 'string') return null;
  const key = manufacturer.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(MAKER_BATTERY_SETTINGS, key) ? (MAKER_BATTERY_SETTINGS[key] ?? null) : null;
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
