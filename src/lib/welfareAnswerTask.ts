/**
 * The task the system runs on Android with a reminder's "I'm OK" answer while the app is in the
 * background or closed: the answer is kept in the key-value store, and the app sends it through
 * its outbox when it next runs (at once when it is running in the background). Defined at start-up,
 * before any screen, as the system may start the app for it alone.
 */
import { loadNotificationsModule } from './platformModules';
import { loadTaskManagerModule } from './taskManagerModule';
import { keepReminderAnswer, REMINDER_ANSWER_TASK, reminderAnswerOf } from './welfareReminders';

export async function handleReminderTask(data: unknown, nowMs: number = Date.now()): Promise<void> {
  const answer = reminderAnswerOf(data, nowMs);
  if (answer) await keepReminderAnswer(answer);
}

export function defineReminderAnswerTask(): void {
  const taskManager = loadTaskManagerModule();
  const notifications = loadNotificationsModule();
  if (!taskManager || !notifications || typeof notifications.registerTaskAsync !== 'function') return;
  if (!taskManager.isTaskDefined(REMINDER_ANSWER_TASK)) {
    taskManager.defineTask(REMINDER_ANSWER_TASK, async ({ data }) => {
      try {
        await handleReminderTask(data);
      } catch (failure) {
        console.warn('Check-in reminder task failed', failure);
      }
    });
  }
  notifications
    .registerTaskAsync(REMINDER_ANSWER_TASK)
    .catch((failure: unknown) => console.warn('Check-in reminder task not registered', failure));
}
