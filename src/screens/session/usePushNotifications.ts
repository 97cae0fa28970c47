import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, type Dispatch, type SetStateAction } from 'react';

import type { BackendFirestore } from '../../lib/backend/types';
import { guardPushProjectId, runsInDevelopmentClient } from '../../lib/config';
import { guardFirestore } from '../../lib/firebase';
import type { Notice } from '../../lib/friendlyError';
import { loadNotificationsModule, type NotificationsModule } from '../../lib/modules';
import type { Guard } from '../../lib/records';
import type { SessionUser } from './useAuthSession';

/** A token registered within this time is not written again. */
export const PUSH_TOKEN_REFRESH_MS = 604800000;
export const SHIFT_ASSIGNED_TYPE = 'shift_assigned';
export const NEW_SHIFT_FALLBACK_TEXT = 'New shift assigned';

export function getPushTokenKey(uid: string): string {
  return `guard-push-token-v1:${uid}`;
}

interface CachedPushToken {
  token: string;
  at: number;
}

/** The cached registration, or none for a missing, unreadable or malformed entry. */
async function readCachedToken(uid: string): Promise<Partial<CachedPushToken> | null> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(getPushTokenKey(uid));
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<CachedPushToken>) : null;
  } catch {
    // A damaged entry must not keep the token from ever being registered again.
    return null;
  }
}

/**
 * Writes the phone's push token into the guard's document unless the same token was written
 * within the last 7 days. Any failure ends it silently; the next sign-in or start tries again.
 */
export async function registerPushToken(
  notifications: NotificationsModule,
  firestore: BackendFirestore,
  uid: string,
): Promise<void> {
  try {
    const answer = await notifications.getExpoPushTokenAsync(guardPushProjectId ? { projectId: guardPushProjectId } : undefined);
    const token = typeof answer?.data === 'string' ? answer.data : '';
    if (!token) return;
    const cached = await readCachedToken(uid);
    const cachedAt = typeof cached?.at === 'number' ? cached.at : 0;
    if (cached?.token === token && Date.now() - cachedAt < PUSH_TOKEN_REFRESH_MS) return;
    await firestore.setDoc('guards', uid, { expoPushToken: token }, { merge: true });
    const entry: CachedPushToken = { token, at: Date.now() };
    await AsyncStorage.setItem(getPushTokenKey(uid), JSON.stringify(entry)).catch(() => undefined);
  } catch {
    // Registration is best effort: no notice, nothing cached.
  }
}

function dataOf(content: { data?: unknown } | null | undefined): Record<string, unknown> {
  const data = content?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

export interface PushNotificationsInput {
  user: SessionUser | null;
  guard: Guard | null;
  consented: boolean;
  setNotice: Dispatch<SetStateAction<Notice | null>>;
  setSelectedShiftId: Dispatch<SetStateAction<string | null>>;
  /** Shows a screen without adding the current one to the history. */
  showScreenDirectly: (screen: string) => void;
}

/**
 * Registers the phone for shift announcements while a consenting guard is signed in, tells the
 * guard about a newly assigned shift, and opens the shift's detail when a notification is tapped.
 */
export function usePushNotifications(input: PushNotificationsInput): void {
  const { user, guard, consented, setNotice, setSelectedShiftId, showScreenDirectly } = input;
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
      setNotice({ tone: 'info', message: body || NEW_SHIFT_FALLBACK_TEXT });
    });
    const tapped = notifications.addNotificationResponseReceivedListener((response) => {
      const shiftId = dataOf(response?.notification?.request?.content).shiftId;
      if (typeof shiftId !== 'string' || !shiftId) return;
      setSelectedShiftId(shiftId);
      showScreenDirectly('schedule-detail');
    });
    return () => {
      received.remove();
      tapped.remove();
    };
  }, [uid, guardId, consented, setNotice, setSelectedShiftId, showScreenDirectly]);
}
