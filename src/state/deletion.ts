import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../i18n';

import { guardFirestore } from '../lib/firebase';
import { friendlyError } from '../lib/friendlyError';
import { DELETION_REQUESTS_COLLECTION, latestDeletionRequestQuery } from '../lib/liveQueries';
import { DOCUMENT_WRITE_TIMEOUT_MS, withWriteTimeout } from '../lib/writeTimeout';
import { mapDeletionRequest, type DeletionRequest, type Guard } from '../lib/records';
import { createConcern } from './createConcern';
import { useNoticeActions } from './notices';
import { useAccount } from './session';
import { useSignedInUser } from './signedIn';
import { useUnmountSignal } from './unmountSignal';

export type { DeletionRequest, DeletionRequestStatus } from '../lib/records';

/** The name written on a request: first and last name, leaving out an empty one, else the e-mail. */
export function deletionRequestGuardName(guard: Pick<Guard, 'firstName' | 'lastName' | 'email'>): string {
  const name = [guard.firstName.trim(), guard.lastName.trim()].filter((part) => part !== '').join(' ');
  return name || guard.email;
}

/** How long the dialog waits for each of the submission's document writes before it gives up. */
export const DELETION_WRITE_TIMEOUT_MS = DOCUMENT_WRITE_TIMEOUT_MS;

/**
 * The guard's latest account deletion request, kept live, with its dialog and its submission.
 * A request is only asked for here; the company's administrator approves or denies it.
 */
function useDeletionConcern() {
  const user = useSignedInUser();
  const { guard } = useAccount();
  const { showNotice } = useNoticeActions();
  const companyId = guard?.companyId ?? '';
  // The delivered request together with the subscription it came from, so that a request is never
  // shown under another account or company, nor once the subscription has stopped.
  const [delivered, setDelivered] = useState<{ source: string; request: DeletionRequest | null } | null>(null);
  const [deletionModalOpen, setDeletionModalOpen] = useState(false);
  const [deletionBusy, setDeletionBusy] = useState(false);

  const source = guardFirestore && companyId ? `${user.uid}|${companyId}` : null;
  useEffect(() => {
    if (!source || !guardFirestore) return undefined;
    return guardFirestore.onQuery(
      latestDeletionRequestQuery(user.uid),
      (docs) => setDelivered({ source, request: docs[0] ? mapDeletionRequest(docs[0].id, docs[0].data) : null }),
      // A request that cannot be read counts as none, so the guard can still ask.
      () => setDelivered({ source, request: null }),
    );
  }, [source, user]);
  const deletionRequest = source !== null && delivered?.source === source ? delivered.request : null;

  // What a submission reads when it starts and checks when it ends; kept current after each draw.
  const latest = useRef({ user, guard, deletionRequest });
  useEffect(() => {
    latest.current = { user, guard, deletionRequest };
  }, [user, guard, deletionRequest]);
  // A late end of a submission belongs to the account that started it, gone with its scope.
  const signal = useUnmountSignal();
  const inFlight = useRef(false);
  // The id of the request being asked for, made before its first write and kept until one
  // succeeds: a write given up on may still reach the service, and a retry then writes the same
  // document instead of a second request.
  const requestId = useRef<{ uid: string; id: string } | null>(null);

  const openDeletionModal = useCallback(() => setDeletionModalOpen(true), [setDeletionModalOpen]);
  const closeDeletionModal = useCallback(() => setDeletionModalOpen(false), [setDeletionModalOpen]);

  const onSubmitDeletionRequest = useCallback(async () => {
    const { user: account, guard: record, deletionRequest: current } = latest.current;
    const firestore = guardFirestore;
    if (!firestore || !record) {
      showNotice({ tone: 'error', message: t('notices.deletionUnavailable') });
      return;
    }
    if (current?.status === 'pending') {
      setDeletionModalOpen(false);
      return;
    }
    if (inFlight.current) return;
    inFlight.current = true;
    setDeletionBusy(true);
    const startedAt = new Date().toISOString();
    if (requestId.current?.uid !== account.uid) {
      requestId.current = { uid: account.uid, id: firestore.newDocId(DELETION_REQUESTS_COLLECTION) };
    }
    const { id } = requestId.current;
    try {
      const request = {
        companyId: record.companyId,
        guardId: account.uid,
        guardEmail: record.email,
        guardName: deletionRequestGuardName(record),
        status: 'pending',
        requestedAt: firestore.serverTimestamp(),
      };
      await withWriteTimeout(
        firestore.setDoc(DELETION_REQUESTS_COLLECTION, id, request),
        DELETION_WRITE_TIMEOUT_MS,
        'The deletion request',
      );
      const merge = { deletionRequestedAt: startedAt, updatedAt: startedAt };
      await withWriteTimeout(
        firestore.setDoc('guards', account.uid, merge, { merge: true }),
        DELETION_WRITE_TIMEOUT_MS,
        'The guard record',
      );
      if (requestId.current?.id === id) requestId.current = null;
      if (!signal.aborted) {
        setDeletionModalOpen(false);
        showNotice({ tone: 'success', message: t('notices.deletionSubmitted') });
      }
    } catch (failure) {
      if (!signal.aborted) showNotice({ tone: 'error', message: friendlyError(failure, t('notices.deletionFailed')) });
    } finally {
      inFlight.current = false;
      if (!signal.aborted) setDeletionBusy(false);
    }
  }, [signal, showNotice, setDeletionBusy, setDeletionModalOpen]);

  return { deletionRequest, deletionModalOpen, deletionBusy, openDeletionModal, closeDeletionModal, onSubmitDeletionRequest };
}

/** The guard's latest account deletion request, its dialog and its submission. */
export const [DeletionProvider, useDeletionRequest] = createConcern('Deletion request', useDeletionConcern);
