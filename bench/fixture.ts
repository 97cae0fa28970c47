/**
 * A heavy session on the in-memory backend: the load a busy guard brings. One company, one guard,
 * 40 sites in three zones, 600 shifts over the live 40-day window (and older ones beyond it), 100
 * incidents, 100 daily reports, 3000 patrol scans and 300 checkpoints on 30 routes.
 *
 * Everything is derived from the given time and a fixed counter, so two runs seed the same data.
 */
import type { MemoryBackend } from '../src/lib/backend/memory';
import { mapPatrolCheckpoint, mapPatrolRoute, mapPatrolScan, mapShift } from '../src/lib/records';

export const BENCH_COMPANY_ID = 'bench-company';
export const BENCH_GUARD = { uid: 'bench-guard', email: 'sam.okafor@example.com', password: 'bench password' } as const;
export const BENCH_ZONES = ['America/Toronto', 'America/Vancouver', 'America/Halifax'] as const;

export const FIXTURE_SIZE = {
  sites: 40,
  /** Shifts inside the live window (past and upcoming). */
  windowShifts: 600,
  /** Shifts older than the window, reached only by browsing their date. */
  olderShifts: 60,
  incidents: 100,
  dailyReports: 100,
  patrolScans: 3000,
  routes: 30,
  checkpointsPerRoute: 10,
} as const;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Window shifts start this many days back and run up to a week ahead. */
const WINDOW_DAYS_BACK = 33;
const WINDOW_DAYS = 40;

const dateFormatters = new Map<string, Intl.DateTimeFormat>();
function dateIn(zone: string, ms: number): string {
  let formatter = dateFormatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dateFormatters.set(zone, formatter);
  }
  return formatter.format(ms);
}

export interface SeededSession {
  /** Ids of the seeded shifts, newest last. */
  shiftIds: string[];
  /** The site calendar date with the most shifts, for browsing the All schedule. */
  busiestDate: string;
  /** Shifts listed on that date. */
  busiestDateCount: number;
}

export function siteIdOf(index: number): string {
  return `bench-site-${String(index).padStart(2, '0')}`;
}

export function siteZoneOf(index: number): string {
  return BENCH_ZONES[index % BENCH_ZONES.length]!;
}

/** One shift document as the portal writes it. */
export function shiftDoc(backend: MemoryBackend, siteIndex: number, startMs: number, lengthMs: number, nowMs: number, cancelled: boolean) {
  const ts = (ms: number) => backend.firestore.timestampFromMillis(ms);
  const endMs = startMs + lengthMs;
  const base = {
    companyId: BENCH_COMPANY_ID,
    siteId: siteIdOf(siteIndex),
    guardId: BENCH_GUARD.uid,
    date: dateIn(siteZoneOf(siteIndex), startMs),
    startsAt: ts(startMs),
    endsAt: ts(endMs),
    published: true,
    postLabel: `Post ${siteIndex % 4}`,
    note: 'Walk the perimeter at every round and log the loading dock doors.',
    graceMinutes: 5,
    noShowMinutes: 20,
    createdAt: ts(startMs - 14 * DAY_MS),
  };
  if (cancelled) return { ...base, status: 'cancelled' };
  if (endMs < nowMs) {
    return {
      ...base,
      status: 'completed',
      checkInAt: ts(startMs - 4 * MINUTE_MS),
      clockOutAt: ts(endMs + 3 * MINUTE_MS),
      clockInMethod: 'guard',
      clockInStatus: 'on_time',
      geofenceState: 'inside',
    };
  }
  return { ...base, status: 'assigned' };
}

