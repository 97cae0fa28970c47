import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { collectDeviceReport } from '../../lib/deviceReport';
import { sendDeviceReport } from '../../lib/duty-tracking';
import type { PermissionState } from './permissions';
import type { SessionUser } from './useAuthSession';

/** How many times the app has come back to the foreground since it started. */
export function useForegroundCount(): number {
  const [foregroundCount, setForegroundCount] = useState(0);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setForegroundCount((count) => count + 1);
    });
    return () => subscription.remove();
  }, []);
  return foregroundCount;
}

/**
 * Tells the portal about the phone (app version, update, location settings) for the signed-in
 * account, again at every return to the foreground and whenever a location setting changes. The
 * sender posts only a changed report, or an unchanged one once a day; failures wait for the next
 * occasion.
 */
export function useDeviceReport(
  user: SessionUser | null,
  foregroundCount: number,
  permissions: Pick<PermissionState, 'backgroundGranted' | 'foregroundGranted' | 'servicesEnabled'>,
): void {
  const { backgroundGranted, foregroundGranted, servicesEnabled } = permissions;
  useEffect(() => {
    if (!user) return;
    void collectDeviceReport()
      .then(sendDeviceReport)
      .catch(() => undefined);
  }, [user, foregroundCount, backgroundGranted, foregroundGranted, servicesEnabled]);
}
