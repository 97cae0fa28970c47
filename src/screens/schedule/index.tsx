/** The shift list's container: the listed shifts of the mode and date the guard browses. */
import { useLiveData } from '../../state/liveData';
import { useNavigationActions, useNavigationState } from '../../state/navigation';
import { useSchedule, type Schedule as ScheduleConcern } from '../../state/schedule';
import type { SitesById } from '../../lib/domain/schedule';
import { ScheduleScreen } from './ScheduleScreen';

export function Schedule() {
  const { sitesById, shiftsLoading } = useLiveData();
  const { navigateBack } = useNavigationActions();
  return <ScheduleOf schedule={useSchedule()} sitesById={sitesById} shiftsLoading={shiftsLoading} navigateBack={navigateBack} />;
}

export interface ScheduleOfProps {
  schedule: ScheduleConcern;
  sitesById: SitesById;
  shiftsLoading: boolean;
  navigateBack: () => void;
}

/** The shift list drawn from the schedule concern, in the mode and on the date the navigation holds. */
export function ScheduleOf({ schedule, sitesById, shiftsLoading, navigateBack }: ScheduleOfProps) {
  const { scheduleMode, browseDate } = useNavigationState();
  const { moveBrowseDate } = useNavigationActions();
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
      navigateBack={navigateBack}
      openShiftDetail={schedule.openShiftDetail}
      moveScheduleBrowseDate={moveBrowseDate}
      resetScheduleBrowseDate={schedule.resetScheduleBrowseDate}
    />
  );
}
