/*
 * Checks the sentence and warning flag shown for a shift's position reports at a given minute.
 * Each case feeds a sender status, a shift and a moment to describeLocationSharing and compares
 * the translated English result. The shift's clock-in is the baseline for the last sent time, and
 * later sends or a stored heartbeat replace it.
 */
import { translate } from '../../i18n/ruleTexts';
import { mapShift } from '../records';
import { describeLocationSharing, type SharingStatus } from './locationSharing';

const ZONE = 'America/Vancouver';
/**
 * This is 13:00 in Vancouver, since daylight time (UTC-7) began earlier that same day.
 */
const CLOCKED_IN = '2026-03-08T20:00:00.000Z';

/**
 * Without extra fields the shift has a clock-in but no heartbeat, so the clock-in is its only
 * known send.
 */
const shiftOf = (id: string, fields: Record<string, unknown> = {}) =>
  mapShift(id, {
    companyId: 'c',
    siteId: 'site',
    guardId: 'guard-1',
    date: '2026-03-08',
    status: 'active',
    startsAt: CLOCKED_IN,
    endsAt: '2026-03-09T04:00:00.000Z',
    checkInAt: CLOCKED_IN,
    ...fields,
  });

describe('the location sharing line', () => {
  const at = (iso: string) => Date.parse(iso);
  const none: SharingStatus = { lastSentAtMs: null, lastFailure: null };
  // The limit is strict: 4:59 after the last send is 299,000 ms and still fine, exactly 300,000 ms
  // warns. A failure adds its reason only when it is no older than the last send, so the 20:05
  // failure is dropped once 20:10 got through.
  it.each([
    { case: 'the clock-in only, 4 min ago', status: none, now: '2026-03-08T20:04:59.000Z', text: 'Last sent 13:00', warning: false },
    { case: 'the clock-in only, 5 min ago', status: none, now: '2026-03-08T20:05:00.000Z', text: 'Not sent since 13:00', warning: true },
    {
      case: 'a later send, then no connection',
      status: {
        lastSentAtMs: at('2026-03-08T20:10:00.000Z'),
        lastFailure: { atMs: at('2026-03-08T20:12:00.000Z'), reason: 'no-connection' as const },
      },
      now: '2026-03-08T20:16:00.000Z',
      text: 'Not sent since 13:10 (no connection)',
      warning: true,
    },
    {
      case: 'refused by the portal',
      status: { lastSentAtMs: null, lastFailure: { atMs: at('2026-03-08T20:01:00.000Z'), reason: 'portal-refused' as const } },
      now: '2026-03-08T20:30:00.000Z',
      text: 'Not sent since 13:00 (portal refused)',
      warning: true,
    },
    {
      case: 'waiting after errors',
      status: { lastSentAtMs: null, lastFailure: { atMs: at('2026-03-08T20:09:00.000Z'), reason: 'waiting-after-errors' as const } },
      now: '2026-03-08T20:09:00.000Z',
      text: 'Not sent since 13:00 (waiting after errors)',
      warning: true,
    },
    {
      case: 'a failure before the last send',
      status: {
        lastSentAtMs: at('2026-03-08T20:10:00.000Z'),
        lastFailure: { atMs: at('2026-03-08T20:05:00.000Z'), reason: 'no-connection' as const },
      },
      now: '2026-03-08T20:20:00.000Z',
      text: 'Not sent since 13:10',
      warning: true,
    },
  ])('$case: "$text"', ({ status, now, text: expected, warning }) => {
    expect(describeLocationSharing(translate, shiftOf('s'), status, at(now), ZONE)).toEqual({ text: expected, warning });
  });

  // At 20:11 the clock-in is 11 minutes old and would warn alone; the heartbeat at 20:07 is 4
  // minutes old and wins as the later time.
  it("the shift's stored last heartbeat counts as sent", () => {
    const shift = shiftOf('s', { lastHeartbeatAt: '2026-03-08T20:07:00.000Z' });
    expect(describeLocationSharing(translate, shift, none, at('2026-03-08T20:11:00.000Z'), ZONE)).toEqual({
      text: 'Last sent 13:07',
      warning: false,
    });
  });
});
