/**
 * Post orders and the pass-down log on the phone: which sites' post orders the guard has read,
 * the sheet that shows them (and, before a clock-in, asks for the acknowledgement), and the site's
 * latest handover notes for the shift detail.
 *
 * An acknowledgement counts at once: it is kept per account and site on the phone and sent through
 * the outbox; the guard's acknowledgements the service holds count too (another phone, a fresh
 * install). The latest clock-in per site is kept beside it: handover notes written after it are new.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  ackKey,
  lastClockInAtSite,
  marksWithClockIns,
  needsPostOrdersAck,
  NO_SITE_MARKS,
  PASS_DOWN_SHOWN,
  passDownEntriesFor,
  postOrderAckId,
  postOrdersVersionOf,
  type PassDownEntry,
  type SiteMarks,
} from '../lib/domain/postOrders';
import { guardFirestore } from '../lib/firebase';
import { mapAll, passDownNotesQuery, postOrderAcksQuery } from '../lib/liveQueries';
import { outboxItemOf } from '../lib/outbox/items';
import { mapPassDownNote, mapPostOrderAck, type PassDownNote, type Shift } from '../lib/records';
import { readStored, storedEntries, storedPair, writeStored } from '../lib/storage';
import { DOCUMENT_WRITE_TIMEOUT_MS } from '../lib/writeTimeout';
import { createConcern } from './createConcern';
import { useLiveData } from './liveData';
import { useOutbox } from './outbox';
import { useAccount } from './session';
import { useSignedInUser } from './signedIn';

/** The post orders sheet: the site shown, and whether a clock-in waits for the acknowledgement. */
export interface PostOrdersView {
  siteId: string;
  asking: boolean;
}

function usePostOrdersConcern() {
  const user = useSignedInUser();
  const { guard } = useAccount();
  const { sitesById, shifts } = useLiveData();
  const { submit, snapshot } = useOutbox();
  const companyId = guard?.companyId ?? '';
  const uid = user.uid;

  // What this phone keeps; null until read from the store, so nothing read overwrites it.
  const [marks, setMarks] = useState<SiteMarks | null>(null);
  // The marks as read from the store (or last written there): only a change of them is written.
  const stored = useRef<SiteMarks | null>(null);
  useEffect(() => {
    let live = true;
    void readStored(storedEntries.siteMarks(uid)).then(([read]) => {
      if (!live) return;
      const kept = read.ok && read.value ? read.value : NO_SITE_MARKS;
      stored.current = kept;
      // An acknowledgement given before the store answered stays.
      setMarks((current) => (current ? { acks: { ...kept.acks, ...current.acks }, seen: { ...kept.seen, ...current.seen } } : kept));
    });
    return () => {
      live = false;
    };
  }, [uid]);
  // A clock-in (the phone's own or one dispatch recorded) marks the site's notes as seen.
  const siteMarks = useMemo(() => (marks ? marksWithClockIns(marks, shifts) : null), [marks, shifts]);
  useEffect(() => {
    if (!siteMarks || !stored.current || siteMarks === stored.current) return;
    const pair = storedPair(storedEntries.siteMarks(uid), siteMarks);
    const before = storedPair(storedEntries.siteMarks(uid), stored.current);
    stored.current = siteMarks;
    // A failed write is logged by the store; the marks stay in memory for this session.
    if (pair.text !== before.text) writeStored(pair).catch(() => undefined);
  }, [siteMarks, uid]);
  const changeMarks = useCallback(
    (change: (marks: SiteMarks) => SiteMarks) =>
      setMarks((current) => {
        const next = change(current ?? NO_SITE_MARKS);
        return next === (current ?? NO_SITE_MARKS) ? current : next;
      }),
    [],
  );

  // The guard's acknowledgements the service holds; none while they cannot be read.
  const [serviceAcks, setServiceAcks] = useState<{ source: string; keys: ReadonlySet<string> } | null>(null);
  const source = guardFirestore && companyId ? `${uid}|${companyId}` : null;
  useEffect(() => {
    if (!source || !guardFirestore) return undefined;
    // A delivery that names the same acknowledgements (a reconnection) changes nothing.
    let lastSignature: string | null = null;
    return guardFirestore.onQuery(
      postOrderAcksQuery(companyId, uid),
      (docs) => {
        const acks = mapAll(docs, mapPostOrderAck);
        const keys = acks.flatMap((ack) => (ack.postOrdersUpdatedAt ? [ackKey(ack.siteId, ack.postOrdersUpdatedAt)] : [])).sort();
        const signature = keys.join('|');
        if (signature === lastSignature) return;
        lastSignature = signature;
        setServiceAcks({ source, keys: new Set(keys) });
      },
      () => undefined,
    );
  }, [source, companyId, uid]);

  const { waiting } = snapshot;
  const knownAcks = useMemo(() => {
    const keys = new Set(serviceAcks && serviceAcks.source === source ? serviceAcks.keys : []);
    for (const item of waiting) {
      const { siteId, postOrdersUpdatedAt } = item.fields;
      if (item.kind === 'postOrderAck' && typeof siteId === 'string' && typeof postOrdersUpdatedAt === 'string')
        keys.add(ackKey(siteId, postOrdersUpdatedAt));
    }
    return keys;
  }, [serviceAcks, source, waiting]);

  const needsAck = useCallback(
    (siteId: string) => needsPostOrdersAck(sitesById.get(siteId), siteMarks ?? NO_SITE_MARKS, knownAcks),
    [sitesById, siteMarks, knownAcks],
  );

  const [view, setView] = useState<PostOrdersView | null>(null);
  // The clock-in that waits for the acknowledgement.
  const pendingClockIn = useRef<(() => void) | null>(null);

  const openPostOrders = useCallback((siteId: string) => {
    pendingClockIn.current = null;
    setView({ siteId, asking: false });
  }, []);

  const closePostOrders = useCallback(() => {
    pendingClockIn.current = null;
    setView(null);
  }, []);

  /** The clock-in at the shift's site, after the guard has read post orders that changed; at once otherwise. */
  const clockInAfterPostOrders = useCallback(
    (shift: Shift, clockIn: () => void) => {
      if (!needsAck(shift.siteId)) {
        clockIn();
        return;
      }
      pendingClockIn.current = clockIn;
      setView({ siteId: shift.siteId, asking: true });
    },
    [needsAck],
  );

  const acknowledgePostOrders = useCallback(() => {
    const site = view ? sitesById.get(view.siteId) : undefined;
    const version = postOrdersVersionOf(site);
    const clockIn = pendingClockIn.current;
    pendingClockIn.current = null;
    setView(null);
    if (site && version && guard) {
      changeMarks((current) => ({ ...current, acks: { ...current.acks, [site.id]: version } }));
      try {
        const document = {
          companyId: guard.companyId,
          guardId: uid,
          siteId: site.id,
          postOrdersUpdatedAt: version,
          acknowledgedAt: new Date().toISOString(),
        };
        const item = outboxItemOf({
          kind: 'postOrderAck',
          id: postOrderAckId(uid, site.id, version),
          uid,
          document,
          queuedAtMs: Date.now(),
        });
        // Not waited for: the clock-in goes on, and the record is sent or kept on the phone.
        submit(item, DOCUMENT_WRITE_TIMEOUT_MS).catch((failure: unknown) =>
          console.warn('Post orders: the acknowledgement was not sent.', failure),
        );
      } catch (failure) {
        console.warn('Post orders: the acknowledgement could not be kept.', failure);
      }
    }
    clockIn?.();
  }, [view, sitesById, guard, uid, changeMarks, submit]);

  const lastClockInMs = useCallback((siteId: string) => lastClockInAtSite(shifts, siteId, siteMarks ?? NO_SITE_MARKS), [shifts, siteMarks]);

  return {
    view,
    needsAck,
    openPostOrders,
    closePostOrders,
    clockInAfterPostOrders,
    acknowledgePostOrders,
    lastClockInMs,
  };
}

