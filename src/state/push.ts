import { useEffect } from 'react';
import { t } from '../i18n';

import type { BackendFirestore } from '../lib/backend/types';
import { guardPushProjectId, runsInDevelopmentClient } from '../lib/config';
import { guardFirestore } from '../lib/firebase';
import { loadNotificationsModule, type NotificationsModule } from '../lib/platformModules';
import { addressOfNotificationResponse } from '../lib/notificationTaps';
import { DOCUMENT_WRITE_TIMEOUT_MS, withWriteTimeout } from '../lib/writeTimeout';
import { readStored, storedEntries, storedPair, writeStored, type StoredPushToken } from '../lib/storage';
import { useNavigationActions } from './navigation';
import { useNoticeActions } from './notices';
import { useAccount, usePermissionState, type SessionUser } from './session';
import type { Guard } from '../lib/records';

/** A token registered within this time is not written again. */
export const PUSH_TOKEN_REFRESH_MS = 604800000;
export const SHIFT_ASSIGNED_TYPE = 'shift_assigned';
/** The token's merge into the guard's document is given up after this (offline, it would wait for good). */
export const PUSH_TOKEN_WRITE_TIMEOUT_MS = DOCUMENT_WRITE_TIMEOUT_MS;

/** The cached registration, or none for a missing, unreadable or malformed entry. */
async function readCachedToken(uid: string): Promise<StoredPushToken | null> {
  // A damaged entry must not keep the token from ever being registered again.
  const [cached] = await readStored(storedEntries.pushToken(uid));
  return cached.ok ? cached.value : null;
}

/**
 * Writes the phone's push token into the guard's document unless the same token was written
 * within the last 7 days. Any failure, or a merge that takes longer than 20 s, ends it silently
 * without caching the token; the next sign-in or start tries again.
 */
export async function registerPushToken(notifications: NotificationsModule, firestore: BackendFirestore, uid: string): Promise<void> {
  try {
    const answer = await notifications.getExpoPushTokenAsync(guardPushProjectId ? { projectId: guardPushProjectId } : undefined);
    const token = typeof answer?.data === 'string' ? answer.data : '';
    if (!token) return;
    const cached = await readCachedToken(uid);
    const cachedAt = typeof cached?.at === 'number' ? cached.at : 0;
    if (cached?.token === token && Date.now() - cachedAt < PUSH_TOKEN_REFRESH_MS) return;
    await withWriteTimeout(
      firestore.setDoc('guards', uid, { expoPushToken: token }, { merge: true }),
      PUSH_TOKEN_WRITE_TIMEOUT_MS,
      'The push token',
    );
    // Logged by the store when it fails; the next sign-in writes the token again.
    await writeStored(storedPair(storedEntries.pushToken(uid), { token, at: Date.now() })).catch(() => undefined);
  } catch {
    // Registration is best effort: no notice, nothing cached.
  }
}

function dataOf(content: { data?: unknown } | null | undefined): Record<string, unknown> {
  const data = content?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/**
 * Registers the phone for shift announcements while a consenting guard is signed in, tells the
 * guard about a newly assigned shift, and opens the shift's detail when a notification is tapped.
 */
export function usePushNotifications(): void {
  const { user, guard } = useAccount();
  const { consented } = usePermissionState();
  usePushNotificationsFor({ user, guard, consented });
}

/** The registration and the listeners for the given account, guard record and consent. */
export function usePushNotificationsFor({
  user,
  guard,
  consented,
}: {
  user: SessionUser | null;
  guard: Guard | null;
  consented: boolean;
}): void {
  const { showNotice } = useNoticeActions();
  const { setSelectedShiftId, showScreenDirectly } = useNavigationActions();
  const uid = user?.uid ?? null;
  const guardId = guard?.id ?? null;

  useEffect(() => {
    const firestore = guardFirestore;
    // The guard's document is the signed-in account's own (its id is the uid).
    if (runsInDevelopmentClient || !uid || !consented || !guardId || guardId !== uid || !firestore) return undefined;
    const notifications = loadNotificationsModule();
    if (!notifications) return undefined;

    void registerPushToken(notifications, firestore, uid);

    const received = notifications.addNotificationReceivedListener((notification) => {
      const content = notification?.request?.content;
      if (dataOf(content).type !== SHIFT_ASSIGNED_TYPE) return;
      const body = typeof content?.body === 'string' ? content.body : '';
      showNotice({ tone: 'info', message: body || t('notices.newShiftFallback') });
    });
    const tapped = notifications.addNotificationResponseReceivedListener((response) => {
      // A patrol round reminder opens the shift's patrol tour; anything else naming a shift its detail.
      const address = addressOfNotificationResponse(response);
      if (!address) return;
      setSelectedShiftId(address.shiftId);
      showScreenDirectly(address.screen);
    });
    return () => {
      received.remove();
      tapped.remove();
    };
  }, [uid, guardId, consented, showNotice, setSelectedShiftId, showScreenDirectly]);
}
