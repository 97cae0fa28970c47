/** The texts of the push messages the functions send, in one place. */

export interface PositionText {
  latitude: number;
  longitude: number;
  /**
   * In metres; null drops the whole bracket from the text, while 0 still prints as (±0 m).
   */
  accuracy: number | null;
}

export const messages = {
  sosTitle: (guardName: string) => `SOS: ${guardName} needs help`,
  missedCheckInTitle: (guardName: string) => `Missed check-in: ${guardName}`,
  stillMissedTitle: (guardName: string, count: number) => `Still no check-in: ${guardName}, ${count} missed`,
  answeredTitle: (guardName: string) => `Checked in: ${guardName} answered the missed check-in`,
  missedClockOutTitle: (guardName: string) => `Still clocked in: ${guardName}, long after the shift's end`,
  // Takes a finished title, not a guard's name, so an escalated SOS reads "Not acknowledged: SOS:
  // Ana Silva needs help".
  escalatedTitle: (raisedTitle: string) => `Not acknowledged: ${raisedTitle}`,
  unknownGuard: 'A guard',
  unknownSite: 'No site known',
  unknownPosition: 'position unknown',
  // Coordinates are padded or rounded to five decimals, so 1.5 becomes 1.50000, and the accuracy
  // to whole metres, 12.4 giving (±12 m). Both coordinates must be numbers, since null has no
  // toFixed.
  position: ({ latitude, longitude, accuracy }: PositionText) =>
    `position ${latitude.toFixed(5)}, ${longitude.toFixed(5)}${accuracy === null ? '' : ` (±${Math.round(accuracy)} m)`}`,
  dispatchBody: (siteName: string, positionText: string) => `${siteName} · ${positionText}`,
  guardCheckInTitle: 'Check in now',
  guardCheckInBody: 'Your check-in is overdue and dispatch has been told. Open the app and tap "I\'m OK" if you are safe.',
  guardStillMissedBody: (count: number) =>
    `Still no check-in (${count} missed) and dispatch has been told. Open the app and tap "I'm OK" if you are safe.`,
} as const;
