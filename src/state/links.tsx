/**
 * Links into the app: an address typed in the browser or restored at a reload, a deep link on the
 * phone, and the notification tap that started the app. Each becomes a pending link, kept through
 * the sign-in and opened by the account scope (`useLinkOpening` in `linkOpening.ts`) once the guard's records are
 * there. The sources differ by platform (`linkSources.ts` on the phone, `linkSources.web.ts` in the
 * browser, which also mirrors the navigation into the browser's history).
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { PendingLink } from '../lib/addresses';
import { useLinkSources } from './linkSources';

export type { PendingLink } from '../lib/addresses';

interface LinksValue {
  pending: PendingLink | null;
  offerLink: (link: PendingLink) => void;
  settleLink: (link: PendingLink) => void;
}

const LinksContext = createContext<LinksValue | null>(null);

export function LinksProvider({ children }: { children: ReactNode }) {
  const [pending, setPending] = useState<PendingLink | null>(null);
  const offerLink = useCallback((link: PendingLink) => setPending(link), []);
  const settleLink = useCallback((link: PendingLink) => setPending((current) => (current === link ? null : current)), []);
  useLinkSources(offerLink, pending);
  const value = useMemo(() => ({ pending, offerLink, settleLink }), [pending, offerLink, settleLink]);
  return <LinksContext.Provider value={value}>{children}</LinksContext.Provider>;
}

export function useLinks(): LinksValue {
  const value = useContext(LinksContext);
  if (!value) throw new Error('Links are used outside their provider');
  return value;
}
