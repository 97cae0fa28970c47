/**
 * Permission reads of the web build. Every `navigator.permissions.query` makes a new status
 * object, and Chromium keeps each one alive for the life of the page; the Expo modules query on
 * every read, so a 15 s refresh piled up hundreds of them an hour. Here each permission is queried
 * once, its status object kept, read from, and listened to for changes instead of polling (a
 * return to the page is refreshed by the session's own AppState listener).
 */
import type { BrowserPermissionName, StatusAnswer } from './permissionStatus';

export type { BrowserPermissionName, StatusAnswer } from './permissionStatus';

const WATCHED: readonly BrowserPermissionName[] = ['geolocation', 'camera', 'notifications'];

// One query per permission for the life of the page; null when the browser cannot answer it.
const statuses = new Map<BrowserPermissionName, Promise<PermissionStatus | null>>();

function statusOf(name: BrowserPermissionName): Promise<PermissionStatus | null> {
  let status = statuses.get(name);
  if (!status) {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    status =
      typeof permissions?.query === 'function'
        ? permissions.query({ name: name as PermissionName }).catch(() => null)
        : Promise.resolve(null);
    statuses.set(name, status);
  }
  return status;
}

/** A status object's state in the words of the Expo modules' web code ("prompt" is undetermined). */
export function answerOf(state: PermissionState): StatusAnswer {
  const status = state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

/** Reads one permission from its kept status object; without one, with the module's own read. */
export async function readPermission<T>(name: BrowserPermissionName, read: () => Promise<T>): Promise<T | StatusAnswer> {
  const status = await statusOf(name);
  return status ? answerOf(status.state) : read();
}

/** Calls `refresh` whenever one of the kept permissions changes, until the returned stop is called. */
export function watchPermissionChanges(refresh: () => void, _intervalMs: number): () => void {
  let stopped = false;
  const removers: (() => void)[] = [];
  const onChange = () => {
    if (!stopped) refresh();
  };
  for (const name of WATCHED) {
    void statusOf(name).then((status) => {
      if (!status || stopped) return;
      status.addEventListener('change', onChange);
      removers.push(() => status.removeEventListener('change', onChange));
    });
  }
  return () => {
    stopped = true;
    for (const remove of removers.splice(0)) remove();
  };
}
