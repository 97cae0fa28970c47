/**
 * How notifications are presented while the app is in the foreground. Set once per process; a
 * build without the notification facility, and the development client, set nothing.
 */
import { runsInDevelopmentClient } from './config';
import { loadNotificationsModule } from './platformModules';

let notificationsConfigured = false;

/** True once the presentation rule is set (or where none is wanted); false without the facility. */
export function ensureNotificationsConfigured(): boolean {
  if (notificationsConfigured || runsInDevelopmentClient) return true;
  const notifications = loadNotificationsModule();
  if (!notifications) return false;
  notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldPlaySound: true,
      shouldSetBadge: false,
      shouldShowBanner: true,
      shouldShowList: true,
    }),
  });
  notificationsConfigured = true;
  return true;
}