export function seedHeavySession(backend: MemoryBackend, nowMs: number): SeededSession {
  const ts = (ms: number) => backend.firestore.timestampFromMillis(ms);
  backend.addUser({ ...BENCH_GUARD });
  backend.seedDoc('companies', BENCH_COMPANY_ID, {
    name: 'Lakeshore Protective Services',
    slug: 'lakeshore',
    status: 'active',
    timezone: BENCH_ZONES[0],
    contactEmail: 'dispatch@lakeshore.example',
    createdAt: ts(nowMs - 900 * DAY_MS),
  });
  backend.seedDoc('guards', BENCH_GUARD.uid, {
    companyId: BENCH_COMPANY_ID,
    firstName: 'Sam',
    lastName: 'Okafor',
    email: BENCH_GUARD.email,
    phone: '+1 416 555 0199',
    weeklyHourLimit: 60,
    status: 'active',
    createdAt: ts(nowMs - 400 * DAY_MS),
  });

  for (let index = 0; index < FIXTURE_SIZE.sites; index += 1) {
    backend.seedDoc('sites', siteIdOf(index), {
      companyId: BENCH_COMPANY_ID,
      name: `Site ${String(index).padStart(2, '0')} ${['Tower', 'Warehouse', 'Depot', 'Plaza', 'Yard'][index % 5]}`,
      clientName: `Client ${index % 7}`,
      address: `${100 + index} Front St`,
      operatingDays: [],
      geofence: { center: { latitude: 43.6 + index * 0.01, longitude: -79.4 - index * 0.01 }, radiusMeters: 150, graceMinutes: 3 },
      patrolEnabled: index < FIXTURE_SIZE.routes,
      timezone: siteZoneOf(index),
      archived: false,
    });
  }

  // Shifts: 15 a day over the window, on a rotation of sites, the hours spread over the day. A
  // few are cancelled. The older ones lie 45 to 60 days back.
  const shiftIds: string[] = [];
  const perDay = FIXTURE_SIZE.windowShifts / WINDOW_DAYS;
  const dayStart = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const dateCounts = new Map<string, number>();
  let counter = 0;
  const addShift = (startMs: number) => {
    const siteIndex = counter % FIXTURE_SIZE.sites;
    const id = `bench-shift-${String(counter).padStart(4, '0')}`;
    const doc = shiftDoc(backend, siteIndex, startMs, 4 * HOUR_MS, nowMs, counter % 23 === 7);
    backend.seedDoc('shifts', id, doc);
    shiftIds.push(id);
    if (startMs >= nowMs - WINDOW_DAYS_BACK * DAY_MS) dateCounts.set(doc.date, (dateCounts.get(doc.date) ?? 0) + 1);
    counter += 1;
  };
  for (let day = 0; day < FIXTURE_SIZE.olderShifts / 4; day += 1) {
    for (let slot = 0; slot < 4; slot += 1) addShift(dayStart - (60 - day) * DAY_MS + slot * 6 * HOUR_MS);
  }
  for (let day = 0; day < WINDOW_DAYS; day += 1) {
    for (let slot = 0; slot < perDay; slot += 1) {
      addShift(dayStart + (day - WINDOW_DAYS_BACK) * DAY_MS + Math.round((slot * 24 * HOUR_MS) / perDay));
    }
  }

  // Routes and checkpoints on the first 30 sites.
  const checkpointIds: { routeId: string; checkpointId: string; siteIndex: number }[] = [];
  for (let route = 0; route < FIXTURE_SIZE.routes; route += 1) {
    const routeId = `bench-route-${String(route).padStart(2, '0')}`;
    const ids: string[] = [];
    for (let point = 0; point < FIXTURE_SIZE.checkpointsPerRoute; point += 1) {
      const checkpointId = `${routeId}-cp-${point}`;
      ids.push(checkpointId);
      checkpointIds.push({ routeId, checkpointId, siteIndex: route });
      backend.seedDoc('patrolCheckpoints', checkpointId, {
        companyId: BENCH_COMPANY_ID,
        siteId: siteIdOf(route),
        routeId,
        label: `Checkpoint ${point + 1}`,
        instructions: 'Check the door and the alarm panel.',
        sortOrder: point + 1,
        active: true,
        qrValue: `bench:${BENCH_COMPANY_ID}:${siteIdOf(route)}:${checkpointId}`,
      });
    }
    backend.seedDoc('patrolRoutes', routeId, {
      companyId: BENCH_COMPANY_ID,
      siteId: siteIdOf(route),
      name: `Round ${route + 1}`,
      description: 'Every door of the ground floor.',
      guardInstructions: 'Walk the round once an hour.',
      expectedDurationMinutes: 25,
      frequencyMinutes: 60,
      active: true,
      checkpointIds: ids,
    });
  }

  // Scans, incidents and daily reports belong to the past shifts of the window.
  const pastShiftIds = shiftIds.slice(FIXTURE_SIZE.olderShifts).filter((id) => backend.doc('shifts', id)?.status === 'completed');
  for (let index = 0; index < FIXTURE_SIZE.patrolScans; index += 1) {
    const checkpoint = checkpointIds[index % checkpointIds.length]!;
    const scannedAtMs = nowMs - ((index * 997) % (WINDOW_DAYS_BACK * 24 * 60)) * MINUTE_MS - MINUTE_MS;
    backend.seedDoc('patrolScans', `bench-scan-${String(index).padStart(5, '0')}`, {
      companyId: BENCH_COMPANY_ID,
      siteId: siteIdOf(checkpoint.siteIndex),
      routeId: checkpoint.routeId,
      checkpointId: checkpoint.checkpointId,
      shiftId: pastShiftIds[index % pastShiftIds.length],
      guardId: BENCH_GUARD.uid,
      method: 'qr',
      scannedAt: new Date(scannedAtMs).toISOString(),
      location: { latitude: 43.6, longitude: -79.4, accuracy: 8 },
      createdAt: ts(scannedAtMs),
    });
  }
  for (let index = 0; index < FIXTURE_SIZE.incidents; index += 1) {
    const createdMs = nowMs - (index + 1) * 7 * HOUR_MS;
    backend.seedDoc('incidents', `bench-incident-${String(index).padStart(3, '0')}`, {
      companyId: BENCH_COMPANY_ID,
      siteId: siteIdOf(index % FIXTURE_SIZE.sites),
      guardId: BENCH_GUARD.uid,
      shiftId: pastShiftIds[index % pastShiftIds.length],
      title: `Incident ${index + 1}`,
      category: ['Trespass', 'Damage', 'Alarm', 'Medical'][index % 4],
      description: 'A side door was found propped open; closed and logged.',
      severity: ['low', 'medium', 'high', 'critical'][index % 4],
      status: 'open',
      attachmentUrls: [],
      createdAt: ts(createdMs),
    });
  }
  for (let index = 0; index < FIXTURE_SIZE.dailyReports; index += 1) {
    const createdMs = nowMs - (index + 1) * 6 * HOUR_MS;
    backend.seedDoc('dailyActivityReports', `bench-report-${String(index).padStart(3, '0')}`, {
      companyId: BENCH_COMPANY_ID,
      siteId: siteIdOf(index % FIXTURE_SIZE.sites),
      guardId: BENCH_GUARD.uid,
      shiftId: pastShiftIds[(index * 3) % pastShiftIds.length],
      summary: 'Quiet shift; all rounds walked.',
      shiftSummary: 'Rounds on the hour.',
      notableEvents: '',
      handoverNotes: 'Key box checked.',
      createdAt: ts(createdMs),
    });
  }

  // The busiest date from two days back: the All schedule lists it from the live list (today and
  // tomorrow have their own lists).
  const latestBrowsed = dateIn(BENCH_ZONES[0], nowMs - 2 * DAY_MS);
  let busiestDate = '';
  let busiestDateCount = 0;
  for (const [date, count] of dateCounts) {
    if (date > latestBrowsed) continue;
    if (count > busiestDateCount || (count === busiestDateCount && date > busiestDate)) {
      busiestDate = date;
      busiestDateCount = count;
    }
  }
  return { shiftIds, busiestDate, busiestDateCount };
}

