import { useEffect } from 'react';

import { collectDeviceReport } from '../lib/deviceReport';
import { sendDeviceReport } from '../lib/duty-tracking';
import { useForegroundCount } from './foreground';
import type { PermissionState } from '../lib/domain/permissions';
import { usePermissionState, type SessionUser } from './session';
import { useSignedInUser } from './signedIn';

/**
 * Tells the portal about the phone (app version, update, location settings) for the signed-in
 * account, again at every return to the foreground and whenever a location setting changes. The
 * sender posts only a changed report, or an unchanged one once a day; failures wait for the next
 * occasion.
 */
export function useDeviceReport(): void {
  useDeviceReportFor(useSignedInUser(), useForegroundCount(), usePermissionState());
}

/** The report's trigger for the given account, foreground count and location settings. */
export function useDeviceReportFor(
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
