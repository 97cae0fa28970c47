/**
 * Reaching the company's emergency number from the phone's own apps: the dialler with the number
 * filled in, and the SMS composer with the message filled in. Neither calls nor sends by itself:
 * the guard presses call or send there, so the app needs no phone or SMS permission.
 */
import * as Linking from 'expo-linking';

import { emergencyNumberOf } from './domain/emergencyNumber';
import { loadSmsModule } from './platformModules';

/**
 * What the dialler gets for the office's text: its first number, and its extension after a pause
 * (","; diallers without pauses leave it for the guard to key in). Empty when the text holds none.
 */
export function dialableNumber(phone: string): string {
  return emergencyNumberOf(phone)?.dial ?? '';
}

export async function openDialler(phone: string): Promise<void> {
  const dial = dialableNumber(phone);
  if (!dial) throw new Error('No number to call');
  await Linking.openURL(`tel:${dial}`);
}

/** Opens the SMS composer with the message to the number (without extension); where none is available, the `sms:` address. */
export async function openSmsComposer(phone: string, message: string): Promise<void> {
  const number = emergencyNumberOf(phone)?.number ?? '';
  if (!number) throw new Error('No number to text');
  const sms = loadSmsModule();
  if (sms && (await sms.isAvailableAsync().catch(() => false))) {
    await sms.sendSMSAsync([number], message);
    return;
  }
  await Linking.openURL(`sms:${number}?body=${encodeURIComponent(message)}`);
}
