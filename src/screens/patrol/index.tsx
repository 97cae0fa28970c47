/** The patrol screen's and the scanner sheet's containers. */
import { useCallback, useMemo } from 'react';

import type { Shift } from '../../lib/records';
import { useLiveData, useSelectedShift } from '../../state/liveData';
import { useNavigationActions, useNavigationState } from '../../state/navigation';
import { usePatrol, type Patrol as PatrolConcern } from '../../state/patrol';
import { useSchedule } from '../../state/schedule';
import type { SitesById } from '../../lib/domain/schedule';
import { PatrolHelp } from '../safety';
import { PatrolPostOrdersLink } from '../post-orders';
import { PatrolScreen } from './PatrolScreen';
import { ScannerSheet } from './ScannerSheet';
import { currentRoundMarks, describeRouteRounds, type RouteRoundView } from '../../lib/domain/roundViews';

/** The round lines other screens show: the shift detail's tour card and the daily report's summary. */
export { buildTourSummaryLines, describeShiftRoundsLine } from '../../lib/domain/roundViews';

/**
 * Reads the live data, schedule, navigation and patrol state here and passes them on as plain
 * props. PatrolFromState can therefore also be drawn from a patrol concern built elsewhere, as the
 * test harness does.
 */
export function Patrol() {
  const { sitesById } = useLiveData();
  const { siteTimezoneOf } = useSchedule();
  const { scannerOpen } = useNavigationState();
  const { navigateBack } = useNavigationActions();
  return (
    <PatrolFromState
      patrol={usePatrol()}
      selectedShift={useSelectedShift()}
      sitesById={sitesById}
      siteTimezoneOf={siteTimezoneOf}
      scannerOpen={scannerOpen}
      navigateBack={navigateBack}
    />
  );
}

export interface PatrolFromStateProps {
  patrol: PatrolConcern;
  selectedShift: Shift | null;
  sitesById: SitesById;
  siteTimezoneOf: (siteId: string) => string;
  scannerOpen: boolean;
  navigateBack: () => void;
}

/** The patrol screen drawn from the patrol concern, with the scanner's state the container read. */
export function PatrolFromState({ patrol, selectedShift, sitesById, siteTimezoneOf, scannerOpen, navigateBack }: PatrolFromStateProps) {
  const { onOpenScanner: openScanner } = patrol;
  // The void drops what openScanner returns, so the screen gets a callback without a result to
  // wait for. The callback keeps its identity for as long as openScanner does.
  const onOpenScanner = useCallback(() => void openScanner(), [openScanner]);
  const { shiftRounds, roundsNowMs, visibleCheckpoints } = patrol;
  // With no selected shift there is no site to take a time zone from. The null then leaves
  // roundViews an empty map, while roundMarks below is still worked out, as it needs no zone.
  const zone = selectedShift ? siteTimezoneOf(selectedShift.siteId) : null;
  const roundViews = useMemo(() => {
    const views = new Map<string, RouteRoundView>();
    if (!zone) return views;
    // Labels are looked up by checkpoint id and come from the visible checkpoints, so a round's
    // checkpoint outside that list has no entry here.
    const labels = new Map(visibleCheckpoints.map((checkpoint) => [checkpoint.id, checkpoint.label]));
    for (const routeRounds of shiftRounds) {
      const view = describeRouteRounds(routeRounds, labels, zone, roundsNowMs);
      // A route for which describeRouteRounds gives nothing gets no entry, so a reader of the map
      // must expect a missing routeId.
      if (view) views.set(routeRounds.routeId, view);
    }
    return views;
  }, [shiftRounds, visibleCheckpoints, zone, roundsNowMs]);
  // Uses the same roundsNowMs as the views above, so marks and round lines describe the same
  // instant and change together when it moves.
  const roundMarks = useMemo(() => currentRoundMarks(shiftRounds, roundsNowMs), [shiftRounds, roundsNowMs]);
  return (
    <PatrolScreen
      selectedShift={selectedShift}
      visibleRoutes={patrol.visibleRoutes}
      visibleCheckpoints={patrol.visibleCheckpoints}
      latestScanByCheckpoint={patrol.latestScanByCheckpoint}
      waitingScanIds={patrol.waitingScanIds}
      roundViews={roundViews}
      roundMarks={roundMarks}
      sitesById={sitesById}
      siteTimezoneOf={siteTimezoneOf}
      scannerOpen={scannerOpen}
      onOpenScanner={onOpenScanner}
      navigateBack={navigateBack}
      safety={PatrolHelp}
      postOrders={PatrolPostOrdersLink}
    />
  );
}

/**
 * Reads the same scannerOpen flag as Patrol, so the button's state on the screen and the sheet
 * cannot disagree.
 */
export function Scanner() {
  const { scannerOpen } = useNavigationState();
  const { closeScanner } = useNavigationActions();
  return <ScannerFromState patrol={usePatrol()} scannerOpen={scannerOpen} closeScanner={closeScanner} />;
}

/** The scanner sheet, open while the navigation says so. */
export function ScannerFromState({
  patrol,
  scannerOpen,
  closeScanner,
}: {
  patrol: PatrolConcern;
  scannerOpen: boolean;
  closeScanner: () => void;
}) {
  // A scan goes straight to submitPatrolScan, and scanSaving comes from the same patrol concern.
  // The sheet does not close itself after a scan: it follows scannerOpen.
  return (
    <ScannerSheet
      open={scannerOpen}
      scannerView={patrol.scannerView}
      scanSaving={patrol.scanSaving}
      onScan={patrol.submitPatrolScan}
      onClose={closeScanner}
    />
  );
}
