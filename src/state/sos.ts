/**
 * The silent help alert. Raising it notes the alert for this account (its id, the shifts on duty,
 * the position it was raised with) and gives its document to the outbox, the only writer of
 * records, which sends it ahead of everything else and tries it every 10 s while it waits. The
 * phone then listens to the alert itself: the backend has it, a person acknowledged it (and who),
 * it ended. While it is open its latest position goes onto the alert every 20 s (through the
 * outbox, whether or not a portal is configured) and with a heartbeat for every shift on duty.
 * "I'm safe" gives the end to the outbox as well.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { withoutBidiControls } from '../lib/domain';
import { buildSosAlert, drivesCheckIns, sosAlertId, sosEnding } from '../lib/domain/welfare';
import { onConnectionReturn } from '../lib/connection';
import { clearHeartbeatBackoff, sendHeartbeatForShiftIds } from '../lib/duty-tracking';
import { guardFirestore } from '../lib/firebase';
import { outboxItemIdOf, outboxItemOf, type JsonObject, type OutboxItem } from '../lib/outbox/items';
import type { OutboxItemStatus, OutboxSnapshot } from '../lib/outbox/outbox';
import type { Shift } from '../lib/records';
import { readStored, removeStored, storedEntries, storedPair, writeStored, type StoredSos } from '../lib/storage';
import { DOCUMENT_WRITE_TIMEOUT_MS } from '../lib/writeTimeout';
import { createConcern } from './createConcern';
import { useOutbox } from './outbox';
import { readPositionNow, usePosition, type LocationFix } from './position';
import { useSchedule } from './schedule';
import { useAccount } from './session';
import { useSignedInUser } from './signedIn';
import { welfareFixOf } from './welfare';

/** While the alert lasts, its latest position (and a heartbeat for every shift on duty) goes this often. */
export const SOS_HEARTBEAT_INTERVAL_MS = 20_000;
/** The ended alert is shown this long once its end is written, then the help button is back. */
export const SOS_ENDED_SHOWN_MS = 8_000;
/** A fix younger than this goes as it is; an older one waits for a fresh reading. */
const SOS_FIX_MAX_AGE_MS = 15_000;
/** A fresh reading that takes longer is given up for the last fix. */
const SOS_READING_WAIT_MS = 10_000;
/** The longest name of the person who acknowledged that the screen shows. */
const ACKNOWLEDGER_MAX_LENGTH = 80;

/** Where the alert is: `sent` the backend has it; `waiting` kept on the phone; `refused` the service would not take it. */
export type SosDelivery = 'sent' | 'waiting' | 'refused';
/** What the guard is told: waiting for a person (sent or not yet), acknowledged by a person, ended. */
export type SosStage = 'waiting' | 'acknowledged' | 'ended';

/** The alert as the backend has it, from the listener on the alert itself. */
interface RemoteSos {
  id: string;
  exists: boolean;
  acknowledgedBy: string | null;
  ended: boolean;
}

export function sosDeliveryOf(sos: StoredSos, status: OutboxItemStatus, remote: RemoteSos | null): SosDelivery {
  if (sos.delivered || status === 'sent' || (remote?.id === sos.id && remote.exists)) return 'sent';
  return status === 'refused' ? 'refused' : 'waiting';
}

/** The name of who acknowledged, as the office wrote it (bidi controls out, shortened); "" when acknowledged without one. */
function acknowledgerOf(data: Record<string, unknown> | null): string | null {
  if (!data || data.acknowledgedAt == null) return null;
  const name = typeof data.acknowledgedBy === 'string' ? withoutBidiControls(data.acknowledgedBy).trim() : '';
  return name.slice(0, ACKNOWLEDGER_MAX_LENGTH);
}

export interface SosInput {
  uid: string;
  companyId: string | null;
  onDutyShifts: readonly Shift[];
  lastFix: LocationFix | null;
  /** The outbox's snapshot: the alert's place in it is read at every change. */
  snapshot: Pick<OutboxSnapshot, 'loaded' | 'uid' | 'waiting' | 'failed'>;
  statusOf: (id: string) => OutboxItemStatus;
  submit: (item: OutboxItem, timeoutMs: number) => Promise<'sent' | 'kept'>;
}

