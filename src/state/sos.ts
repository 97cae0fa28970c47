/**
 * The silent help alert. Raising it keeps the alert on the phone (and in the key-value store, so a
 * restart resumes it), then sends it ahead of every other kept record, tried every 10 s while it
 * does not get through. While it lasts, a position goes for every shift on duty at once and then
 * every 20 s, whatever the guard's movement. "I'm safe" records the end on the alert, once the
 * backend has the alert; until that end is written the alert stays kept and is tried again.
 */
import * as Location from 'expo-location';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { buildSosAlert, sosEnding } from '../lib/domain/welfare';
import { onConnectionReturn } from '../lib/connection';
import { clearHeartbeatBackoff, sendHeartbeatForShiftIds } from '../lib/duty-tracking';
import { guardFirestore } from '../lib/firebase';
import { NotKeptError } from '../lib/outbox/errors';
import { outboxItemOf, type JsonObject, type OutboxItem } from '../lib/outbox/items';
import type { OutboxSnapshot } from '../lib/outbox/outbox';
import type { Shift } from '../lib/records';
import { readStored, removeStored, storedEntries, storedPair, writeStored, type StoredSos } from '../lib/storage';
import { DOCUMENT_WRITE_TIMEOUT_MS, withWriteTimeout } from '../lib/writeTimeout';
import { createConcern } from './createConcern';
import { useOutbox } from './outbox';
import { ONE_OFF_OPTIONS, toLocationObjectLike, usePosition, type LocationFix, type PositionReading } from './position';
import { useSchedule } from './schedule';
import { useAccount } from './session';
import { useSignedInUser } from './signedIn';
import { useUnmountSignal } from './unmountSignal';
import { welfareFixOf } from './welfare';

/** While the alert lasts, a position goes this often for every shift on duty. */
export const SOS_HEARTBEAT_INTERVAL_MS = 20_000;
/** The end of an alert, or an alert no longer in the outbox, is tried again this often. */
export const SOS_RETRY_MS = 10_000;
/** A fix younger than this goes with a heartbeat as it is; an older one waits for a fresh reading. */
const SOS_FIX_MAX_AGE_MS = 15_000;
/** A fresh reading that takes longer is given up for the last fix. */
const SOS_READING_WAIT_MS = 10_000;

/** Where the alert is: `sent` the backend has it; `waiting` kept on the phone; `refused` the service would not take it. */
export type SosDelivery = 'sent' | 'waiting' | 'refused';

export function sosDeliveryOf(sos: StoredSos, snapshot: Pick<OutboxSnapshot, 'failed'>): SosDelivery {
  if (sos.delivered) return 'sent';
  return snapshot.failed.some((entry) => entry.item.id === sos.id) ? 'refused' : 'waiting';
}

function sosItemOf(sos: StoredSos, uid: string): OutboxItem {
  return outboxItemOf({ kind: 'safetyAlert', id: sos.id, uid, document: sos.fields, queuedAtMs: Date.now() });
}

async function currentReading(lastFix: LocationFix | null): Promise<PositionReading | null> {
  if (lastFix && Date.now() - lastFix.recordedAt <= SOS_FIX_MAX_AGE_MS) return toLocationObjectLike(lastFix);
  try {
    return await withWriteTimeout(Location.getCurrentPositionAsync(ONE_OFF_OPTIONS), SOS_READING_WAIT_MS, 'A position reading');
  } catch {
    return lastFix ? toLocationObjectLike(lastFix) : null;
  }
}

export interface SosInput {
  uid: string;
  companyId: string | null;
  onDutyShifts: readonly Shift[];
  lastFix: LocationFix | null;
  snapshot: Pick<OutboxSnapshot, 'loaded' | 'waiting' | 'failed' | 'uid'>;
  submit: (item: OutboxItem, timeoutMs: number) => Promise<'sent' | 'kept'>;
}

