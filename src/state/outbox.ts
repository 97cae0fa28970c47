/**
 * The outbox of the app: the patrol scans, incident reports and daily reports the guard made
 * without a connection, kept on the phone per account and sent when the connection returns, when
 * the app comes back to the foreground, at sign-in, on "Send now" and on the engine's own back-off.
 * One engine per signed-in account (the account scope mounts this afresh for every sign-in and
 * disposes it at sign-out); the write paths of patrol and reports submit through it.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { guardAuth, guardFirestore, guardStorage } from '../lib/firebase';
import { createDeliver, type OutboxBackend } from '../lib/outbox/deliver';
import { onConnectionReturn, connectionOnline } from '../lib/connection';
import { UnreadableOutboxError } from '../lib/outbox/errors';
import { assertPhotoOfType } from '../lib/outbox/photoType';
import type { OutboxItem, OutboxKind } from '../lib/outbox/items';
import { createOutbox, waitingOfKind, type Outbox, type OutboxSnapshot } from '../lib/outbox/outbox';
import { copyOutboxPhoto, deleteOutboxPhoto, readOutboxPhoto } from '../lib/outbox/photos';
import { mapDailyReport, mapIncident, mapPatrolScan, type DailyReport, type Incident, type PatrolScan } from '../lib/records';
import { isReadableSosText, readStored, removeStored, storedEntries, storedPair, writeStored } from '../lib/storage';
import { createConcern } from './createConcern';
import { t } from '../i18n';
import { useForegroundCount } from './foreground';
import { useSignedInUser } from './signedIn';

export function waitingCountText(count: number): string {
  return t('outbox.waitingCount', { count });
}

/** Fails with the code "photo-not-image" when the photo's leading bytes are not of its claimed type. */
export async function checkPhotoBytes(uri: string, contentType: string): Promise<void> {
  await assertPhotoOfType(await readOutboxPhoto(uri), contentType);
}

function requireFirestore() {
  if (!guardFirestore) throw new Error('The document database is not configured.');
  return guardFirestore;
}

/** The app's backend as the outbox sends through it (read at each use: the handles may change in tests). */
const appOutboxBackend: OutboxBackend = {
  currentUid: () => guardAuth?.currentUser?.uid ?? null,
  createIfAbsent: (collection, id, data) => requireFirestore().createIfAbsent(collection, id, data),
  mergeDoc: (collection, id, data) => requireFirestore().setDoc(collection, id, data, { merge: true }),
  serverTimestamp: () => requireFirestore().serverTimestamp(),
  get storage() {
    return guardStorage;
  },
  readPhoto: readOutboxPhoto,
};

/** The account's stored outbox as its text: null when none is stored; throws when the store fails. */
async function readOutboxText(uid: string): Promise<string | null> {
  const [read] = await readStored(storedEntries.outboxText(uid));
  // A store that fails is left as it is (never overwritten) until a later read works.
  if (!read.ok) throw new Error('The stored outbox could not be read.');
  return read.value;
}

/** The account's set-aside outbox values; throws when the store fails, so nothing overwrites them. */
async function readSetAside(uid: string): Promise<unknown[]> {
  const [read] = await readStored(storedEntries.outboxSetAside(uid));
  if (!read.ok) throw new Error('The set-aside outbox records could not be read.');
  return read.value ?? [];
}

/**
 * A stored help alert that does not read back as one is not forgotten: its text goes, as it was,
 * to the account's set-aside list (counted on the outbox card), and leaves the alert's key, so
 * that no new alert overwrites it.
 */
async function setAsideUnreadableSos(uid: string): Promise<void> {
  const [read] = await readStored(storedEntries.sosText(uid));
  if (!read.ok || read.value === null || isReadableSosText(read.value)) return;
  const list = [...(await readSetAside(uid)), read.value];
  await writeStored(storedPair(storedEntries.outboxSetAside(uid), list));
  await removeStored(storedEntries.sosText(uid));
  console.warn('Help alert: the stored alert could not be read and was set aside.');
}

