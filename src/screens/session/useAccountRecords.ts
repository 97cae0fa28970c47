import { useEffect, useState } from 'react';

import { setActiveTimezone } from '../../lib/domain';
import { guardFirestore } from '../../lib/firebase';
import { mapCompany, mapGuard, type Company, type Guard } from '../../lib/records';
import type { SessionUser } from './useAuthSession';
import { useEpochState } from './useEpochState';

/** The guard's own document and the company's, kept live for the signed-in account. */
export function useAccountRecords(epoch: number, user: SessionUser | null) {
  const [guard, setGuard] = useEpochState<Guard | null>(epoch, () => null);
  const [company, setCompany] = useEpochState<Company | null>(epoch, () => null);
  const [guardMissingUid, setGuardMissingUid] = useState<string | null>(null);
  // The account whose guard document last answered; loading lasts until this account's answer.
  const [answeredFor, setAnsweredFor] = useState<SessionUser | null>(null);
  const guardLoading = !!user && !!guardFirestore && answeredFor !== user;

  useEffect(() => {
    if (!user || !guardFirestore) return undefined;
    const { uid } = user;
    return guardFirestore.onDocument(
      'guards',
      uid,
      (snapshot) => {
        if (snapshot.exists) {
          setGuard(mapGuard(snapshot.id, snapshot.data));
          setGuardMissingUid(null);
        } else {
          setGuard(null);
          setGuardMissingUid(uid);
        }
        setAnsweredFor(user);
      },
      () => {
        // A guard document that cannot be read counts as missing.
        setGuard(null);
        setGuardMissingUid(uid);
        setAnsweredFor(user);
      },
    );
  }, [user, setGuard]);

  const companyId = guard?.companyId ?? '';
  useEffect(() => {
    if (!companyId || !guardFirestore) return undefined;
    return guardFirestore.onDocument(
      'companies',
      companyId,
      (snapshot) => {
        const record = snapshot.exists ? mapCompany(snapshot.id, snapshot.data) : null;
        setCompany(record);
        setActiveTimezone(record?.timezone ?? null);
      },
      // A company that cannot be read keeps its last record.
      () => undefined,
    );
  }, [companyId, setCompany]);

  return { guard, company, guardMissingUid, guardLoading };
}
