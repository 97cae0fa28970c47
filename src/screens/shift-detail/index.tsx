/** The shift detail's container. It is drawn again when the minute or one of the shift's own boundaries passes, not on every tick. */
import { useCallback, useMemo } from 'react';

import { useBusy } from '../../state/busy';
import { useLiveData, useSelectedShift } from '../../state/liveData';
import { useNavigationActions } from '../../state/navigation';
import { useOutbox } from '../../state/outbox';
import { usePostOrders } from '../../state/postOrders';
import { usePatrol } from '../../state/patrol';
import { usePosition } from '../../state/position';
import { useRecords } from '../../state/records';
import { useReports } from '../../state/reports';
import { useSchedule } from '../../state/schedule';
import { useShiftActions, type ShiftAction } from '../../state/shiftActions';
import type { Shift } from '../../lib/records';
import { PassDown, PostOrdersCard } from './PostOrdersCard';
import { SafetyPanel } from '../safety';
import { LocationSharing } from './LocationSharing';
import { useDetailInstant } from './detailClock';
import { ShiftDetailScreen } from './ShiftDetailScreen';
import { describeShiftRoundsLine } from '../patrol';

export function ShiftDetail() {
  const selectedShift = useSelectedShift();
  // The clock-out waits for a daily report the backend has (one waiting is said so on its card);
  // a scan kept on the phone counts on the guard tour card, as on the patrol screen.
  const { sitesById, patrolCheckpoints, allDailyReports } = useLiveData();
  const { scans } = useRecords();
  const { siteTimezoneOf, shiftTodayIso } = useSchedule();
  const { lastFix } = usePosition();
  const { navigateBack } = useNavigationActions();
  const { runShiftAction } = useShiftActions();
  const { clockInAfterPostOrders } = usePostOrders();
  // Post orders that changed since the guard last read them are read and acknowledged first; the
  // clock-in then runs as always, with every check of its own.
  const runAction = useCallback(
    (shift: Shift, action: ShiftAction) => {
      if (action === 'clock-in') clockInAfterPostOrders(shift, () => void runShiftAction(shift, action));
      else void runShiftAction(shift, action);
    },
    [clockInAfterPostOrders, runShiftAction],
  );
  const { openShiftReports } = useReports();
  const { openShiftPatrol, shiftRounds } = usePatrol();
  const now = useDetailInstant(selectedShift);
  const busy = useBusy();
  const { waitingDailyReports } = useOutbox();
  const waitingReportShiftIds = useMemo(
    () => new Set(waitingDailyReports.flatMap((report) => (report.shiftId ? [report.shiftId] : []))),
    [waitingDailyReports],
  );
  const zone = selectedShift ? siteTimezoneOf(selectedShift.siteId) : null;
  const clockedOut = Boolean(selectedShift?.clockOutAt);
  const guardTourRoundsLine = useMemo(
    () => (zone ? describeShiftRoundsLine(shiftRounds, zone, clockedOut) : null),
    [shiftRounds, zone, clockedOut],
  );
  return (
    <ShiftDetailScreen
      selectedShift={selectedShift}
      sitesById={sitesById}
      siteTimezoneOf={siteTimezoneOf}
      shiftTodayIso={shiftTodayIso}
      lastFix={lastFix}
      allDailyReports={allDailyReports}
      waitingReportShiftIds={waitingReportShiftIds}
      allScans={scans}
      patrolCheckpoints={patrolCheckpoints}
      now={now}
      busy={busy}
      navigateBack={navigateBack}
      runShiftAction={runAction}
      openShiftReports={openShiftReports}
      openShiftPatrol={openShiftPatrol}
      locationSharing={LocationSharing}
      guardTourRoundsLine={guardTourRoundsLine}
      safety={SafetyPanel}
      postOrders={PostOrdersCard}
      passDown={PassDown}
    />
  );
}

/** The short "Clocking in..." overlay while it shows. */
export { ClockActionOverlay } from './ClockActionOverlay';
