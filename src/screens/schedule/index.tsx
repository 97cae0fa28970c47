/** The shift list's container: the listed shifts of the mode and date the guard browses. */
import { useLiveData } from '../../state/liveData';
import { useNavigationActions, useNavigationState } from '../../state/navigation';
import type { ScheduleMode } from '../../state/session';
import { useSchedule, type Schedule as ScheduleConcern } from '../../state/schedule';
import type { SitesById } from '../../lib/domain/schedule';
import { ScheduleScreen } from './ScheduleScreen';

/**
 * Gathers what the list needs through hooks and hands it on as props. ScheduleFromState below
 * calls no hook itself, so it draws whatever values it is given, and data from a new hook belongs
 * here.
 */
export function Schedule() {
  const { sitesById, shiftsLoading, shiftsFromPhoneOnly } = useLiveData();
  const { scheduleMode, browseDate } = useNavigationState();
  const { navigateBack, moveScheduleBrowseDate } = useNavigationActions();
  return (
    <ScheduleFromState
      schedule={useSchedule()}
      sitesById={sitesById}
      shiftsLoading={shiftsLoading}
      shiftsFromPhoneOnly={shiftsFromPhoneOnly}
      scheduleMode={scheduleMode}
      browseDate={browseDate}
      navigateBack={navigateBack}
      moveScheduleBrowseDate={moveScheduleBrowseDate}
    />
  );
}

/**
 * The shifts, the clock values and the list's own callbacks arrive together inside schedule; the
 * live data and navigation values come as separate props because other hooks supply them.
 */
export interface ScheduleFromStateProps {
  schedule: ScheduleConcern;
  sitesById: SitesById;
  shiftsLoading: boolean;
  shiftsFromPhoneOnly: boolean;
  scheduleMode: ScheduleMode;
  browseDate: string;
  navigateBack: () => void;
  /**
   * The argument is a number of days to move by, not a target date. The reset is a separate
   * callback, taken from schedule.
   */
  moveScheduleBrowseDate: (days: number) => void;
}

/** The shift list drawn from the schedule concern, in the mode and on the date the container read. */
export function ScheduleFromState({
  schedule,
  sitesById,
  shiftsLoading,
  shiftsFromPhoneOnly,
  scheduleMode,
  browseDate,
  navigateBack,
  moveScheduleBrowseDate,
}: ScheduleFromStateProps) {
  // The members of schedule are named one by one instead of spread, so a member added to the
  // schedule concern reaches the screen only once it is listed here.
  return (
    <ScheduleScreen
      scheduleMode={scheduleMode}
      browseDate={browseDate}
      listedShifts={schedule.listedShifts}
      sitesById={sitesById}
      siteTimezoneOf={schedule.siteTimezoneOf}
      minuteStartMs={schedule.minuteStartMs}
      clockTime={schedule.clockTime}
      shiftsLoading={shiftsLoading}
      shiftsFromPhoneOnly={shiftsFromPhoneOnly}
      navigateBack={navigateBack}
      openScheduleDetail={schedule.openScheduleDetail}
      moveScheduleBrowseDate={moveScheduleBrowseDate}
      resetScheduleBrowseDate={schedule.resetScheduleBrowseDate}
    />
  );
}
