/**
 * Post orders and the pass-down log: which version of a site's post orders a guard still has to
 * read before clocking in there, and which handover notes of earlier shifts the detail shows.
 */
import type { PassDownNote, Shift, Site } from '../records';

/** The pass-down log shows the notes of this long back ... */
export const PASS_DOWN_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
/** ... and at most this many of them. */
export const PASS_DOWN_SHOWN = 3;

/** What the phone keeps per account and site: the versions acknowledged and when the log was last seen. */
export interface SiteMarks {
  /** Site id → the `postOrdersUpdatedAt` acknowledged last on this phone. */
  acks: Record<string, string>;
  /** Site id → the instant of the guard's latest clock-in there (the log counts as seen up to it). */
  seen: Record<string, string>;
}

export const NO_SITE_MARKS: SiteMarks = Object.freeze({ acks: Object.freeze({}), seen: Object.freeze({}) }) as SiteMarks;

/** The version a guard acknowledges: none when the site has no post orders, or no version to name. */
export function postOrdersVersionOf(site: Pick<Site, 'postOrders' | 'postOrdersUpdatedAt'> | null | undefined): string | null {
  if (!site || site.postOrders.trim() === '') return null;
  return site.postOrdersUpdatedAt;
}

/** The acknowledgement's id: one per guard, site and version, so a second tap or a retry writes the same record. */
export function postOrderAckId(uid: string, siteId: string, version: string): string {
  return `${uid}_${siteId}_${version.replace(/[-:.]/g, '')}`;
}

/** Acknowledgements known from the service and from this phone's outbox, as `siteId version` keys. */
export function ackKey(siteId: string, version: string): string {
  return `${siteId} ${version}`;
}

/**
 * Whether the clock-in at the site must first ask for its post orders: it has post orders with a
 * version, and neither this phone nor the service knows this guard's acknowledgement of it.
 */
export function needsPostOrdersAck(
  site: Pick<Site, 'id' | 'postOrders' | 'postOrdersUpdatedAt'> | null | undefined,
  marks: SiteMarks,
  knownAcks: ReadonlySet<string>,
): boolean {
  const version = postOrdersVersionOf(site);
  if (!site || version === null) return false;
  return marks.acks[site.id] !== version && !knownAcks.has(ackKey(site.id, version));
}

function msOf(instant: string | null | undefined): number {
  const ms = instant ? Date.parse(instant) : NaN;
  return Number.isFinite(ms) ? ms : -Infinity;
}

/** The guard's latest clock-in at the site: from its shifts and from what the phone kept. */
export function lastClockInAtSite(shifts: readonly Pick<Shift, 'siteId' | 'checkInAt'>[], siteId: string, marks: SiteMarks): number {
  let latest = msOf(marks.seen[siteId]);
  for (const shift of shifts) if (shift.siteId === siteId) latest = Math.max(latest, msOf(shift.checkInAt));
  return latest;
}

/** One shown entry of the log. */
export interface PassDownEntry {
  note: PassDownNote;
  /** Written after the guard's last clock-in at the site, by someone else. */
  isNew: boolean;
}

/**
 * The log a shift's detail shows: the site's notes of the last 7 days, newest first, without the
 * shift's own, at most 3. A note is new when it came after the guard's last clock-in at the site
 * and another guard wrote it.
 */
export function passDownEntriesFor(
  notes: readonly PassDownNote[],
  { shiftId, siteId, uid, nowMs, lastClockInMs }: { shiftId: string; siteId: string; uid: string; nowMs: number; lastClockInMs: number },
): PassDownEntry[] {
  return notes
    .filter((note) => note.siteId === siteId && note.shiftId !== shiftId && note.notes.trim() !== '')
    .filter((note) => msOf(note.createdAt) >= nowMs - PASS_DOWN_WINDOW_MS)
    .sort((a, b) => msOf(b.createdAt) - msOf(a.createdAt))
    .slice(0, PASS_DOWN_SHOWN)
    .map((note) => ({ note, isNew: note.guardId !== uid && msOf(note.createdAt) > lastClockInMs }));
}

/** The marks with the latest clock-in per site taken from the shifts; the same object when nothing moved on. */
export function marksWithClockIns(marks: SiteMarks, shifts: readonly Pick<Shift, 'siteId' | 'checkInAt'>[]): SiteMarks {
  let seen: Record<string, string> | null = null;
  for (const shift of shifts) {
    if (!shift.siteId || !shift.checkInAt) continue;
    const current = (seen ?? marks.seen)[shift.siteId];
    if (msOf(shift.checkInAt) > msOf(current)) {
      seen ??= { ...marks.seen };
      seen[shift.siteId] = new Date(msOf(shift.checkInAt)).toISOString();
    }
  }
  return seen ? { ...marks, seen } : marks;
}
