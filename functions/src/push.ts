/**
 * Sending push messages: to a topic through Firebase Cloud Messaging (a dispatch console
 * subscribes to its company's topic) and to one phone through Expo's push service (the app
 * registers an Expo push token in its guard document). The handlers take a `PushSender`, so
 * tests put a fake at this boundary.
 */
import { getMessaging } from 'firebase-admin/messaging';

import type { PushMessage } from './dispatch';

export interface PushSender {
  toTopic(topic: string, message: PushMessage): Promise<void>;
  toExpoToken(token: string, message: PushMessage): Promise<void>;
}

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
/** A push request is given up after this. */
export const PUSH_TIMEOUT_MS = 10_000;

/** Throws unless Expo's push service accepted the message for the token. */
async function sendToExpo(token: string, message: PushMessage): Promise<void> {
  const response = await fetch(EXPO_PUSH_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ to: token, title: message.title, body: message.body, data: message.data, priority: 'high', sound: 'default' }),
    signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
  });
  const answer = (await response.json().catch(() => null)) as { data?: { status?: string; message?: string } } | null;
  if (!response.ok || answer?.data?.status !== 'ok') {
    throw new Error(`Expo push refused (${response.status}): ${answer?.data?.message ?? 'no answer'}`);
  }
}

async function sendToTopic(topic: string, message: PushMessage): Promise<void> {
  const sending = getMessaging().send({
    topic,
    notification: { title: message.title, body: message.body },
    data: message.data,
    android: { priority: 'high' },
  });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The push to ${topic} took longer than ${PUSH_TIMEOUT_MS} ms`)), PUSH_TIMEOUT_MS);
  });
  try {
    await Promise.race([sending, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function livePushSender(): PushSender {
  return { toTopic: sendToTopic, toExpoToken: sendToExpo };
}
