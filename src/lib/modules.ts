/**
 * Optional platform facilities. Each loader tries to obtain its module on every call and gives
 * null when it cannot (a build without the native module, the web build), never failing.
 */
import type * as ImagePicker from 'expo-image-picker';
import type * as Notifications from 'expo-notifications';
import type * as TaskManager from 'expo-task-manager';
import type * as Updates from 'expo-updates';
import type * as Camera from 'expo-camera';

/**
 * Taken from type-only imports, which are erased on compile, so naming these types loads no native
 * code.
 */
export type ImagePickerModule = typeof ImagePicker;
export type NotificationsModule = typeof Notifications;
export type UpdatesModule = typeof Updates;
export type CameraModule = typeof Camera;
export type TaskManagerModule = typeof TaskManager;

/**
 * The require must come in as a function: it then runs inside the try, where a throw while the
 * module loads becomes null. Passed as a finished value, it would throw in the caller before this
 * function began.
 */
function guarded<T>(load: () => T, usable: (module: T) => boolean): T | null {
  try {
    const module = load();
    // The truthiness test comes first so that `usable` doesn't read a property of an empty module.
    // A module that loads but lacks the probed function also counts as absent.
    return module && usable(module) ? module : null;
  } catch {
    return null;
  }
}

export function loadImagePickerModule(): ImagePickerModule | null {
  return guarded(
    () => require('expo-image-picker') as ImagePickerModule,
    (module) => typeof module.launchImageLibraryAsync === 'function',
  );
}

export function loadNotificationsModule(): NotificationsModule | null {
  return guarded(
    () => require('expo-notifications') as NotificationsModule,
    (module) => typeof module.getPermissionsAsync === 'function',
  );
}

export function loadUpdatesModule(): UpdatesModule | null {
  return guarded(
    () => require('expo-updates') as UpdatesModule,
    (module) => typeof module.checkForUpdateAsync === 'function',
  );
}

export function loadCameraModule(): CameraModule | null {
  // A React component can be a function or class, or an object when wrapped by forwardRef or memo,
  // so both forms are accepted.
  return guarded(
    () => require('expo-camera') as CameraModule,
    (module) => typeof module.CameraView === 'function' || typeof module.CameraView === 'object',
  );
}

export function loadTaskManagerModule(): TaskManagerModule | null {
  return guarded(
    () => require('expo-task-manager') as TaskManagerModule,
    (module) => typeof module.defineTask === 'function',
  );
}
