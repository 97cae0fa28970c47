/**
 * The location permission as the app reads it outside the permission walk-through. On the web
 * build both reads come from the one browser status object the session already follows (the
 * browser has a single geolocation permission, as the location module's own web reads say), so
 * a clock action or a device report makes no new status object; on the phone they are the
 * location module's own reads.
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
