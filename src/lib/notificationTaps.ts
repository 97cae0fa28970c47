/**
 * Where a tapped notification leads: a patrol round reminder to the shift's patrol tour, anything
 * else that names a shift (a new shift, a check-in reminder) to the shift's detail. The same rule
 * serves a tap while the app runs and the tap that started it. Pure: no platform module.
 */
import type { AppAddress } from './addresses';

/** The kind a patrol round reminder carries in its data. */
export const ROUND_REMINDER_TYPE = 'patrol_round';

function dataOf(content: { data?: unknown } | null | undefined): Record<string, unknown> {
  const data = content?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** The screen a notification response opens, or null when it names no shift. */
export function addressOfNotificationResponse(response: unknown): AppAddress | null {
  const content = (response as { notification?: { request?: { content?: { data?: unknown } } } } | null | undefined)?.notification?.request
    ?.content;
  const { shiftId, type } = dataOf(content);
  if (typeof shiftId !== 'string' || !shiftId) return null;
  return { screen: type === ROUND_REMINDER_TYPE ? 'patrol' : 'schedule-detail', shiftId };
}
