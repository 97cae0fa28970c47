/**
 * The web build has no background task: arming, disarming and stopping tracking do nothing, and
 * the location module stays out of the web start.
 */
export async function armShiftTracking(_shiftId: string, _endMs: number): Promise<void> {}

export async function disarmShiftTracking(_shiftId: string): Promise<void> {}

export async function stopBackgroundLocationTracking(): Promise<void> {}
