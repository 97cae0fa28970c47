/**
 * The phone's links: the deep link that started the app or comes while it runs, and the
 * notification tap that started it (a tap while it runs is the push listener's).
 */
import * as ExpoLinking from 'expo-linking';
import { useEffect } from 'react';

import { parseAddress, placeOfAddress, type PendingLink } from '../lib/addresses';
import { runsInDevelopmentClient } from '../lib/config';
import { loadNotificationsModule } from '../lib/platformModules';
import { addressOfNotificationResponse } from '../lib/notificationTaps';

function offerAddress(offer: (link: PendingLink) => void, url: string | null): void {
  const address = url ? parseAddress(url) : null;
  if (!address) return;
  offer({ place: placeOfAddress(address), keepHistory: true, checkShift: true });
}

/** The notification tap that started the app, taken once (and cleared, so that the next start does not open it again). */
export function takeStartingNotificationTap(): PendingLink | null {
  if (runsInDevelopmentClient) return null;
  const notifications = loadNotificationsModule();
  if (!notifications || typeof notifications.getLastNotificationResponse !== 'function') return null;
  try {
    const address = addressOfNotificationResponse(notifications.getLastNotificationResponse());
    if (!address) return null;
    notifications.clearLastNotificationResponse?.();
    return { place: placeOfAddress(address), keepHistory: true, checkShift: false };
  } catch (failure) {
    console.warn('The notification that opened the app could not be read.', failure);
    return null;
  }
}

export function useLinkSources(offer: (link: PendingLink) => void, _pending: PendingLink | null): void {
  useEffect(() => {
    let active = true;
    ExpoLinking.getInitialURL().then(
      (url) => {
        if (active) offerAddress(offer, url);
      },
      () => undefined,
    );
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => offerAddress(offer, url));
    const tap = takeStartingNotificationTap();
    if (tap) offer(tap);
    return () => {
      active = false;
      subscription.remove();
    };
  }, [offer]);
}
