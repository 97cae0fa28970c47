/**
 * The device permission flags of a session and their state at start-up, without the wording built
 * from them (`./permissions`): the session's start-up code holds the flags, the duty banner's words
 * come with the workspace.
 */
export interface PermissionState {
  /** A guard is signed in and the consent record was written; refreshes and the banner need it. */
  consented: boolean;
  /** A full permission check is under way (the "Checking permissions" gate shows meanwhile). */
  checking: boolean;
  servicesEnabled: boolean;
  foregroundGranted: boolean;
  /** Mirrors `foregroundGranted` where background tracking is not supported. */
  backgroundGranted: boolean;
  notificationsGranted: boolean;
  cameraGranted: boolean;
  mediaGranted: boolean;
}

/** The flags read from the phone (all but the session's own two). */
export type PermissionFlag = Exclude<keyof PermissionState, 'consented' | 'checking'>;

/** The state at start-up: nothing known yet, a check pending. */
export const DEFAULT_PERMISSIONS: Readonly<PermissionState> = Object.freeze({
  consented: false,
  checking: true,
  servicesEnabled: false,
  foregroundGranted: false,
  backgroundGranted: false,
  notificationsGranted: false,
  cameraGranted: false,
  mediaGranted: false,
});
