/** The profile screen's container and the account deletion dialog. */
import { useCallback, useMemo } from 'react';

import { guardPrivacyUrl, guardTermsUrl } from '../../lib/config';
import { activeTimezoneOf, getCompanyDisplayName, getGuardDisplayName } from '../../lib/domain';
import { useBattery } from '../../state/battery';
import { useDeletionRequest } from '../../state/deletion';
import { useNavigationActions } from '../../state/navigation';
import { usePermissions } from '../../state/permissions';
import { useSchedule } from '../../state/schedule';
import { useAccount } from '../../state/session';
import { formatHourTotal } from '../../lib/domain/schedule';
import { useSignedInUser } from '../../state/signedIn';
import { useBackCloses } from '../backCloses';
import { DeletionDialog } from './DeletionDialog';
import { ProfileScreen } from './ProfileScreen';

/**
 * ProfileScreen gets its data and handlers as props from here, so the state hooks are read in this
 * container and the values are passed down.
 */
export function Profile() {
  const { guard, company } = useAccount();
  const userEmail = useSignedInUser().email;
  const { weekHours, monthHours, upcomingHours } = useSchedule();
  const { permissions, onContinueDutyPermissions: continuePermissions } = usePermissions();
  const { deletionRequest, openDeletionModal } = useDeletionRequest();
  const { batteryOptimization, powerSaving } = useBattery();
  // Packing the two fields builds a new object, so the memo keeps one object until either field
  // changes; without it the battery prop would be a new reference on each render.
  const battery = useMemo(() => ({ batteryOptimization, powerSaving }), [batteryOptimization, powerSaving]);
  const { navigateBack } = useNavigationActions();
  // The name is worked out from both the guard record and the signed-in email, so a change in
  // either one recomputes it.
  const guardDisplayName = useMemo(() => getGuardDisplayName(guard, userEmail), [guard, userEmail]);
  // Calls the permission flow without arguments and drops its result, so the screen gets a plain
  // handler whose identity changes only when the flow's own function does.
  const onContinueDutyPermissions = useCallback(() => void continuePermissions(), [continuePermissions]);
  return (
    <ProfileScreen
      guard={guard}
      userEmail={userEmail}
      guardDisplayName={guardDisplayName}
      companyDisplayName={getCompanyDisplayName(company)}
      weekHours={weekHours}
      monthHours={monthHours}
      upcomingHours={upcomingHours}
      formatHourTotal={formatHourTotal}
      permissions={permissions}
      battery={battery}
      onContinueDutyPermissions={onContinueDutyPermissions}
      privacyUrl={guardPrivacyUrl}
      termsUrl={guardTermsUrl}
      deletionRequest={deletionRequest}
      timezone={activeTimezoneOf(company?.timezone)}
      onRequestDeletion={openDeletionModal}
      navigateBack={navigateBack}
    />
  );
}

/**
 * Profile opens the dialog through the shared deletion state and does not render it; this
 * component reads the same state and draws it.
 */
export function Deletion() {
  const { deletionModalOpen, deletionBusy, closeDeletionModal, onSubmitDeletionRequest: submit } = useDeletionRequest();
  // Whatever the dialog passes to its handler is not forwarded, and the result of the submission
  // is discarded.
  const onSubmit = useCallback(() => void submit(), [submit]);
  // The browser's Back closes the dialog as the phone's back does (the dialog's own close).
  useBackCloses(deletionModalOpen ? closeDeletionModal : null);
  return <DeletionDialog open={deletionModalOpen} busy={deletionBusy} onClose={closeDeletionModal} onSubmit={onSubmit} />;
}