/** A long night's patrol: a 12-hour shift on one site with 10 hourly routes of 20 checkpoints. */
export const LONG_NIGHT = { routes: 10, checkpointsPerRoute: 20, shiftHours: 12 } as const;

/**
 * The long night from `startMs` (clocked in 2 minutes before), with `scanCount` scans spread
 * evenly over its checkpoints and its first six hours, newest first.
 */
export function longNightPatrol(startMs: number, scanCount: number) {
  const companyId = BENCH_COMPANY_ID;
  const shift = mapShift('bench-night', {
    companyId,
    siteId: 'site-0',
    guardId: 'guard-1',
    startsAt: new Date(startMs).toISOString(),
    endsAt: new Date(startMs + LONG_NIGHT.shiftHours * HOUR_MS).toISOString(),
    checkInAt: new Date(startMs - 2 * MINUTE_MS).toISOString(),
  });
  const routes = Array.from({ length: LONG_NIGHT.routes }, (_, route) =>
    mapPatrolRoute(`route-${route}`, {
      companyId,
      siteId: 'site-0',
      name: `Route ${route}`,
      frequencyMinutes: 60,
      checkpointIds: Array.from({ length: LONG_NIGHT.checkpointsPerRoute }, (__, point) => `route-${route}-cp-${point}`),
    }),
  );
  const checkpoints = routes.flatMap((route) =>
    route.checkpointIds.map((id, index) =>
      mapPatrolCheckpoint(id, { companyId, siteId: 'site-0', routeId: route.id, label: `Point ${index}`, sortOrder: index }),
    ),
  );
  const spacingMs = (6 * HOUR_MS) / scanCount;
  const scans = Array.from({ length: scanCount }, (_, index) => {
    const checkpoint = checkpoints[index % checkpoints.length]!;
    return mapPatrolScan(`scan-${index}`, {
      companyId,
      siteId: 'site-0',
      routeId: checkpoint.routeId,
      checkpointId: checkpoint.id,
      shiftId: shift.id,
      guardId: 'guard-1',
      scannedAt: new Date(startMs + index * spacingMs).toISOString(),
    });
  }).reverse();
  return { shift, routes, checkpoints, scans };
}
