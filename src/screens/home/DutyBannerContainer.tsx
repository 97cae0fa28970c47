/** The duty banner under the frame's top while a signed-in guard lacks what duty needs. */
import { useCallback } from 'react';

import { usePermissions } from '../../state/permissions';
import { DutyBanner } from './DutyBanner';

export function DutyStatus() {
  const { permissions, missingDutyItems, onContinueDutyPermissions: continuePermissions } = usePermissions();
  const onContinue = useCallback(() => void continuePermissions(), [continuePermissions]);
  if (!permissions.consented) return null;
  return <DutyBanner items={missingDutyItems} onContinue={onContinue} />;
}
