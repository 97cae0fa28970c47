/** The patrol screen's and the scanner sheet's containers. */
import { useCallback } from 'react';

import { useLiveData, useSelectedShift } from '../../state/liveData';
import { useNavigationActions, useNavigationState } from '../../state/navigation';
import { usePatrol } from '../../state/patrol';
import { useSchedule } from '../../state/schedule';
import { PatrolScreen } from './PatrolScreen';
import { ScannerSheet } from './ScannerSheet';

export function Patrol() {
  const selectedShift = useSelectedShift();
  const patrol = usePatrol();
  const { sitesById } = useLiveData();
  const { siteTimezoneOf } = useSchedule();
  const { scannerOpen } = useNavigationState();
  const { navigateBack } = useNavigationActions();
  const { onOpenScanner: openScanner } = patrol;
  const onOpenScanner = useCallback(() => void openScanner(), [openScanner]);
  return (
    <PatrolScreen
      selectedShift={selectedShift}
      visibleRoutes={patrol.visibleRoutes}
      visibleCheckpoints={patrol.visibleCheckpoints}
      latestScanByCheckpoint={patrol.latestScanByCheckpoint}
      sitesById={sitesById}
      siteTimezoneOf={siteTimezoneOf}
      scannerOpen={scannerOpen}
      onOpenScanner={onOpenScanner}
      navigateBack={navigateBack}
    />
  );
}

export function Scanner() {
  const { scannerOpen } = useNavigationState();
  const { closeScanner } = useNavigationActions();
  const { scannerView, scanSaving, submitPatrolScan } = usePatrol();
  return <ScannerSheet open={scannerOpen} scannerView={scannerView} scanSaving={scanSaving} onScan={submitPatrolScan} onClose={closeScanner} />;
}
