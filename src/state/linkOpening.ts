/** Opens a pending link (`links.tsx`) inside the account scope, where the guard's schedule is known. */
import { useEffect, useState } from 'react';

import { isShiftScreen } from '../lib/addresses';
import { t } from '../i18n';
import { useLinks, type PendingLink } from './links';
import { useLiveData } from './liveData';
import { useNoticeActions } from './notices';
import { useAccount, useSessionDispatch } from './session';

/** How long a link to a shift waits for the schedule before it is decided on what has come. */
export const LINK_SCHEDULE_WAIT_MS = 20000;

/**
 * Opens the pending link for the signed-in guard once the guard's record is there; a link to a
 * shift waits for the schedule (at most `LINK_SCHEDULE_WAIT_MS`), and one the schedule does not
 * hold lands on home with a notice.
 */
export function useLinkOpening(): void {
  const { pending, settleLink } = useLinks();
  const { guard } = useAccount();
  const { shifts, shiftsLoading } = useLiveData();
  const dispatch = useSessionDispatch();
  const { showNotice } = useNoticeActions();
  const [waitedFor, setWaitedFor] = useState<PendingLink | null>(null);

  const shiftId = pending?.place.selectedShiftId ?? null;
  const needsShift = !!pending && pending.checkShift && isShiftScreen(pending.place.screen);
  const waiting = needsShift && shiftsLoading && waitedFor !== pending;
  useEffect(() => {
    if (!pending || !waiting) return undefined;
    const timer = setTimeout(() => setWaitedFor(pending), LINK_SCHEDULE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [pending, waiting]);

  useEffect(() => {
    if (!pending || !guard || waiting) return;
    settleLink(pending);
    if (needsShift && !shifts.some((shift) => shift.id === shiftId)) {
      dispatch({ type: 'navigationRestored', place: { screen: 'home', screenHistory: [], selectedShiftId: null } });
      showNotice({ tone: 'error', message: t('notices.linkedShiftUnknown') });
      return;
    }
    if (pending.keepHistory) {
      if (pending.place.selectedShiftId) dispatch({ type: 'shiftSelected', shiftId: pending.place.selectedShiftId });
      dispatch({ type: 'screenShownDirectly', screen: pending.place.screen });
    } else {
      dispatch({ type: 'navigationRestored', place: pending.place });
    }
  }, [pending, guard, waiting, needsShift, shifts, shiftId, settleLink, dispatch, showNotice]);
}
