/**
 * The phone's side of the permissions: each permission's read and request where the build has
 * them, the reading of them all, the app's settings screen and the battery step's question.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { t } from '../../i18n';

import { runsInDevelopmentClient } from '../../lib/config';
import { collectBatteryFacts } from '../../lib/batteryFacts';
import { currentMakerBatterySetting } from '../../lib/batteryMakers';
import { loadCameraModule, loadImagePickerModule, loadNotificationsModule } from '../../lib/platformModules';
import {
  backgroundLocationPermission,
  foregroundLocationPermission,
  readForegroundLocationPermission,
  readLocationServicesEnabled,
} from '../../lib/locationPermission';
import { readPermission } from '../../lib/permissionStatus';
import { showSystemAlert } from '../../lib/systemAlert';
import { isGranted, type PermissionAnswer, type PermissionFlag } from '../../lib/domain/permissions';

export { openBatteryOptimizationSettings } from '../battery';

export const UNDETERMINED: PermissionAnswer = { status: 'undetermined', canAskAgain: true };

export type PermissionReading = Record<PermissionFlag, boolean>;

export type ReadOperation = () => Promise<PermissionAnswer>;

/** The read and request operations of one permission, each null when the build lacks it. */
export interface PermissionApi {
  read: ReadOperation | null;
  request: ReadOperation | null;
}

/** A read operation of an optional facility; its absence reads as "undetermined". */
export async function readOptional(read: ReadOperation | null): Promise<PermissionAnswer> {
  return read ? read() : UNDETERMINED;
}

/** A read whose failure counts as the given answer. */
export async function readOr<T>(read: ReadOperation | null, onFailure: T): Promise<PermissionAnswer | T> {
  if (!read) return onFailure;
  try {
    return await read();
  } catch {
    return onFailure;
  }
}

/** The foreground location permission. */
export const foregroundLocationApi = foregroundLocationPermission satisfies PermissionApi;

/** The background location permission, asked for once the foreground one is granted. */
export const backgroundLocationApi = backgroundLocationPermission satisfies PermissionApi;

export function cameraApi(): PermissionApi {
  const camera = loadCameraModule()?.Camera;
  return {
    read:
      typeof camera?.getCameraPermissionsAsync === 'function'
        ? () => readPermission('camera', () => camera.getCameraPermissionsAsync())
        : null,
    request: typeof camera?.requestCameraPermissionsAsync === 'function' ? () => camera.requestCameraPermissionsAsync() : null,
  };
}

export function photoLibraryApi(): PermissionApi {
  const picker = loadImagePickerModule();
  return {
    read: typeof picker?.getMediaLibraryPermissionsAsync === 'function' ? () => picker.getMediaLibraryPermissionsAsync() : null,
    request: typeof picker?.requestMediaLibraryPermissionsAsync === 'function' ? () => picker.requestMediaLibraryPermissionsAsync() : null,
  };
}

/** The notification permission is only ever read; the development client cannot show the app's notifications. */
export function notificationsRead(): ReadOperation | null {
  if (runsInDevelopmentClient) return null;
  const notifications = loadNotificationsModule();
  if (notifications) return () => notifications.getPermissionsAsync();
  // The web build has no notification module: the browser's own permission says what it allows.
  return Platform.OS === 'web' ? () => readPermission('notifications', async () => UNDETERMINED_ANSWER) : null;
}

const UNDETERMINED_ANSWER: PermissionAnswer = { status: 'undetermined', canAskAgain: true };

/** Android asks for notifications from version 13 (API level 33); before that they are on from the install. */
const NOTIFICATIONS_ASKABLE_FROM_API = 33;

/** The notification permission's request where the platform has one to ask (Android 13 and later). */
export function notificationsRequest(): ReadOperation | null {
  if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATIONS_ASKABLE_FROM_API) return null;
  const notifications = runsInDevelopmentClient ? null : loadNotificationsModule();
  return notifications && typeof notifications.requestPermissionsAsync === 'function'
    ? () => notifications.requestPermissionsAsync()
    : null;
}

/** The battery step's question, with the line for the phone's maker when it hides the setting elsewhere. */
export function askToOpenBatterySettings(): Promise<boolean> {
  const makerLine = currentMakerBatterySetting();
  const message = makerLine ? `${t('notices.batteryStepMessage')}\n\n${makerLine}` : t('notices.batteryStepMessage');
  return new Promise((resolve) =>
    showSystemAlert(t('notices.batteryStepTitle'), message, [
      { text: t('notices.batteryStepSkip'), style: 'cancel', onPress: () => resolve(false) },
      { text: t('notices.batteryStepOpen'), onPress: () => resolve(true) },
    ]),
  );
}

/** Reads every permission from the phone, one after the other. Any failing read fails the whole reading. */
export async function readPermissionsFromPhone(backgroundSupported: boolean): Promise<PermissionReading> {
  const servicesEnabled = await readLocationServicesEnabled();
  const foreground = await readForegroundLocationPermission();
  const background = backgroundSupported ? await backgroundLocationPermission.read() : foreground;
  const notifications = await readOptional(notificationsRead());
  const camera = await readOptional(cameraApi().read);
  const media = await readOptional(photoLibraryApi().read);
  return {
    servicesEnabled,
    foregroundGranted: isGranted(foreground),
    backgroundGranted: isGranted(background),
    notificationsGranted: isGranted(notifications),
    cameraGranted: isGranted(camera),
    mediaGranted: isGranted(media),
  };
}

export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing more to do: the banner stays and names what is missing.
  }
}

/** Whether the phone's battery optimisation applies to the app (it can pause the background updates). */
export async function batteryOptimizationOn(): Promise<boolean> {
  const { batteryOptimization } = await collectBatteryFacts();
  return batteryOptimization === true;
}
