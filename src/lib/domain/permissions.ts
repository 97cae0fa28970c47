/**
 * The wording built from the device permission flags of a session (`./permissionState`): what blocks duty,
 * the duty banner's sentence and the directions to a permission in the phone's settings.
 * Pure: nothing here talks to the phone.
 */
import type { Translate } from '../../i18n/textKeys';
import type { PermissionFlag, PermissionState } from './permissionState';

export { DEFAULT_PERMISSIONS, type PermissionFlag, type PermissionState } from './permissionState';

export const PERMISSION_REFRESH_INTERVAL_MS = 15000;
export const DUTY_BANNER_SIGN = '⚠';

/** The words for what keeps the guard from working a shift, in banner order. Notifications never count. */
export function missingDutyItems(t: Translate, permissions: PermissionState, backgroundSupported: boolean): string[] {
  const items: string[] = [];
  if (!permissions.servicesEnabled) items.push(t('duty.item.services'));
  if (!permissions.foregroundGranted) items.push(t('duty.item.foreground'));
  if (backgroundSupported && !permissions.backgroundGranted) items.push(t('duty.item.background'));
  if (!permissions.cameraGranted) items.push(t('duty.item.camera'));
  if (!permissions.mediaGranted) items.push(t('duty.item.media'));
  return items;
}

/** Where to allow one permission in the phone's settings; callers put a full stop behind it. */
export function settingsPath(t: Translate, name: string): string {
  if (name === 'Location Services') return t('duty.settingsServices');
  const entries: Record<string, string> = {
    Location: t('duty.entry.location'),
    Camera: t('duty.entry.camera'),
    Photos: t('duty.entry.photos'),
  };
  const entry = entries[name] ?? name;
  return t('duty.settingsPermission', { entry });
}

/** "A", "A and B", "A, B and C": no comma before the "and". */
export function joinDutyItems(t: Translate, words: readonly string[]): string {
  if (words.length <= 1) return words[0] ?? '';
  return t('duty.joined', { first: words.slice(0, -1).join(', '), last: words[words.length - 1] });
}

export function dutyBannerText(t: Translate, words: readonly string[]): string {
  return t('duty.bannerText', { items: joinDutyItems(t, words) });
}

/** A permission answer as the phone gives it. */
export interface PermissionAnswer {
  status: string;
  canAskAgain?: boolean;
}

/** Denied for good: only the phone's settings can allow it now. */
export function isBlocked(answer: PermissionAnswer | null | undefined): boolean {
  return answer?.status === 'denied' && answer.canAskAgain === false;
}

export function isGranted(answer: PermissionAnswer | null | undefined): boolean {
  return answer?.status === 'granted';
}

/** Every permission the app reads is granted, notifications and location services included. */
export function allPermissionsGranted(permissions: Pick<PermissionState, PermissionFlag>): boolean {
  return (
    permissions.servicesEnabled &&
    permissions.foregroundGranted &&
    permissions.backgroundGranted &&
    permissions.cameraGranted &&
    permissions.mediaGranted &&
    permissions.notificationsGranted
  );
}

/**
 * An error notice about permissions (its text names them in lower case, in the word the app uses
 * in the language in use), which a refresh that finds everything granted takes away.
 */
export function isPermissionsErrorNotice(t: Translate, notice: { tone: string; message: string }): boolean {
  const permissions = t('profile.permissions').toLocaleLowerCase();
  return notice.tone === 'error' && notice.message.includes(permissions);
}