export function useSosFor(input: SosInput) {
  const { uid, companyId, onDutyShifts, lastFix, snapshot, statusOf, submit } = input;
  // The account's alert (the scope is this account's alone).
  const [sos, setSos] = useState<StoredSos | null>(null);
  const sosRef = useRef<StoredSos | null>(null);
  const [remote, setRemote] = useState<RemoteSos | null>(null);
  const latest = useRef({ lastFix, onDutyShifts, submit });
  useEffect(() => {
    latest.current = { lastFix, onDutyShifts, submit };
  }, [lastFix, onDutyShifts, submit]);

  /** The alert as it now stands, in memory and in the store (none: removed). */
  const keep = useCallback(async (account: string, next: StoredSos | null) => {
    sosRef.current = next;
    setSos(next);
    const entry = storedEntries.sos(account);
    await (next ? writeStored(storedPair(entry, next)) : removeStored(entry)).catch(() => undefined);
  }, []);

  // The account's alert as the store kept it (an app restart picks it up where it was). The scope
  // is one per account, so this reads once; an alert raised before the store answers stays.
  useEffect(() => {
    let stopped = false;
    void readStored(storedEntries.sos(uid)).then(([read]) => {
      if (stopped) return;
      if (read.ok && read.value && !sosRef.current) sosRef.current = read.value;
      setSos(sosRef.current);
    });
    return () => {
      stopped = true;
    };
  }, [uid]);

  /** Gives a record of the alert to the outbox; a refusal lands in its failed list, which the status reads. */
  const give = useCallback((item: OutboxItem) => {
    void latest.current.submit(item, DOCUMENT_WRITE_TIMEOUT_MS).catch((failure: unknown) => {
      console.warn(`Help alert: the outbox could not take the ${item.kind} yet.`, failure);
    });
  }, []);

  /** False when no alert can be raised (no account or backend): the screen says so. */
  const raise = useCallback(async (): Promise<boolean> => {
    const firestore = guardFirestore;
    if (sosRef.current) return true;
    if (!companyId || !firestore) return false;
    const { onDutyShifts: shifts, lastFix: fix } = latest.current;
    const at = Date.now();
    // The alert names a shift only while it is on duty by the rules (a forgotten clock-out is not).
    const dutyShift = shifts.find((shift) => drivesCheckIns(shift, at));
    const fields = buildSosAlert({ companyId, guardId: uid, shiftId: dutyShift?.id ?? null, at, fix: welfareFixOf(fix) });
    const id = sosAlertId(uid, firestore.newDocId('safetyAlerts'));
    const alert: StoredSos = {
      id,
      // What the screen needs of it; the document itself is the outbox's.
      fields: { raisedAt: fields.raisedAt, location: fields.location } as unknown as JsonObject,
      shiftIds: shifts.map((shift) => shift.id),
      delivered: false,
      endedAt: null,
    };
    await keep(uid, alert);
    give(outboxItemOf({ kind: 'safetyAlert', id, uid, document: { ...fields }, queuedAtMs: at }));
    return true;
  }, [uid, companyId, keep, give]);

  const end = useCallback(async () => {
    const current = sosRef.current;
    if (!current || current.endedAt) return;
    // An alert the service refused has nothing to end.
    if (statusOf(current.id) === 'refused') await keep(uid, null);
    else await keep(uid, { ...current, ...sosEnding(Date.now()) });
  }, [uid, keep, statusOf]);

  const alertId = sos?.id ?? null;
  const endedAt = sos?.endedAt ?? null;
  // Read at every change of the outbox (the snapshot moves with it).
  const outboxStatus: OutboxItemStatus = alertId && snapshot.uid === uid ? statusOf(alertId) : 'unknown';
  const endStatus: OutboxItemStatus = alertId && snapshot.uid === uid ? statusOf(outboxItemIdOf('safetyAlertEnd', alertId)) : 'unknown';
  const delivery = useMemo(() => (sos ? sosDeliveryOf(sos, outboxStatus, remote) : null), [sos, outboxStatus, remote]);

  // The backend's word on the alert: whether it has it, who acknowledged it.
  useEffect(() => {
    const firestore = guardFirestore;
    if (!alertId || !firestore) return undefined;
    return firestore.onDocument(
      'safetyAlerts',
      alertId,
      (snapshot) => {
        const data = snapshot.exists ? (snapshot.data as Record<string, unknown>) : null;
        setRemote({ id: alertId, exists: snapshot.exists, acknowledgedBy: acknowledgerOf(data), ended: data?.endedAt != null });
      },
      (failure) => console.warn('Help alert: the alert cannot be followed now.', failure),
    );
  }, [alertId]);

  // The backend has it: noted, so a restart without signal still shows it as received.
  const seen = remote?.id === alertId && remote.exists;
  useEffect(() => {
    const current = sosRef.current;
    if (current && !current.delivered && (seen || outboxStatus === 'sent')) void keep(uid, { ...current, delivered: true });
  }, [uid, seen, outboxStatus, keep]);

  // The end goes to the outbox once the alert's own record is not in its first try (so it goes after it).
  const endGiven = useRef<string | null>(null);
  useEffect(() => {
    const current = sosRef.current;
    if (!current || !current.endedAt || endGiven.current === current.id || outboxStatus === 'trying') return;
    endGiven.current = current.id;
    give(
      outboxItemOf({
        kind: 'safetyAlertEnd',
        id: outboxItemIdOf('safetyAlertEnd', current.id),
        uid,
        document: { endedAt: current.endedAt },
        queuedAtMs: Date.now(),
      }),
    );
  }, [uid, endedAt, outboxStatus, give]);

  // The end is written: the ended alert is shown a moment, then the help button is back. An end
  // the service refused leaves the alert open at the office; the phone says so a moment and gives
  // the help button back, so that the guard can always raise a new alert.
  const endWritten = endedAt !== null && (endStatus === 'sent' || (remote?.id === alertId && remote.ended));
  const endRefused = endedAt !== null && !endWritten && endStatus === 'refused';
  useEffect(() => {
    if (!endWritten && !endRefused) return undefined;
    const timer = setTimeout(() => void keep(uid, null), SOS_ENDED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [uid, endWritten, endRefused, keep]);

  // The positions while the alert lasts: onto the alert, and for the shifts on duty when it was raised and since.
  const active = sos !== null && sos.endedAt === null;
  const delivered = delivery === 'sent';
  const raisedShiftKey = sos?.shiftIds.join('\n') ?? '';
  const dutyKey = onDutyShifts.map((shift) => shift.id).join('\n');
  useEffect(() => {
    if (!active || !alertId) return undefined;
    const ids = [...new Set([...raisedShiftKey.split('\n'), ...dutyKey.split('\n')].filter(Boolean))];
    let stopped = false;
    const beat = async () => {
      const reading = await readPositionNow(latest.current.lastFix, SOS_FIX_MAX_AGE_MS, SOS_READING_WAIT_MS);
      if (stopped || !reading) return;
      // The alert's own position goes once the backend has the alert (the first one is in it).
      if (delivered) {
        const { latitude, longitude, accuracy } = reading.coords;
        give(
          outboxItemOf({
            kind: 'safetyAlertPosition',
            id: outboxItemIdOf('safetyAlertPosition', alertId),
            uid,
            document: {
              latestLocation: { latitude, longitude, accuracy: accuracy ?? null },
              latestLocationAt: new Date(Math.min(reading.timestamp, Date.now())).toISOString(),
            },
            queuedAtMs: Date.now(),
          }),
        );
      }
      // A portal refusal that stopped a shift's tracking never stops the alert's positions.
      if (ids.length > 0) await sendHeartbeatForShiftIds(ids, reading, { forAlert: true }).catch(() => undefined);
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
  }, [uid, active, alertId, delivered, raisedShiftKey, dutyKey, give]);

  const acknowledgedBy = remote?.id === alertId ? remote.acknowledgedBy : null;
  const stage: SosStage | null = !sos ? null : endedAt !== null ? 'ended' : acknowledgedBy !== null ? 'acknowledged' : 'waiting';
  const location = (sos?.fields.location ?? null) as { latitude: number; longitude: number } | null;
  return { active, ending: endedAt !== null, endWritten, endRefused, delivery, stage, acknowledgedBy, location, raise, end };
}

function useSosConcern() {
  const user = useSignedInUser();
  const { guard } = useAccount();
  const { onDutyShifts } = useSchedule();
  const { lastFix } = usePosition();
  const { snapshot, statusOf, submit } = useOutbox();
  return useSosFor({ uid: user.uid, companyId: guard?.companyId ?? null, onDutyShifts, lastFix, snapshot, statusOf, submit });
}

/** The guard's help alert: whether one is raised, reached the backend and a person; raise and end it. */
export const [SosProvider, useSos] = createConcern('Sos', useSosConcern);

export type Sos = ReturnType<typeof useSosFor>;
