/**
 * Demo data: one company in Toronto, one guard, two sites with geofences, shifts around the moment
 * the demo starts, and a patrol route with three checkpoints.
 */
import type { MemoryBackend } from '../memory';
import { buildCheckpointQrValue } from '../../domain/checkpointQr';
import { getCompanyTodayIso } from '../../domain/time';
import { DEMO_COMPANY_ID, DEMO_GUARD_EMAIL, DEMO_GUARD_PASSWORD, DEMO_GUARD_UID } from './demoCredentials';

/**
 * The company's zone, and the zone of each site that names none of its own.
 */
export const DEMO_TIMEZONE = 'America/Toronto';
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/**
 * A fixed 24 hours, not a calendar day: a shift placed some days away across a daylight saving
 * change starts an hour earlier or later on the local clock.
 */
const DAY_MS = 24 * HOUR_MS;

export const DEMO_SITES = {
  harbourfront: {
    id: 'demo-site-harbourfront',
    name: 'Harbourfront Tower',
    address: '10 Queens Quay W, Toronto, ON',
    center: { latitude: 43.6406, longitude: -79.3781 },
    radiusMeters: 150,
  },
  liberty: {
    id: 'demo-site-liberty',
    name: 'Liberty Village Warehouse',
    address: '60 Atlantic Ave, Toronto, ON',
    center: { latitude: 43.6387, longitude: -79.4213 },
    radiusMeters: 200,
  },
  // A site in another zone: its shifts are dated and timed in Vancouver.
  granville: {
    id: 'demo-site-granville',
    name: 'Granville Island Market',
    address: '1669 Johnston St, Vancouver, BC',
    center: { latitude: 49.2712, longitude: -123.1341 },
    radiusMeters: 180,
    timezone: 'America/Vancouver',
  },
} as const;

/** Harbourfront Tower's standing orders, as the office writes them: paragraphs parted by blank lines. */
export const DEMO_POST_ORDERS = [
  'Report to the lobby desk and take the radio and the master key from the lock box. Test the radio with dispatch before the first round.',
  'Every visitor signs the visitor log and wears a badge. Contractors are let in only when the building manager has listed them for the day.',
  'Do not let anyone follow you through the parking garage gate. Report a gate that stays open to dispatch at once.',
  'In an emergency call 911 first, then dispatch at +1 416 555 0100. The building manager, Priya Shah, is on call at +1 416 555 0177.',
].join('\n\n');

/**
 * Only some sites have a `timezone` key, and the `in` test narrows the union type to those before
 * the field is read.
 */
function zoneOf(site: (typeof DEMO_SITES)[keyof typeof DEMO_SITES]): string {
  return 'timezone' in site ? site.timezone : DEMO_TIMEZONE;
}

/**
 * Rounds toward the past to a multiple of `step`: with 15 minutes, 10:07 becomes 10:00 and 10:15
 * stays as it is.
 */
function roundDown(ms: number, step: number): number {
  return Math.floor(ms / step) * step;
}

/**
 * Writes the whole demo data set. Each time is an offset from `now`, so the shifts keep their
 * place around the start of the demo on whatever day it runs.
 */
