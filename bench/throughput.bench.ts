/**
 * Mapper throughput at a busy guard's load, the cost of one full delivery of the live shift query
 * (from the backend write to the mapped, ordered list) and the cost of a minute change: every
 * derived list and total of the schedule worked out again for the new minute.
 */
import { createMemoryBackend } from '../src/lib/backend/memory';
import type { QueryDoc } from '../src/lib/backend/types';
import { mapPatrolScan, mapShift, mapSite, sortByStart, type Shift } from '../src/lib/records';
import * as rules from '../src/lib/domain/schedule';
import { HISTORY_WINDOW_MS } from '../src/lib/liveQueries';
import { BENCH_COMPANY_ID, BENCH_GUARD, seedHeavySession, shiftDoc } from './fixture';
import { recomputeMinute } from './minute';
import { median, realNow, round, timeRounds, worst, writeResult } from './support';

const NOW_MS = Date.parse('2026-03-11T14:00:02.000Z');
const MINUTE_MS = rules.MINUTE_MS;

function docsPerSecond(docs: QueryDoc[], mapper: (id: string, data: unknown) => unknown): number {
  const times = timeRounds(() => {
    for (const doc of docs) mapper(doc.id, doc.data);
  });
  return Math.round(docs.length / (median(times) / 1000));
}

describe('throughput at a busy load', () => {
  it('maps, delivers and recomputes', () => {
    const backend = createMemoryBackend({ now: () => NOW_MS });
    const seeded = seedHeavySession(backend, NOW_MS);
    const shiftDocs = backend.docs('shifts');
    const scanDocs = backend.docs('patrolScans');

    const shiftsPerSecond = docsPerSecond(shiftDocs, mapShift);
    const scansPerSecond = docsPerSecond(scanDocs, mapPatrolScan);

    // The live shift query as the session holds it, mapped and ordered at every delivery.
    let delivered: Shift[] = [];
    const stop = backend.firestore.onQuery(
      {
        collection: 'shifts',
        where: [
          { field: 'companyId', op: '==', value: BENCH_COMPANY_ID },
          { field: 'guardId', op: '==', value: BENCH_GUARD.uid },
          { field: 'startsAt', op: '>=', value: backend.firestore.timestampFromMillis(NOW_MS - HISTORY_WINDOW_MS) },
        ],
        orderBy: { field: 'startsAt', direction: 'desc' },
      },
      (docs) => {
        delivered = docs.map((doc) => mapShift(doc.id, doc.data)).sort(sortByStart);
      },
      () => undefined,
    );
    // One write per round: the dispatcher moves a shift by a minute, and the listener gets the
    // whole result again.
    const deliveries: number[] = [];
    let moved = 0;
    const deliverOnce = () => {
      moved += 1;
      const started = realNow();
      backend.seedDoc(
        'shifts',
        'bench-moved-shift',
        shiftDoc(backend, 3, NOW_MS + 3 * 3600000 + moved * MINUTE_MS, 4 * 3600000, NOW_MS, false),
      );
      deliveries.push(realNow() - started);
    };
    for (let index = 0; index < 3; index += 1) deliverOnce();
    deliveries.length = 0;
    for (let index = 0; index < 30; index += 1) deliverOnce();
    stop();
    const deliveredShifts = delivered.length;

    // Mapping alone, for the share of the delivery that the app's own code takes.
    const mapAndSort = timeRounds(() => {
      shiftDocs.map((doc) => mapShift(doc.id, doc.data)).sort(sortByStart);
    });

    const sitesById: rules.SitesById = new Map(backend.docs('sites').map((doc) => [doc.id, mapSite(doc.id, doc.data)]));
    let minute = Math.floor(NOW_MS / MINUTE_MS);
    const minuteTimes = timeRounds(() => {
      minute += 1;
      recomputeMinute(delivered, sitesById, minute * MINUTE_MS, seeded.busiestDate);
    });

    writeResult('throughput', {
      shiftDocs: shiftDocs.length,
      scanDocs: scanDocs.length,
      shiftsPerSecond,
      scansPerSecond,
      deliveredShifts,
      shiftDeliveryMedianMs: round(median(deliveries)),
      shiftDeliveryWorstMs: round(worst(deliveries)),
      shiftMapAndSortMedianMs: round(median(mapAndSort)),
      minuteRecomputeMedianMs: round(median(minuteTimes)),
      minuteRecomputeWorstMs: round(worst(minuteTimes)),
    });
  });
});
