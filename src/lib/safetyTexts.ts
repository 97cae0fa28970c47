/** What the check-in and help parts say to the guard, in one place. */

export const CHECK_IN_TITLE = 'Safety check-in';
export const IM_OK_LABEL = "I'm OK";
export const CHECK_IN_SAVED = 'Check-in saved.';
export const CHECK_IN_KEPT = 'Check-in saved on this phone. It will be sent when you have signal.';
export const CHECK_IN_FAILED = 'Your check-in could not be saved. Try again.';
export const CHECK_IN_RECORD_NAME = 'Check-in';

export function checkInDueText(time: string): string {
  return `Next check-in due at ${time}`;
}
export function checkInOverdueText(time: string): string {
  return `Check-in was due at ${time}. Tap "I'm OK" now.`;
}

export const REMINDER_TITLE = 'Safety check-in due';
export const REMINDER_BODY = "Tap \"I'm OK\" to check in.";
export const URGENT_REMINDER_TITLE = 'Check in now';
export const URGENT_REMINDER_BODY = "Your check-in is overdue. Tap \"I'm OK\" or your office will be alerted.";

export const HELP_LABEL = 'Hold for help';
export const HELP_HINT = 'Hold for 3 seconds to send a silent alert to your office.';
export function holdCountText(seconds: number): string {
  return `Keep holding: ${seconds}`;
}
export const HELP_UNAVAILABLE = 'The alert cannot be sent from this phone now. Call for help.';
export const HELP_RAISED_TITLE = 'Help alert active';
export const HELP_SENT = 'Your office has received the alert.';
export const HELP_NOT_SENT = 'Not sent yet: your office has not received the alert. Trying every 10 seconds.';
export const HELP_REFUSED = 'The alert was refused by the service. Call for help.';
export const HELP_RECORD_NAME = 'Help alert';
export const SAFE_LABEL = "Hold: I'm safe";
export const SAFE_HINT = 'Hold for 3 seconds to end the alert.';
export const HELP_ENDING = 'Ending the alert…';
export function callLabel(phone: string): string {
  return `Call ${phone}`;
}
/** The name in the text message when the guard's record has none. */
export const GUARD_NAME_FALLBACK = 'A guard';
export const SMS_LABEL = 'Send text message';
export const CALL_FAILED = 'Unable to open the phone app.';
export const SMS_FAILED = 'Unable to open text messages.';

/** The text message to the emergency number: who, where, and a map address. */
export function helpSmsBody(guardName: string, position: { latitude: number; longitude: number } | null): string {
  if (!position) return `${guardName} needs help. Position unknown.`;
  const lat = position.latitude.toFixed(5);
  const lng = position.longitude.toFixed(5);
  return `${guardName} needs help. Position: ${lat}, ${lng} https://maps.google.com/?q=${lat},${lng}`;
}
