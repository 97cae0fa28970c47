/**
 * Taking back the phone's reminders at sign-out: the patrol round reminders and the check-in
 * reminders. The account scope that set them is gone by then, so the start-up part does this.
 */
import { loadNotificationsModule } from './platformModules';
import { cancelRoundReminders } from './roundReminders';
import { cancelReminders } from './welfareReminders';

export async function cancelSignedOutReminders(): Promise<void> {
  const notifications = loadNotificationsModule();
  await Promise.all([
    cancelRoundReminders(),
    notifications && typeof notifications.cancelScheduledNotificationAsync === 'function' ? cancelReminders(notifications) : undefined,
  ]).catch((failure: unknown) => console.warn('Reminders could not be taken back at sign-out.', failure));
}
