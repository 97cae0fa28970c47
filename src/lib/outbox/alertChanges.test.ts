/*
 * Drives the outbox through changes of one SOS alert under a fixed clock, and checks what waits,
 * what is written and what status is told. Small builders make the end and position changes
 * through `outboxItemOf`, so they pass the same validation as real ones. The harness pairs an
 * outbox with a fake service whose documents, writes and planned failures the tests read or set.
 * The last cases skip the harness and hand malformed stored values straight to the parser.
 */
import { advanceTime, useFakeClock } from '../../../test/support/timers';
import { outboxItemOf, parseOutboxItem, type OutboxItem } from './items';
import { coded, outboxHarness, sosItem, UID_A } from '../../../test/support/outboxFixtures';

beforeEach(() => useFakeClock('2026-03-08T12:00:00.000Z'));
afterEach(() => jest.useRealTimers());

const ALERT = 'sos_guard-a_abcdefgh1234';
/**
 * The id must be the alert's id plus `~end`, or `outboxItemOf` throws. The document names no
 * guard, since a change is checked by its suffix and its permitted fields instead.
 */
const endOf = (endedAt = '2026-03-08T12:05:00.000Z') =>
  outboxItemOf({ kind: 'safetyAlertEnd', id: `${ALERT}~end`, uid: UID_A, document: { endedAt }, queuedAtMs: Date.now() });
/**
 * Positions built here share one id, which is why a second one takes the place of the first while
 * it waits.
 */
const positionOf = (latitude: number, at: string) =>
  outboxItemOf({
    kind: 'safetyAlertPosition',
    id: `${ALERT}~position`,
    uid: UID_A,
    document: { latestLocation: { latitude, longitude: -79.38, accuracy: 9 }, latestLocationAt: at },
    queuedAtMs: Date.now(),
  });

/**
 * The account is set before loading, because delivery throws when the service's current uid is not
 * the item's.
 */
async function signedIn(harness: ReturnType<typeof outboxHarness>) {
  harness.service.signedIn = UID_A;
  await harness.outbox.load();
}

describe('changes of a help alert in the outbox', () => {
  it('merges the latest position and the end into the alert the outbox created, in order, and tells where each is', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    const alert: OutboxItem = { ...sosItem(ALERT), id: ALERT };
    expect(harness.outbox.statusOf(ALERT)).toBe('unknown');
    await harness.outbox.enqueue(alert);
    await harness.outbox.enqueue(positionOf(43.1, '2026-03-08T12:00:20.000Z'));
    // A newer position replaces the waiting one: the latest goes, once.
    await harness.outbox.enqueue(positionOf(43.2, '2026-03-08T12:00:40.000Z'));
    await harness.outbox.enqueue(endOf());
    expect(harness.outbox.statusOf(ALERT)).toBe('waiting');
    // Four items were enqueued but three wait: the position at 43.1 gave way to the one at 43.2
    // under the same id.
    expect(harness.outbox.getSnapshot().waiting.map((item) => item.id)).toEqual([ALERT, `${ALERT}~position`, `${ALERT}~end`]);

    await advanceTime(10_000);
    await harness.outbox.flush();
    // `type` comes from the alert itself, so finding it beside the position and the end shows that
    // the changes were merged and did not replace the document.
    expect(harness.service.docs.get(`safetyAlerts/${ALERT}`)).toMatchObject({
      type: 'sos',
      latestLocation: { latitude: 43.2, longitude: -79.38, accuracy: 9 },
      latestLocationAt: '2026-03-08T12:00:40.000Z',
      endedAt: '2026-03-08T12:05:00.000Z',
    });
    // The suffix is stripped before writing, so `~position` and `~end` both land on the alert's
    // own key: one creation and two merges.
    expect(harness.service.writes.map((write) => write.key)).toEqual(Array(3).fill(`safetyAlerts/${ALERT}`));
    expect([ALERT, `${ALERT}~position`, `${ALERT}~end`].map((id) => harness.outbox.statusOf(id))).toEqual(['sent', 'sent', 'sent']);
  });

  it('tells a refused end as refused', async () => {
    const harness = outboxHarness();
    await signedIn(harness);
    // The planned error answers the next write. `permission-denied` is a refusal, not a lost
    // connection, so `submit` rejects and doesn't keep the item for later.
    harness.service.plans.push(coded('permission-denied'));
    await expect(harness.outbox.submit(endOf(), 5000)).rejects.toThrow('permission-denied');
    // Refused on its first try, it is in neither list and still told as refused, until given again.
    expect(harness.outbox.statusOf(`${ALERT}~end`)).toBe('refused');
    await harness.outbox.enqueue(endOf());
    expect(harness.outbox.statusOf(`${ALERT}~end`)).toBe('waiting');
    // The second refusal reaches the item through `flush`, after it waited in the list, and must
    // be told the same way as the one met by `submit`.
    harness.service.plans.push(coded('permission-denied'));
    await harness.outbox.flush();
    expect(harness.outbox.statusOf(`${ALERT}~end`)).toBe('refused');
  });

  // The table is built while tests are collected, before `beforeEach` fixes the clock, so
  // `queuedAt` holds the real time here; the outcome doesn't depend on it. The rows fail in turn
  // on the missing suffix, on a field outside the change's list, on `soon` not being an instant,
  // and on `guardId` in a position.
  it.each<[string, unknown]>([
    ['an end under the alert id itself', { ...endOf(), id: ALERT }],
    ['an end with another field', { ...endOf(), fields: { endedAt: '2026-03-08T12:05:00.000Z', type: 'missed-check-in' } }],
    ['an end without a time', { ...endOf(), fields: { endedAt: 'soon' } }],
    [
      'a position with another field',
      { ...positionOf(1, '2026-03-08T12:00:20.000Z'), fields: { latestLocationAt: '2026-03-08T12:00:20.000Z', guardId: 'x' } },
    ],
  ])('leaves out a stored change that is not one: %s', (_case, stored) => {
    expect(parseOutboxItem(stored, UID_A, () => undefined)).toBeNull();
  });
});
