/**
 * The check-in reminders as local notifications: one at the due time and a more pressing one
 * when half the grace has passed, both with an "I'm OK" action that answers without bringing the
 * app forward. The answer is read back from the notification's response here.
 *
 * Where the answer arrives: while the app runs (on screen or in the background) through the
 * response listener; on Android, when the app was closed, through the notification task that the
 * start-up code registers, which keeps the answer in the key-value store until the app sends it.
 */
import type { NotificationsModule } from './platformModules';
import { readStored, storedEntries, storedPair, writeStored, type StoredReminderAnswer } from './storage';

/** The reminders' category (no ":" or "-": the platform takes neither in a category name). */
export const WELFARE_CATEGORY = 'welfareCheckIn';
export const IM_OK_ACTION = 'imOk';
export const REMINDER_TYPE = 'welfare-check-in';
export const DUE_REMINDER_ID = 'welfare-check-in-due';
export const URGENT_REMINDER_ID = 'welfare-check-in-urgent';
/** The task the system runs with a reminder's answer while no screen exists (Android). */
export const REMINDER_ANSWER_TASK = 'guard-welfare-answer';

export interface ReminderTexts {
  actionTitle: string;
  dueTitle: string;
  dueBody: string;
  urgentTitle: string;
  urgentBody: string;
}

export interface ReminderPlan {
  uid: string;
  shiftId: string;
  dueMs: number;
  urgentMs: number;
  nowMs: number;
}

/** The check-in's id for an answer to the reminder of a due time: the same however often it is handled. */
export function reminderCheckInId(shiftId: string, dueMs: number): string {
  return `${shiftId}_${dueMs}_ok`;
}

let categorySet: Promise<unknown> | null = null;
let categoryTitle: string | null = null;

/**
 * Declares the category with its "I'm OK" action once per process, and again when the action's
 * title changes (a new language): the platform keeps the title it was given.
 */
export function ensureWelfareCategory(notifications: NotificationsModule, actionTitle: string): Promise<unknown> {
  if (typeof notifications.setNotificationCategoryAsync !== 'function') return Promise.resolve();
  if (categoryTitle !== actionTitle) categorySet = null;
  categoryTitle = actionTitle;
  categorySet ??= notifications
    .setNotificationCategoryAsync(WELFARE_CATEGORY, [
      { identifier: IM_OK_ACTION, buttonTitle: actionTitle, options: { opensAppToForeground: false } },
    ])
    .catch((failure: unknown) => {
      categorySet = null;
      console.warn('Check-in reminders: the category could not be set.', failure);
    });
  return categorySet;
}

export async function cancelReminders(notifications: NotificationsModule): Promise<void> {
  await Promise.all(
    [DUE_REMINDER_ID, URGENT_REMINDER_ID].map((id) => notifications.cancelScheduledNotificationAsync(id).catch(() => undefined)),
  );
  await Promise.all([DUE_REMINDER_ID, URGENT_REMINDER_ID].map((id) => notifications.dismissNotificationAsync?.(id).catch(() => undefined)));
}

/** Replaces the planned reminders with those of the plan; a moment already past gets none. */
export async function scheduleReminders(notifications: NotificationsModule, plan: ReminderPlan, texts: ReminderTexts): Promise<void> {
  await ensureWelfareCategory(notifications, texts.actionTitle);
  await cancelReminders(notifications);
  const data = { type: REMINDER_TYPE, uid: plan.uid, shiftId: plan.shiftId, dueMs: plan.dueMs };
  const planned = [
    { identifier: DUE_REMINDER_ID, at: plan.dueMs, title: texts.dueTitle, body: texts.dueBody, urgent: false },
    { identifier: URGENT_REMINDER_ID, at: plan.urgentMs, title: texts.urgentTitle, body: texts.urgentBody, urgent: true },
  ].filter((entry) => entry.at > plan.nowMs);
  for (const entry of planned) {
    await notifications.scheduleNotificationAsync({
      identifier: entry.identifier,
      // The second reminder is shown ahead of other notifications (Android's highest priority).
      content: {
        title: entry.title,
        body: entry.body,
        data,
        categoryIdentifier: WELFARE_CATEGORY,
        ...(entry.urgent ? { priority: 'max' } : {}),
      },
      trigger: { type: notifications.SchedulableTriggerInputTypes.DATE, date: entry.at },
    });
  }
}

/** The check-in an "I'm OK" answer gives, or null for any other response (a tap on the reminder opens the app only). */
export function reminderAnswerOf(response: unknown, answeredAtMs: number): StoredReminderAnswer | null {
  const { actionIdentifier, notification } = (response ?? {}) as {
    actionIdentifier?: unknown;
    notification?: { request?: { content?: { data?: unknown } } };
  };
  if (actionIdentifier !== IM_OK_ACTION) return null;
  const data = (notification?.request?.content?.data ?? {}) as Record<string, unknown>;
  const { type, uid, shiftId, dueMs } = data;
  if (type !== REMINDER_TYPE || typeof uid !== 'string' || typeof shiftId !== 'string' || typeof dueMs !== 'number') return null;
  return { id: reminderCheckInId(shiftId, dueMs), uid, shiftId, answeredAt: new Date(answeredAtMs).toISOString() };
}

/** Keeps an answer given while the app was not running, for the app to send at its next start. */
export async function keepReminderAnswer(answer: StoredReminderAnswer): Promise<void> {
  const [read] = await readStored(storedEntries.reminderAnswers);
  const kept = read.ok ? (read.value ?? []) : [];
  if (kept.some((entry) => entry.id === answer.id)) return;
  await writeStored(storedPair(storedEntries.reminderAnswers, [...kept, answer]));
}

/** Takes the kept answers of an account out of the store and gives them. */
export async function takeReminderAnswers(uid: string): Promise<StoredReminderAnswer[]> {
  const [read] = await readStored(storedEntries.reminderAnswers);
  if (!read.ok || !read.value || read.value.length === 0) return [];
  const mine = read.value.filter((entry) => entry.uid === uid);
  if (mine.length === 0) return [];
  await writeStored(
    storedPair(
      storedEntries.reminderAnswers,
      read.value.filter((entry) => entry.uid !== uid),
    ),
  );
  return mine;
}
