/**
 * Reaching the company's emergency number from the phone's own apps: the dialler with the number
 * filled in, and the SMS composer with the message filled in. Neither calls nor sends by itself:
 * the guard presses call or send there, so the app needs no phone or SMS permission.
 */
import * as Linking from 'expo-linking';

import { loadSmsModule } from './platformModules';

/** The number as a dialler address takes it: digits, a leading "+", and the "*" and "#" of extensions. */
export function dialableNumber(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^0-9*#]/g, '');
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

export async function openDialler(phone: string): Promise<void> {
  await Linking.openURL(`tel:${dialableNumber(phone)}`);
}

/** Opens the SMS composer with the message; where none is available, the `sms:` address. */
export async function openSmsComposer(phone: string, message: string): Promise<void> {
  const number = dialableNumber(phone);
  const sms = loadSmsModule();
  if (sms && (await sms.isAvailableAsync().catch(() => false))) {
    await sms.sendSMSAsync([number], message);
    return;
  }
  await Linking.openURL(`sms:${number}?body=${encodeURIComponent(message)}`);
}
