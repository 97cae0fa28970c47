/**
 * What dispatch needs to know about the guard's phone: whether it can report its position at all
 * (location services, permissions, the battery settings that pause background work) and which
 * build and update of the app runs. Attached to every heartbeat and posted to the portal whenever
 * it changes.
 */
import Constants from 'expo-constants';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { collectBatteryFacts } from './batteryFacts';
import { readBackgroundLocationPermission, readForegroundLocationPermission, type LocationPermissionAnswer } from './locationPermission';
import { loadUpdatesModule, type UpdatesModule } from './updatesModule';

/** The exact JSON object the portal receives; keep the field order. */
export interface DeviceReport {
  platform: 'android';
  osVersion: string;
  appVersion: string | null;
  runtimeVersion: string | null;
  updateId: string | null;
  updateCreatedAt: string | null;
  channel: string | null;
  embeddedLaunch: boolean | null;
  locationServices: boolean | null;
  locationForeground: string;
  locationBackground: string;
  locationPrecise: boolean | null;
  batteryOptimization: boolean | null;
  powerSaving: boolean | null;
  batteryLevel: number | null;
}

let latestDeviceReport: DeviceReport | null = null;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function instantOrNull(value: unknown): string | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value.toISOString() : null;
}

/** The query's answer, or null when it fails. */
function answerOf<T>(query: () => Promise<T>): Promise<T | null> {
  return Promise.resolve()
    .then(query)
    .catch(() => null);
}

function preciseLocation(permission: LocationPermissionAnswer | null): boolean | null {
  const level: unknown = permission && 'android' in permission ? permission.android?.accuracy : undefined;
  return typeof level === 'string' ? level === 'fine' : null;
}

function loadUpdates(): UpdatesModule | null {
  try {
    return loadUpdatesModule();
  } catch {
    return null;
  }
}

/** Collects a fresh report and keeps it as the latest. No failing query fails the collection. */
export async function collectDeviceReport(): Promise<DeviceReport> {
  const updates = loadUpdates();
  const [servicesEnabled, foregroundPermission, backgroundPermission, battery] = await Promise.all([
    answerOf<unknown>(() => Location.hasServicesEnabledAsync()),
    answerOf(readForegroundLocationPermission),
    answerOf(readBackgroundLocationPermission),
    collectBatteryFacts(),
  ]);
  const report: DeviceReport = {
    platform: 'android',
    osVersion: Platform.Version === undefined || Platform.Version === null ? '' : String(Platform.Version),
    appVersion: textOrNull(Constants.expoConfig?.version),
    runtimeVersion: textOrNull(updates?.runtimeVersion),
    updateId: textOrNull(updates?.updateId),
    updateCreatedAt: instantOrNull(updates?.createdAt),
    channel: textOrNull(updates?.channel),
    embeddedLaunch: typeof updates?.isEmbeddedLaunch === 'boolean' ? updates.isEmbeddedLaunch : null,
    locationServices: typeof servicesEnabled === 'boolean' ? servicesEnabled : null,
    locationForeground: textOrNull(foregroundPermission?.status) ?? 'unknown',
    locationBackground: textOrNull(backgroundPermission?.status) ?? 'unknown',
    locationPrecise: preciseLocation(foregroundPermission),
    batteryOptimization: battery.batteryOptimization,
    powerSaving: battery.powerSaving,
    batteryLevel: battery.batteryLevel,
  };
  latestDeviceReport = report;
  return report;
}

/** The last collected report, or null before the first collection. */
export function getLatestDeviceReport(): DeviceReport | null {
  return latestDeviceReport;
}
