/**
 * When and how the session reads the phone's permissions again. On Android the session polls
 * every `intervalMs` and each read asks the platform module; the web build watches the browser's
 * permission status objects instead (permissionStatus.web.ts).
 */

/** The browser permissions whose status objects the web build keeps. */
export type BrowserPermissionName = 'geolocation' | 'camera' | 'notifications';

/** A permission answer read from a browser status object, shaped as the Expo modules answer. */
export interface StatusAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

/** Calls `refresh` every `intervalMs` until the returned stop is called. */
export function watchPermissionChanges(refresh: () => void, intervalMs: number): () => void {
  const timer = setInterval(refresh, intervalMs);
  return () => clearInterval(timer);
}

/** Reads one permission with the platform module's own read. */
export function readPermission<T>(_name: BrowserPermissionName, read: () => Promise<T>): Promise<T | StatusAnswer> {
  return read();
}
