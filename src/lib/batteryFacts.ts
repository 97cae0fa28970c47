/**
 * What the phone's battery settings do to background tracking: whether Android's battery
 * optimisation applies to the app (Doze and app standby can then pause the background location
 * updates), whether power saving is on, and the battery level. Each fact that the platform cannot
 * give, or gives as junk, is null; the web build has none of them.
 */
import { Platform } from 'react-native';

import type * as Battery from 'expo-battery';

export interface BatteryFacts {
  /** Battery optimisation applies to the app: its background work can be paused. */
  batteryOptimization: boolean | null;
  /** The phone's power saving mode is on. */
  powerSaving: boolean | null;
  /** From 0 (empty) to 1 (full). */
  batteryLevel: number | null;
}

type BatteryModule = Pick<typeof Battery, 'isBatteryOptimizationEnabledAsync' | 'isLowPowerModeEnabledAsync' | 'getBatteryLevelAsync'>;

export const UNKNOWN_BATTERY_FACTS: BatteryFacts = Object.freeze({ batteryOptimization: null, powerSaving: null, batteryLevel: null });

/** The battery module, or null where there is none (the web build, a build without the native module). */
function loadBatteryModule(): Partial<BatteryModule> | null {
  if (Platform.OS === 'web') return null;
  try {
    return (require('expo-battery') as Partial<BatteryModule> | null) ?? null;
  } catch {
    return null;
  }
}

/** The query's answer, or null when the query is missing or fails. */
async function answerOf(query: (() => Promise<unknown>) | undefined): Promise<unknown> {
  if (typeof query !== 'function') return null;
  try {
    return await query();
  } catch {
    return null;
  }
}

function boolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** The platform gives -1 when it cannot tell the level. */
function levelOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : null;
}

/** Reads the three facts in parallel. Never fails. */
export async function collectBatteryFacts(): Promise<BatteryFacts> {
  const battery = loadBatteryModule();
  if (!battery) return UNKNOWN_BATTERY_FACTS;
  const [optimization, powerSaving, level] = await Promise.all([
    answerOf(battery.isBatteryOptimizationEnabledAsync),
    answerOf(battery.isLowPowerModeEnabledAsync),
    answerOf(battery.getBatteryLevelAsync),
  ]);
  return { batteryOptimization: boolOrNull(optimization), powerSaving: boolOrNull(powerSaving), batteryLevel: levelOrNull(level) };
}
