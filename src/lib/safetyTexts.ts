/** What the check-in and help parts say to the guard, in the language in use. */
import { t } from '../i18n';
import { emergencyNumberOf } from './domain/emergencyNumber';

export function checkInDueText(time: string): string {
  return t('safety.checkInDue', { time });
}
export function checkInOverdueText(time: string): string {
  return t('safety.checkInOverdue', { time });
}

export function holdCountText(seconds: number): string {
  return t('safety.holdCount', { seconds });
}

/** The call button's label: the number exactly as it is dialled, with its extension. */
export function callLabel(phone: string): string {
  const read = emergencyNumberOf(phone);
  if (!read) return t('safety.call', { phone: '' });
  return read.extension
    ? t('safety.callExtension', { phone: read.shown, extension: read.extension })
    : t('safety.call', { phone: read.shown });
}

/** The reminders' words, read when they are planned so that they follow the language. */
export function reminderTexts() {
  return {
    actionTitle: t('safety.imOk'),
    dueTitle: t('safety.reminderTitle'),
    dueBody: t('safety.reminderBody'),
    urgentTitle: t('safety.urgentReminderTitle'),
    urgentBody: t('safety.urgentReminderBody'),
  };
}

/** The text message to the emergency number: who, where, and a map address. */
export function helpSmsBody(guardName: string, position: { latitude: number; longitude: number } | null): string {
  if (!position) return t('safety.smsBodyNoPosition', { name: guardName });
  const latitude = position.latitude.toFixed(5);
  const longitude = position.longitude.toFixed(5);
  return t('safety.smsBody', { name: guardName, latitude, longitude, mapUrl: `https://maps.google.com/?q=${latitude},${longitude}` });
}
