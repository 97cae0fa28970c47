/**
 * The set-up `AppContent` makes once per process when it first shows (see `lib/startupOnce.ts`).
 * On the web its module is fetched after the first screen is drawn, so that the first screen
 * carries none of it.
 */
import { useEffect } from 'react';

export function usePreparedAtStart(): void {
  useEffect(() => {
    import('../lib/startupOnce').then(
      (startup) => startup.prepareNotificationsAndTracking(),
      (failure: unknown) => console.warn('Notification set-up unavailable', failure),
    );
  }, []);
}
