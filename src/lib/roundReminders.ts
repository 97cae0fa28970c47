/**
 * Patrol round reminders on the phone: local notifications, set and cancelled by identifier so
 * that the set on the phone follows a plan (a restart finds its own reminders and sets none
 * twice). One queue per process: syncs run one after the other, each with its own plan. None on
 * the web build or in the development client.
 */
import { Platform } from 'react-native';

import { ROUND_REMINDER_ID_PREFIX, ROUND_REMINDERS_MAX, ROUND_REMINDERS_MAX_ANDROID } from './domain';
import { runsInDevelopmentClient } from './config';
import { loadNotificationsModule, type NotificationsModule } from './platformModules';
import { ROUND_REMINDER_TYPE } from './notificationTaps';
import { withWriteTimeout } from './writeTimeout';

/** The data a reminder carries: its kind, for the tap rule, and the shift whose patrol it opens. */
export { ROUND_REMINDER_TYPE };
/** One call to the notification facility is given up after this. */
export const ROUND_REMINDER_CALL_TIMEOUT_MS = 10000;

function within<T>(work: Promise<T>, what: string): Promise<T> {
  return withWriteTimeout(work, ROUND_REMINDER_CALL_TIMEOUT_MS, what);
}

export interface RoundReminderRequest {
  identifier: string;
  title: string;
  body: string;
  fireAtMs: number;
  shiftId: string;
}

/** What a set reminder is compared by: a change of time or words sets it again. */
export function signatureOf(request: RoundReminderRequest): string {
  return `${request.fireAtMs}|${request.title}|${request.body}`;
}

/**
 * Brings the phone's round reminders in line with the requests: cancels those no longer wanted or
 * changed, sets those missing. Reminders of other kinds are left alone.
 */
export async function syncRoundReminders(notifications: NotificationsModule, requests: readonly RoundReminderRequest[]): Promise<void> {
  const scheduled = await within(notifications.getAllScheduledNotificationsAsync(), 'Reading the reminders');
  const setSignatures = new Map<string, unknown>();
  for (const request of scheduled) {
    if (typeof request?.identifier === 'string' && request.identifier.startsWith(ROUND_REMINDER_ID_PREFIX)) {
      setSignatures.set(request.identifier, (request.content?.data as Record<string, unknown> | undefined)?.signature);
    }
  }
  const wanted = new Map(requests.map((request) => [request.identifier, request]));
  for (const [identifier, signature] of setSignatures) {
    const request = wanted.get(identifier);
    if (request && signature === signatureOf(request)) continue;
    await within(notifications.cancelScheduledNotificationAsync(identifier), 'Cancelling a reminder');
    setSignatures.delete(identifier);
  }
  for (const request of requests) {
    if (setSignatures.has(request.identifier)) continue;
    await within(
      notifications.scheduleNotificationAsync({
        identifier: request.identifier,
        content: {
          title: request.title,
          body: request.body,
          data: { type: ROUND_REMINDER_TYPE, shiftId: request.shiftId, signature: signatureOf(request) },
        },
        trigger: { type: notifications.SchedulableTriggerInputTypes.DATE, date: request.fireAtMs },
      }),
      'Setting a reminder',
    );
  }
}

/** How many round reminders the platform lets the app set at once: the whole shift on Android. */
export function roundReminderLimit(os: string = Platform.OS): number {
  return os === 'android' ? ROUND_REMINDERS_MAX_ANDROID : ROUND_REMINDERS_MAX;
}

/** Whether this build sets reminders at all: not on the web, not in the development client. */
export function roundRemindersSupported(): boolean {
  return Platform.OS !== 'web' && !runsInDevelopmentClient;
}

let queue: Promise<void> = Promise.resolve();

/** Queues a sync of the phone's round reminders to these requests; failures are logged. */
export function queueRoundReminderSync(requests: readonly RoundReminderRequest[]): Promise<void> {
  if (!roundRemindersSupported()) return queue;
  const notifications = loadNotificationsModule();
  if (!notifications) return queue;
  queue = queue
    .then(async () => {
      // Read from the phone at each sync: a permission taken away takes the reminders back.
      const permission = await within(notifications.getPermissionsAsync(), 'Reading the notification permission');
      await syncRoundReminders(notifications, permission?.granted === true || permission?.status === 'granted' ? requests : []);
    })
    .catch((failure: unknown) => console.warn('Patrol reminders could not be brought up to date.', failure));
  return queue;
}

/** Takes back every round reminder of the app (at sign-out). */
export function cancelRoundReminders(): Promise<void> {
  return queueRoundReminderSync([]);
}