export function seedDemoData(backend: MemoryBackend, now: number): void {
  const ts = (ms: number) => backend.firestore.timestampFromMillis(ms);
  // The uid is also the guard document's id and the `guardId` of the seeded shifts. The clock-in
  // and clock-out functions compare it with the caller's, so they would refuse these shifts if the
  // two differed.
  backend.addUser({ uid: DEMO_GUARD_UID, email: DEMO_GUARD_EMAIL, password: DEMO_GUARD_PASSWORD });

  backend.seedDoc('companies', DEMO_COMPANY_ID, {
    name: 'Northgate Security',
    slug: 'northgate-security',
    status: 'active',
    timezone: DEMO_TIMEZONE,
    contactEmail: 'dispatch@northgate.example',
    // Check-ins every 15 minutes on duty (the shortest interval), so the demo shows the card at once.
    welfareCheckMinutes: 15,
    welfareGraceMinutes: 5,
    emergencyPhone: '+1 416 555 0100',
    createdAt: ts(now - 400 * DAY_MS),
  });
  backend.seedDoc('guards', DEMO_GUARD_UID, {
    companyId: DEMO_COMPANY_ID,
    firstName: 'Alex',
    lastName: 'Morgan',
    email: DEMO_GUARD_EMAIL,
    phone: '+1 416 555 0142',
    address: '221 King St W, Toronto, ON',
    weeklyHourLimit: 44,
    licenseNumber: 'ON-SG-4471902',
    licenseExpiry: '2027-08-31',
    status: 'active',
    createdAt: ts(now - 200 * DAY_MS),
  });

  // Harbourfront alone gets patrols and post orders, since the route and its checkpoints below
  // belong to it. Every site stores its zone, also when it is the company's.
  for (const site of Object.values(DEMO_SITES)) {
    backend.seedDoc('sites', site.id, {
      companyId: DEMO_COMPANY_ID,
      name: site.name,
      clientName: 'Waterfront Holdings',
      address: site.address,
      operatingDays: [],
      geofence: { center: site.center, radiusMeters: site.radiusMeters, graceMinutes: 3 },
      patrolEnabled: site.id === DEMO_SITES.harbourfront.id,
      timezone: zoneOf(site),
      archived: false,
      ...(site.id === DEMO_SITES.harbourfront.id
        ? { postOrders: DEMO_POST_ORDERS, postOrdersUpdatedAt: ts(roundDown(now, 15 * MINUTE_MS) - 2 * DAY_MS) }
        : {}),
    });
  }

  // Adds one shift of the demo guard. `extra` is spread last, so it can override the defaults,
  // such as `status`. The date is the day the shift starts in its site's zone: a start at 05:00
  // UTC on 2 May is 01:00 that day in Toronto but 22:00 on 1 May in Vancouver.
  const shift = (id: string, siteId: string, startMs: number, lengthMs: number, extra: Record<string, unknown> = {}) =>
    backend.seedDoc('shifts', id, {
      companyId: DEMO_COMPANY_ID,
      siteId,
      guardId: DEMO_GUARD_UID,
      date: getCompanyTodayIso(startMs, siteId === DEMO_SITES.granville.id ? zoneOf(DEMO_SITES.granville) : DEMO_TIMEZONE),
      startsAt: ts(startMs),
      endsAt: ts(startMs + lengthMs),
      status: 'assigned',
      published: true,
      postLabel: 'Front desk',
      note: '',
      ...extra,
    });

  // Shifts start from the last quarter hour, so they have round times. With the demo started at
  // 10:07 the base is 10:00, and the open shift below runs from 09:30 to 17:30.
  const base = roundDown(now, 15 * MINUTE_MS);
  // Clock-in window open now: started 30 minutes ago, ends in 7.5 hours.
  shift('demo-shift-now', DEMO_SITES.harbourfront.id, base - 30 * MINUTE_MS, 8 * HOUR_MS, {
    note: 'Check the loading dock doors at every round.',
  });
  // Clocked in and ended an hour ago, no daily report yet: clock-out waits for the report.
  const endedStart = base - 9 * HOUR_MS;
  // With a base of 10:00 this shift ran from 01:00 to 09:00 with a check-in at 00:56. It has no
  // `clockOutAt` and is still active, which leaves the clock-out to be done.
  shift('demo-shift-ended', DEMO_SITES.liberty.id, endedStart, 8 * HOUR_MS, {
    status: 'active',
    checkInAt: ts(endedStart - 4 * MINUTE_MS),
    clockInMethod: 'guard',
    clockInStatus: 'on_time',
    geofenceState: 'inside',
  });
  // Starts an hour and a half after the open shift ends: 19:00 to 23:00 with a base of 10:00.
  shift('demo-shift-later', DEMO_SITES.liberty.id, base + 9 * HOUR_MS, 4 * HOUR_MS);
  shift('demo-shift-tomorrow', DEMO_SITES.harbourfront.id, base + DAY_MS, 8 * HOUR_MS);
  // The extra 3 hours make up for Vancouver's clock being behind Toronto's: from a base of 10:00
  // in Toronto, this starts at 13:00 there, which is 10:00 at the site.
  shift('demo-shift-vancouver', DEMO_SITES.granville.id, base + 2 * DAY_MS + 3 * HOUR_MS, 6 * HOUR_MS);
  // `guardClockIn` refuses this one because of its status.
  shift('demo-shift-cancelled', DEMO_SITES.liberty.id, base + 3 * DAY_MS, 8 * HOUR_MS, {
    status: 'cancelled',
    note: 'Client closed the warehouse for the day.',
  });
  // Older than the 40-day live window: listed only when its date is browsed.
  const oldStart = base - 45 * DAY_MS;
  // This and the past shifts below carry both clock times, unlike the ended shift above.
  shift('demo-shift-archive', DEMO_SITES.harbourfront.id, oldStart, 8 * HOUR_MS, {
    status: 'completed',
    checkInAt: ts(oldStart - 3 * MINUTE_MS),
    clockOutAt: ts(oldStart + 8 * HOUR_MS),
    clockInMethod: 'guard',
    clockInStatus: 'on_time',
  });
  // Finished shifts for the history, with ids that end in the number of days. With a base of 10:00
  // each has a check-in at 09:55 and a clock-out at 18:02, so the actual times differ from the
  // planned ones.
  for (const daysAgo of [1, 2, 5]) {
    const start = base - daysAgo * DAY_MS;
    shift(`demo-shift-past-${daysAgo}`, daysAgo === 2 ? DEMO_SITES.liberty.id : DEMO_SITES.harbourfront.id, start, 8 * HOUR_MS, {
      status: 'completed',
      checkInAt: ts(start - 5 * MINUTE_MS),
      clockOutAt: ts(start + 8 * HOUR_MS + 2 * MINUTE_MS),
      clockInMethod: 'guard',
      clockInStatus: 'on_time',
    });
  }

  // The night guard's handover at Harbourfront, written as that shift ended (when the one open now began).
  const nightEnd = base - 30 * MINUTE_MS;
  // Neither the colleague nor the night shift is seeded as a document, so the note itself carries
  // the guard's name and the end of the shift. That end is ISO text, while `createdAt` is a
  // timestamp of the same moment.
  backend.seedDoc('passDownNotes', 'demo-shift-colleague-night', {
    companyId: DEMO_COMPANY_ID,
    siteId: DEMO_SITES.harbourfront.id,
    shiftId: 'demo-shift-colleague-night',
    guardId: 'demo-guard-colleague',
    guardName: 'Jordan Lee',
    notes: 'Loading dock door 2 does not latch by itself: pull it shut after every delivery. Facilities is coming at 10:00.',
    shiftEndsAt: new Date(nightEnd).toISOString(),
    createdAt: ts(nightEnd),
  });

  // Links both ways: the route lists its checkpoints' ids, and each checkpoint names this route.
  const routeId = 'demo-route-perimeter';
  // The order here sets both the route's `checkpointIds` and each checkpoint's `sortOrder`, so the
  // two agree.
  const checkpoints = [
    { id: 'demo-checkpoint-lobby', label: 'Main lobby', instructions: 'Check the revolving door lock.' },
    { id: 'demo-checkpoint-dock', label: 'Loading dock', instructions: 'Confirm both roller doors are shut.' },
    { id: 'demo-checkpoint-roof', label: 'Roof access', instructions: 'Door must be locked and alarmed.' },
  ];
  backend.seedDoc('patrolRoutes', routeId, {
    companyId: DEMO_COMPANY_ID,
    siteId: DEMO_SITES.harbourfront.id,
    name: 'Perimeter round',
    description: 'Lobby, loading dock and roof access.',
    guardInstructions: 'Walk the round once an hour.',
    expectedDurationMinutes: 25,
    frequencyMinutes: 60,
    active: true,
    checkpointIds: checkpoints.map((checkpoint) => checkpoint.id),
  });
  // `sortOrder` counts from 1: lobby 1, dock 2, roof 3. The code's text is built from the same
  // company, site and checkpoint ids as the document, and must stay so for a scan to match it.
  checkpoints.forEach((checkpoint, index) =>
    backend.seedDoc('patrolCheckpoints', checkpoint.id, {
      companyId: DEMO_COMPANY_ID,
      siteId: DEMO_SITES.harbourfront.id,
      routeId,
      label: checkpoint.label,
      instructions: checkpoint.instructions,
      sortOrder: index + 1,
      active: true,
      // The text printed on the checkpoint's code (docs/demo-checkpoints.md lists them).
      qrValue: buildCheckpointQrValue(DEMO_COMPANY_ID, DEMO_SITES.harbourfront.id, checkpoint.id),
    }),
  );
}
