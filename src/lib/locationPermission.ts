/**
 * The location permission as the app reads it outside the permission walk-through. On the web
 * build both reads come from the one browser status object the session already follows (the
 * browser has a single geolocation permission, as the location module's own web reads say), so
 * a clock action or a device report makes no new status object; on the phone they are the
 * location module's own reads. The requests and the location services' switch are here too, so the
 * state modules other than the position concern never call the location module.
 */
import * as Location from 'expo-location';

import { readPermission, type StatusAnswer } from './permissionStatus';

export type LocationPermissionAnswer = Location.LocationPermissionResponse | StatusAnswer;

export function readForegroundLocationPermission(): Promise<LocationPermissionAnswer> {
  return readPermission('geolocation', () => Location.getForegroundPermissionsAsync());
}

export function readBackgroundLocationPermission(): Promise<Location.PermissionResponse | StatusAnswer> {
  return readPermission('geolocation', () => Location.getBackgroundPermissionsAsync());
}

/** The location module's own permission reads and requests, without the browser's status object. */
export const foregroundLocationPermission = {
  read: () => Location.getForegroundPermissionsAsync(),
  request: () => Location.requestForegroundPermissionsAsync(),
};

export const backgroundLocationPermission = {
  read: () => Location.getBackgroundPermissionsAsync(),
  request: () => Location.requestBackgroundPermissionsAsync(),
};

/** Whether the phone's location services are on; a failed read rejects. */
export async function readLocationServicesEnabled(): Promise<boolean> {
  return (await Location.hasServicesEnabledAsync()) === true;
}
