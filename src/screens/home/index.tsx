/** The home screen's container: the greeting, the clock and the shift counts from the session. */
import { useMemo } from 'react';

import { getCompanyDisplayName, getGuardDisplayName } from '../../lib/domain';
import { useLiveData } from '../../state/liveData';
import { useNavigationActions } from '../../state/navigation';
import { useOutbox } from '../../state/outbox';
import { useSchedule } from '../../state/schedule';
import { useAccount } from '../../state/session';
import { useSignedInUser } from '../../state/signedIn';
import { useSignIn } from '../../state/signIn';
import { SafetyPanel } from '../safety';
import { formatClockDay, HomeScreen } from './HomeScreen';

/** The duty banner and the battery warning, drawn by the workspace over every screen. */
export { BatteryWarning } from './BatteryWarning';
export { DutyStatus } from './DutyBannerContainer';

/**
 * Gathers what the home screen draws from the app's state hooks and hands it down as props,
 * keeping no state of its own. Derived values are memoised because the clock time is among the
 * props, so this component draws again far more often than the rest of its data changes.
 */
export function Home() {
  const { guard, company, guardLoading } = useAccount();
  const userEmail = useSignedInUser().email;
  const { shiftsLoading } = useLiveData();
  const schedule = useSchedule();
  const { navigateToScreen } = useNavigationActions();
  const { onLogout, pending: signingOut } = useSignIn();
  const { snapshot, waitingCount, sendNow, retryFailed, dismissFailed, sendWithoutPhoto } = useOutbox();
  // The same object is passed on until a listed value changes, so a clock tick does not give
  // HomeScreen a new `outbox`. The list names fields of `snapshot`, not `snapshot` itself, so a
  // new snapshot with equal fields keeps the object. A field added to the object must join the
  // list, or it goes stale.
  const outbox = useMemo(
    () => ({
      waitingCount,
      failed: snapshot.failed,
      setAside: snapshot.setAside,
      sending: snapshot.sending,
      onSendNow: sendNow,
      onRetryFailed: retryFailed,
      onDismissFailed: dismissFailed,
      onSendWithoutPhoto: sendWithoutPhoto,
    }),
    [waitingCount, snapshot.failed, snapshot.setAside, snapshot.sending, sendNow, retryFailed, dismissFailed, sendWithoutPhoto],
  );
  const guardDisplayName = useMemo(() => getGuardDisplayName(guard, userEmail), [guard, userEmail]);
  // The day changes only at a whole minute (midnight), so it is formatted once a minute.
  const { minuteStartMs, displayTimezone } = schedule;
  const clockDay = useMemo(() => formatClockDay(minuteStartMs, displayTimezone), [minuteStartMs, displayTimezone]);
  // `loading` holds until both the guard and the shifts are in. `SafetyPanel` is passed as a
  // component, not an element, so HomeScreen decides where to draw it.
  return (
    <HomeScreen
      companyDisplayName={getCompanyDisplayName(company)}
      guardDisplayName={guardDisplayName}
      clockTime={schedule.clockTime}
      clockDay={clockDay}
      loading={guardLoading || shiftsLoading}
      todayCount={schedule.todayShifts.length}
      tomorrowCount={schedule.tomorrowShifts.length}
      allCount={schedule.allShiftsByDate.length}
      busy={signingOut}
      openShiftList={schedule.openShiftList}
      navigateToScreen={navigateToScreen}
      onLogout={onLogout}
      outbox={outbox}
      safety={SafetyPanel}
    />
  );
}
