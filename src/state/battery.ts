import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { t } from '../i18n';

import { collectBatteryFacts, UNKNOWN_BATTERY_FACTS, type BatteryFacts } from '../lib/batteryFacts';
import { createConcern } from './createConcern';
import { useForegroundCount } from './foreground';
import { useNoticeActions } from './notices';
import { PERMISSION_REFRESH_INTERVAL_MS } from '../lib/domain/permissions';
import { usePermissionState } from './session';

interface IntentLauncherModule {
  startActivityAsync: (action: string) => Promise<unknown>;
  ActivityAction: { IGNORE_BATTERY_OPTIMIZATION_SETTINGS: string };
}

/**
 * Opens Android's list of apps under battery optimisation, where the guard can exempt the app.
 * The list rather than the direct exemption request: Google Play restricts the
 * REQUEST_IGNORE_BATTERY_OPTIMIZATIONS permission to apps whose core function needs it and lists
 * only certain kinds of app for it, so the app does not ask for that permission and the guard
 * makes the change in the system's own list. False when the screen could not be opened.
 */
export async function openBatteryOptimizationSettings(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    const launcher = require('expo-intent-launcher') as Partial<IntentLauncherModule> | null;
    const action = launcher?.ActivityAction?.IGNORE_BATTERY_OPTIMIZATION_SETTINGS;
    if (typeof launcher?.startActivityAsync !== 'function' || !action) return false;
    await launcher.startActivityAsync(action);
    return true;
  } catch {
    return false;
  }
}

/**
 * The phone's battery facts while a consenting guard is signed in, read as the permissions are:
 * at once, on every return to the foreground (so also after the battery settings) and every 15 s.
 * A concern of its own rather than part of the permission flags: the facts may be unknown (null,
 * as on the web build), and they never keep the guard from duty.
 */
function useBatteryConcern() {
  // Inside the account scope a user is always signed in.
  const { consented } = usePermissionState();
  return useBatteryFor({ active: consented, foregroundCount: useForegroundCount() });
}

export function useBatteryFor({ active, foregroundCount }: { active: boolean; foregroundCount: number }) {
  const [facts, setFacts] = useState<BatteryFacts>(UNKNOWN_BATTERY_FACTS);
  // The facts last stored, so that an unchanged reading does not call the setter at all: React
  // keeps every queued update, even one that changes nothing, and the refresh runs every 15 s.
  const stored = useRef(facts);
  const { showNotice } = useNoticeActions();

  useEffect(() => {
    if (!active) return undefined;
    let live = true;
    const read = () =>
      void collectBatteryFacts().then((next) => {
        if (!live || sameBatteryFacts(stored.current, next)) return;
        stored.current = next;
        setFacts(next);
      });
    read();
    const timer = setInterval(read, PERMISSION_REFRESH_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [active, foregroundCount]);

  const openBatterySettings = useCallback(async (): Promise<void> => {
    if (!(await openBatteryOptimizationSettings())) showNotice({ tone: 'error', message: t('notices.batterySettingsFailed') });
  }, [showNotice]);

  // The facts are the phone's, not the account's; they are only shown while a guard is in.
  const shown = active ? facts : UNKNOWN_BATTERY_FACTS;
  // Plain fields, so that a reading with the same answers redraws nothing.
  return { batteryOptimization: shown.batteryOptimization, powerSaving: shown.powerSaving, openBatterySettings };
}

/** The facts this concern shows are the same (the level is the device report's, not shown here). */
function sameBatteryFacts(a: BatteryFacts, b: BatteryFacts): boolean {
  return a.batteryOptimization === b.batteryOptimization && a.powerSaving === b.powerSaving;
}

/** Whether battery optimisation and power saving apply (null when unknown), and the way to the system's list. */
export const [BatteryProvider, useBattery] = createConcern('Battery', useBatteryConcern);