/** Post orders: what is read, the sheet and the acknowledgement before a clock-in. */
export const [PostOrdersProvider, usePostOrders] = createConcern('Post orders', usePostOrdersConcern);

/**
 * The pass-down log of a shift's site, live while the shift is shown: the newest notes of the last
 * 7 days, without the shift's own, each marked new when it came after the guard's last clock-in there.
 */
export function usePassDownLog(shift: Shift | null, nowMs: number): PassDownEntry[] {
  const user = useSignedInUser();
  const { guard } = useAccount();
  const { lastClockInMs } = usePostOrders();
  const companyId = guard?.companyId ?? '';
  const siteId = shift?.siteId ?? '';
  const source = guardFirestore && companyId && siteId ? `${companyId}|${siteId}` : null;
  const [delivered, setDelivered] = useState<{ source: string; notes: PassDownNote[] } | null>(null);
  useEffect(() => {
    if (!source || !guardFirestore) return undefined;
    // A delivery of the same notes (a reconnection) changes nothing.
    let lastSignature: string | null = null;
    const deliver = (notes: PassDownNote[]) => {
      const signature = JSON.stringify(notes);
      if (signature === lastSignature) return;
      lastSignature = signature;
      setDelivered({ source, notes });
    };
    return guardFirestore.onQuery(
      passDownNotesQuery(companyId, siteId, PASS_DOWN_SHOWN),
      (docs) => deliver(mapAll(docs, mapPassDownNote)),
      // A log that cannot be read shows nothing; the clock-in does not depend on it.
      () => deliver([]),
    );
  }, [source, companyId, siteId]);
  // A note kept on the phone (filed offline) shows as well, at the time it was kept.
  const { waiting } = useOutbox().snapshot;
  const kept = useMemo(
    () =>
      waiting
        .filter((item) => item.kind === 'passDownNote' && item.fields.siteId === siteId)
        .map((item) => mapPassDownNote(item.id, { ...item.fields, createdAt: item.queuedAt })),
    [waiting, siteId],
  );
  const live = delivered && delivered.source === source ? delivered.notes : null;
  const notes = useMemo(() => {
    if (!live) return kept.length ? kept : null;
    const liveIds = new Set(live.map((note) => note.id));
    return [...kept.filter((note) => !liveIds.has(note.id)), ...live];
  }, [live, kept]);
  const lastMs = siteId ? lastClockInMs(siteId) : -Infinity;
  const shiftId = shift?.id ?? '';
  // Evaluated again at the start of each minute of the container's instant, not at every tick.
  const minuteMs = Math.floor(nowMs / 60_000) * 60_000;
  return useMemo(
    () => (notes ? passDownEntriesFor(notes, { shiftId, siteId, uid: user.uid, nowMs: minuteMs, lastClockInMs: lastMs }) : []),
    [notes, shiftId, siteId, user.uid, minuteMs, lastMs],
  );
}