export function useSosFor(input: SosInput) {
  const { uid, companyId, onDutyShifts, lastFix, snapshot, submit } = input;
  // The account's alert (the scope is this account's alone), and whether its store was read.
  const [held, setHeld] = useState<{ sos: StoredSos | null; read: boolean }>({ sos: null, read: false });
  const { sos, read: storeRead } = held;
  const sosRef = useRef<StoredSos | null>(null);
  const latest = useRef({ lastFix, onDutyShifts, submit });
  useEffect(() => {
    latest.current = { lastFix, onDutyShifts, submit };
  }, [lastFix, onDutyShifts, submit]);
  // The first try (or a try of this hook) is running: the alert is then not listed as waiting.
  const trying = useRef(false);
  // Moves on 10 s after a try that could neither send nor keep the alert, for the next try.
  const [retryTick, setRetryTick] = useState(0);
  // The alert itself is kept per account in the store and outlives the scope; only the next try is dropped with it.
  const signal = useUnmountSignal();

  /** The alert as it now stands, in memory and in the store (none: removed). */
  const keep = useCallback(async (account: string, next: StoredSos | null) => {
    sosRef.current = next;
    setHeld((before) => ({ sos: next, read: before.read }));
    const entry = storedEntries.sos(account);
    await (next ? writeStored(storedPair(entry, next)) : removeStored(entry)).catch(() => undefined);
  }, []);

  // The account's alert as the store kept it (an app restart picks it up where it was).
  useEffect(() => {
    sosRef.current = null;
    let stopped = false;
    void readStored(storedEntries.sos(uid)).then(([read]) => {
      if (stopped) return;
      if (read.ok && read.value && !sosRef.current) sosRef.current = read.value;
      setHeld({ sos: sosRef.current, read: true });
    });
    return () => {
      stopped = true;
    };
  }, [uid]);

  /** Gives the alert to the outbox (again): written under its own id only if it is not there yet. */
  const send = useCallback(
    async (account: string, alert: StoredSos) => {
      trying.current = true;
      try {
        const outcome = await latest.current.submit(sosItemOf(alert, account), DOCUMENT_WRITE_TIMEOUT_MS);
        if (outcome === 'sent' && sosRef.current?.id === alert.id) await keep(account, { ...sosRef.current, delivered: true });
      } catch (failure) {
        // A refusal lands in the outbox's failed list, which the screen reads; an alert neither
        // sent nor kept is given again in 10 s.
        console.warn('Help alert: the first try failed.', failure);
        if (failure instanceof NotKeptError && !signal.aborted) setTimeout(() => setRetryTick((tick) => tick + 1), SOS_RETRY_MS);
      } finally {
        trying.current = false;
      }
    },
    [keep, signal],
  );

  /** False when no alert can be raised (no account or backend): the screen says so. */
  const raise = useCallback(async (): Promise<boolean> => {
    const firestore = guardFirestore;
    if (sosRef.current) return true;
    if (!companyId || !firestore) return false;
    const { onDutyShifts: shifts, lastFix: fix } = latest.current;
    const shiftIds = shifts.map((shift) => shift.id);
    const fields = buildSosAlert({ companyId, guardId: uid, shiftId: shiftIds[0] ?? null, at: Date.now(), fix: welfareFixOf(fix) });
    const alert: StoredSos = {
      id: firestore.newDocId('safetyAlerts'),
      fields: { ...fields } as unknown as JsonObject,
      shiftIds,
      delivered: false,
      endedAt: null,
    };
    await keep(uid, alert);
    await send(uid, alert);
    return true;
  }, [uid, companyId, keep, send]);

  const end = useCallback(async () => {
    const current = sosRef.current;
    if (!current || current.endedAt) return;
    await keep(uid, { ...current, ...sosEnding(Date.now()) });
  }, [uid, keep]);

  // The outbox sent the alert on its own run: it has left the waiting list without being refused.
  const alertId = sos?.id ?? null;
  const delivered = sos?.delivered ?? false;
  const stillWaiting = alertId !== null && snapshot.waiting.some((item) => item.id === alertId);
  const refused = alertId !== null && snapshot.failed.some((entry) => entry.item.id === alertId);
  const outboxReady = snapshot.loaded && snapshot.uid === uid;
  const [seenWaiting, setSeenWaiting] = useState<string | null>(null);
  if (stillWaiting && seenWaiting !== alertId) setSeenWaiting(alertId);
  useEffect(() => {
    const current = sosRef.current;
    if (!current || delivered || !outboxReady || stillWaiting || refused || trying.current) return;
    if (seenWaiting === current.id) {
      void keep(uid, { ...current, delivered: true });
    } else if (storeRead) {
      // After a restart the outbox may no longer hold it (sent, or never kept): giving it again makes no second alert.
      void send(uid, current);
    }
  }, [uid, delivered, outboxReady, stillWaiting, refused, seenWaiting, storeRead, retryTick, keep, send]);

  // The positions while the alert lasts, for the shifts on duty when it was raised and since.
  const active = sos !== null && sos.endedAt === null;
  const raisedShiftKey = sos?.shiftIds.join('\n') ?? '';
  const dutyKey = onDutyShifts.map((shift) => shift.id).join('\n');
  useEffect(() => {
    if (!active) return undefined;
    const ids = [...new Set([...raisedShiftKey.split('\n'), ...dutyKey.split('\n')].filter(Boolean))];
    if (ids.length === 0) return undefined;
    let stopped = false;
    const beat = async () => {
      const reading = await currentReading(latest.current.lastFix);
      if (stopped || !reading) return;
      await sendHeartbeatForShiftIds(ids, reading).catch(() => undefined);
    };
    void beat();
    const timer = setInterval(() => void beat(), SOS_HEARTBEAT_INTERVAL_MS);
    // The connection is back: the outage's back-off ends and a position goes at once.
    const stopReturnWatch = onConnectionReturn(() => {
      clearHeartbeatBackoff();
      void beat();
    });
    return () => {
      stopped = true;
      clearInterval(timer);
      stopReturnWatch();
    };
  }, [active, raisedShiftKey, dutyKey]);

  // The end: written once the backend has the alert, tried every 10 s until it is; then the alert is done.
  const endedAt = sos?.endedAt ?? null;
  useEffect(() => {
    const firestore = guardFirestore;
    if (!alertId || !endedAt || !firestore) return undefined;
    let stopped = false;
    let writing = false;
    const tryEnd = async () => {
      if (stopped || writing) return;
      const current = sosRef.current;
      if (!current || current.id !== alertId) return;
      // An alert the service refused has nothing to end.
      if (refused) {
        await keep(uid, null);
        return;
      }
      if (!current.delivered) return;
      writing = true;
      try {
        await withWriteTimeout(
          firestore.setDoc('safetyAlerts', alertId, { endedAt }, { merge: true }),
          DOCUMENT_WRITE_TIMEOUT_MS,
          'Ending the help alert',
        );
        if (!stopped) await keep(uid, null);
      } catch (failure) {
        console.warn('Help alert: the end could not be written yet.', failure);
      } finally {
        writing = false;
      }
    };
    void tryEnd();
    const timer = setInterval(() => void tryEnd(), SOS_RETRY_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [uid, alertId, endedAt, delivered, refused, keep]);

  const delivery = useMemo(() => (sos ? sosDeliveryOf(sos, snapshot) : null), [sos, snapshot]);
  const location = (sos?.fields.location ?? null) as { latitude: number; longitude: number } | null;
  return { active, ending: endedAt !== null, delivery, location, raise, end };
}

function useSosConcern() {
  const user = useSignedInUser();
  const { guard } = useAccount();
  const { onDutyShifts } = useSchedule();
  const { lastFix } = usePosition();
  const { snapshot, submit } = useOutbox();
  return useSosFor({ uid: user.uid, companyId: guard?.companyId ?? null, onDutyShifts, lastFix, snapshot, submit });
}

/** The guard's help alert: whether one is raised and has reached the backend; raise and end it. */
export const [SosProvider, useSos] = createConcern('Sos', useSosConcern);

export type Sos = ReturnType<typeof useSosFor>;
