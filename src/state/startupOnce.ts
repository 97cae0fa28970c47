/** The set-up `AppContent` makes once per process when it first shows (see `lib/startupOnce.ts`); here the module is at hand. */
import { useEffect } from 'react';

import { prepareNotificationsAndTracking } from '../lib/startupOnce';

export function usePreparedAtStart(): void {
  useEffect(() => prepareNotificationsAndTracking(), []);
}
