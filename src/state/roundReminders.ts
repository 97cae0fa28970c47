/**
 * Patrol round reminders for the shifts on duty, so that they ring with the app in the background
 * and without a connection: the plan is worked out at the minute and reaches the phone only when
 * it changes; a done round, a clock-out or a removed route drops out of it and its reminders are
 * taken back. Only with the notification permission granted; the web build has none.
 */
import { useEffect, useMemo } from 'react';

import { clockTimeText } from '../lib/domain/clockTexts';
import { computeShiftRounds, MINUTE_MS, planRoundReminders, type PlannedRoundReminder } from '../lib/domain';
import { queueRoundReminderSync, roundReminderLimit, signatureOf, type RoundReminderRequest } from '../lib/roundReminders';
import type { PatrolRoute } from '../lib/records';
import { roundClosingReminderText, roundOpenReminderText, roundReminderTitle } from '../lib/domain/roundTexts';
import { useMinute } from './clock';
import { useLiveData } from './liveData';
import { useOutbox } from './outbox';
import { useRecords } from './records';
import { useSchedule } from './schedule';
import { usePermissionState } from './session';

/** The words and time of each planned reminder, in the zone of its shift's site. */
export function roundReminderRequests(
  planned: readonly PlannedRoundReminder[],
  routeNames: ReadonlyMap<string, string>,
  zoneOfShift: (shiftId: string) => string,
): RoundReminderRequest[] {
  return planned.map((reminder) => {
    const route = routeNames.get(reminder.routeId) || reminder.routeId;
    // Seen from when it rings: a round closing after midnight names its date.
    const time = clockTimeText(reminder.closesAtMs, reminder.fireAtMs, zoneOfShift(reminder.shiftId));
    return {
      identifier: reminder.id,
      title: roundReminderTitle(),
      body: reminder.kind === 'open' ? roundOpenReminderText(route, time) : roundClosingReminderText(route, time, reminder.left),
      fireAtMs: reminder.fireAtMs,
      shiftId: reminder.shiftId,
    };
  });
}

/** The requests for the shifts on duty now, worked out at the minute. */
function useRoundReminderRequests(): RoundReminderRequest[] {
  const { onDutyShifts, siteTimezoneOf } = useSchedule();
  const { patrolRoutes, patrolCheckpoints } = useLiveData();
  // Sent and waiting scans, merged once by the records provider.
  const { scans } = useRecords();
  const { waitingIds } = useOutbox();
  const minute = useMinute();
  return useMemo(() => {
    const nowMs = minute * MINUTE_MS;
    const routesBySite = new Map<string, PatrolRoute[]>();
    for (const route of patrolRoutes) routesBySite.set(route.siteId, [...(routesBySite.get(route.siteId) ?? []), route]);
    const perShift = onDutyShifts.map((shift) => ({
      shift,
      rounds: computeShiftRounds({
        shift,
        routes: routesBySite.get(shift.siteId) ?? [],
        checkpoints: patrolCheckpoints,
        scans,
        waitingIds,
        nowMs,
      }),
    }));
    const zones = new Map(onDutyShifts.map((shift) => [shift.id, siteTimezoneOf(shift.siteId)]));
    const names = new Map(patrolRoutes.map((route) => [route.id, route.name]));
    return roundReminderRequests(
      planRoundReminders(perShift, nowMs, roundReminderLimit()),
      names,
      (shiftId) => zones.get(shiftId) ?? siteTimezoneOf(''),
    );
  }, [onDutyShifts, siteTimezoneOf, patrolRoutes, patrolCheckpoints, scans, waitingIds, minute]);
}

/**
 * Keeps the phone's round reminders in step with the rounds of the shifts on duty, once the
 * session's shifts and patrol lists are known (before that, what the phone holds stays as it is:
 * a restart finds its reminders and changes only what has changed). Without the notification
 * permission the app's reminders are taken back and none are set.
 */
export function useRoundReminders(): void {
  const { notificationsGranted } = usePermissionState();
  const { shiftsLoading, shiftsFromPhoneOnly, patrolListsDelivered } = useLiveData();
  const requests = useRoundReminderRequests();
  // Inside the account scope a guard is signed in; the sign-out's taking back runs at start-up level.
  // A list read from the phone alone may be partial: the reminders wait for the service's.
  const ready = !shiftsLoading && !shiftsFromPhoneOnly && patrolListsDelivered;

  // Only a change of what is wanted reaches the phone, not every minute.
  const key = ready
    ? `${notificationsGranted}\n${requests.map((request) => `${request.identifier}=${signatureOf(request)}`).join('\n')}`
    : null;
  useEffect(() => {
    if (key !== null) void queueRoundReminderSync(requests);
    // The key stands for the requests' contents and the permission.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}
