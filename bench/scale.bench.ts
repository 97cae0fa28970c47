/**
 * How the minute's work grows with the load: every derived list and total of the schedule at 10,
 * 100 and 1,000 shifts in the live window, and a long night's patrol rounds (10 routes of 20
 * checkpoints) at 1,000 and 10,000 scans.
 */
import { createMemoryBackend } from '../src/lib/backend/memory';
import { computeShiftRounds, MINUTE_MS } from '../src/lib/domain';
import type { SitesById } from '../src/lib/domain/schedule';
import { mapShift, mapSite, sortByStart } from '../src/lib/records';
import { BENCH_COMPANY_ID, longNightPatrol, shiftDoc, siteIdOf, siteZoneOf } from './fixture';
import { recomputeMinute } from './minute';
import { median, round, timeRounds, worst, writeResult } from './support';

const NOW_MS = Date.parse('2026-03-11T14:00:02.000Z');
const DAY_MS = 24 * 60 * MINUTE_MS;
const SITES = 40;
export const SHIFT_COUNTS = [10, 100, 1000] as const;
export const SCAN_COUNTS = [1000, 10000] as const;

/** `count` shifts of 4 hours spread evenly over the live window (33 days back to a week ahead), on 40 sites in three zones. */
function shiftsAndSites(count: number) {
  const backend = createMemoryBackend({ now: () => NOW_MS });
  const windowStart = NOW_MS - 33 * DAY_MS;
  const spacing = (40 * DAY_MS) / count;
  const shifts = Array.from({ length: count }, (_, index) =>
    mapShift(
      `scale-shift-${index}`,
      shiftDoc(backend, index % SITES, windowStart + index * spacing, 4 * 3600000, NOW_MS, index % 23 === 7),
    ),
  ).sort(sortByStart);
  const sites: SitesById = new Map(
    Array.from({ length: SITES }, (_, index) => [
      siteIdOf(index),
      mapSite(siteIdOf(index), { companyId: BENCH_COMPANY_ID, name: `Site ${index}`, timezone: siteZoneOf(index) }),
    ]),
  );
  return { shifts, sites, browseDate: new Date(NOW_MS + DAY_MS).toISOString().slice(0, 10) };
}

describe('the minute at scale', () => {
  it('recomputes the schedule and the rounds', () => {
    const lists = SHIFT_COUNTS.map((count) => {
      const { shifts, sites, browseDate } = shiftsAndSites(count);
      let minute = Math.floor(NOW_MS / MINUTE_MS);
      const times = timeRounds(() => {
        minute += 1;
        recomputeMinute(shifts, sites, minute * MINUTE_MS, browseDate);
      });
      return { shifts: count, medianMs: round(median(times)), worstMs: round(worst(times)) };
    });
    const rounds = SCAN_COUNTS.map((count) => {
      // Six hours into the night.
      const night = longNightPatrol(NOW_MS - 6 * 3600000, count);
      let minute = Math.floor(NOW_MS / MINUTE_MS);
      let routesComputed = 0;
      const times = timeRounds(() => {
        minute += 1;
        routesComputed = computeShiftRounds({ ...night, nowMs: minute * MINUTE_MS }).length;
      });
      expect(routesComputed).toBe(night.routes.length);
      return {
        scans: count,
        routes: night.routes.length,
        checkpoints: night.checkpoints.length,
        medianMs: round(median(times)),
        worstMs: round(worst(times)),
      };
    });
    writeResult('scale', { lists, rounds });
    expect(lists.map((entry) => entry.shifts)).toEqual([...SHIFT_COUNTS]);
  });
});
