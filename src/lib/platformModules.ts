/**
 * Optional platform facilities of the workspace: the image picker, notifications and the camera.
 * Each loader tries to obtain its module on every call and gives null when it cannot (a build
 * without the native module, the web build), never failing. The task manager and the updates
 * facility, which the start-up code needs, are in files of their own (re-exported here).
 */
import type * as ImagePicker from 'expo-image-picker';
import type * as Notifications from 'expo-notifications';
import type * as Camera from 'expo-camera';

import { notificationsModuleOfBuild } from './notificationsModule';
import { loadOptionalModule } from './loadOptionalModule';

export type ImagePickerModule = typeof ImagePicker;
export type NotificationsModule = typeof Notifications;
export type CameraModule = typeof Camera;

export function loadImagePickerModule(): ImagePickerModule | null {
  return loadOptionalModule(
    () => require('expo-image-picker') as ImagePickerModule,
    (module) => typeof module.launchImageLibraryAsync === 'function',
  );
}

/** The notification facility; none on the web build (see `notificationsModule.web.ts`). */
export function loadNotificationsModule(): NotificationsModule | null {
  return notificationsModuleOfBuild();
}

export function loadCameraModule(): CameraModule | null {
  return loadOptionalModule(
    () => require('expo-camera') as CameraModule,
    (module) => typeof module.CameraView === 'function' || typeof module.CameraView === 'object',
  );
}

export type SmsModule = typeof import('expo-sms');

/** The phone's SMS composer, or null where the build has none (the web build then opens an `sms:` address). */
export function loadSmsModule(): SmsModule | null {
  return loadOptionalModule(
    () => require('expo-sms') as SmsModule,
    (module) => typeof module.sendSMSAsync === 'function' && typeof module.isAvailableAsync === 'function',
  );
}