/** The account's engine on the phone's key-value store. */
function createAppOutbox(uid: string): Outbox {
  return createOutbox({
    uid,
    storage: {
      async load(uid) {
        await setAsideUnreadableSos(uid).catch((failure: unknown) =>
          console.warn('Help alert: the stored alert could not be checked.', failure),
        );
        const text = await readOutboxText(uid);
        if (text === null) return null;
        try {
          return JSON.parse(text) as unknown;
        } catch (failure) {
          throw new UnreadableOutboxError(text, failure);
        }
      },
      save: (uid, queue) => writeStored(storedPair(storedEntries.outbox(uid), queue)),
      async quarantine(uid, queue, unreadable) {
        const list = [...(await readSetAside(uid)), ...unreadable];
        await writeStored(storedPair(storedEntries.outbox(uid), queue), storedPair(storedEntries.outboxSetAside(uid), list));
        return list.length;
      },
      setAsideCount: async (uid) => (await readSetAside(uid)).length,
    },
    deliver: createDeliver(appOutboxBackend),
    copyPhoto: copyOutboxPhoto,
    deletePhoto: deleteOutboxPhoto,
    deleteStoredPhoto: async (path) => {
      await guardStorage?.deleteObject(path);
    },
    isOnline: connectionOnline,
  });
}

function useOutboxConcern() {
  const { uid } = useSignedInUser();
  const foregroundCount = useForegroundCount();
  const [outbox] = useState(() => createAppOutbox(uid));

  // At sign-in the account's own outbox is read and sent, then again each time the connection comes back.
  useEffect(() => {
    void outbox.flush();
    const stopWatching = onConnectionReturn(() => void outbox.flush());
    return () => {
      stopWatching();
      outbox.dispose();
    };
  }, [outbox]);

  // Back in the foreground (not at the first draw: the sign-in effect sends then).
  useEffect(() => {
    if (foregroundCount > 0) void outbox.flush();
  }, [outbox, foregroundCount]);

  const snapshot = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot);
  const submit = useCallback((item: OutboxItem, timeoutMs: number) => outbox.submit(item, timeoutMs), [outbox]);
  const sendNow = useCallback(() => void outbox.flush(), [outbox]);
  const retryFailed = useCallback((id: string) => void outbox.retryFailed(id), [outbox]);
  const dismissFailed = useCallback((id: string) => void outbox.dismissFailed(id), [outbox]);
  const sendWithoutPhoto = useCallback((id: string) => void outbox.sendWithoutPhoto(id), [outbox]);
  // Read again at every publish (the snapshot moves then), so a screen drawing it is current.
  const statusOf = useCallback((id: string) => outbox.statusOf(id), [outbox]);
  // The marks and lists follow the waiting records only, not every publish (a send starting or ending).
  const { waiting } = snapshot;
  const views = useMemo(() => waitingViewsOf(waiting), [waiting]);
  return { snapshot, ...views, submit, statusOf, sendNow, retryFailed, dismissFailed, sendWithoutPhoto };
}

export interface WaitingViews {
  /** Ids of every record still on the phone, for the "Waiting to send" and "Not sent yet" marks. */
  waitingIds: ReadonlySet<string>;
  waitingScans: PatrolScan[];
  /** Newest first, as the live lists are. */
  waitingIncidents: Incident[];
  waitingDailyReports: DailyReport[];
  waitingCount: number;
}

/** The waiting records as the records the screens draw. */
function waitingViewsOf(waiting: OutboxSnapshot['waiting']): WaitingViews {
  const ofKind = (kind: OutboxKind) => waitingOfKind({ waiting }, kind);
  return {
    waitingIds: new Set(waiting.map((item) => item.id)),
    waitingScans: ofKind('patrolScan').map((item) => mapPatrolScan(item.id, item.fields)),
    waitingIncidents: ofKind('incident')
      .map((item) => mapIncident(item.id, item.fields))
      .reverse(),
    waitingDailyReports: ofKind('dailyReport')
      .map((item) => mapDailyReport(item.id, item.fields))
      .reverse(),
    waitingCount: waiting.length,
  };
}

/** The waiting records of one list before the live ones, without those the live list already holds. */
export function withWaiting<T extends { id: string }>(waiting: readonly T[], live: readonly T[]): T[] {
  if (waiting.length === 0) return live as T[];
  const liveIds = new Set(live.map((entry) => entry.id));
  return [...waiting.filter((entry) => !liveIds.has(entry.id)), ...live];
}

/** The outbox: what waits to be sent, the refused records, and the submit the write paths use. */
export const [OutboxProvider, useOutbox] = createConcern('Outbox', useOutboxConcern);

export type OutboxConcern = ReturnType<typeof useOutboxConcern>;
