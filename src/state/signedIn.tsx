/**
 * The signed-in account inside the account scope. The workspace's providers are mounted only for
 * a signed-in user and remounted for every account, so inside them the user is never null. The
 * guard's and the company's records arrive after the scope is mounted (the permission check and
 * the duty banner already run in it), so they stay nullable in `useAccount()`.
 */
import { createContext, useContext } from 'react';

import type { SessionUser } from './session';

export const SignedInUserContext = createContext<SessionUser | null>(null);

/** The signed-in user; only inside the account scope. */
export function useSignedInUser(): SessionUser {
  const user = useContext(SignedInUserContext);
  if (!user) throw new Error('The signed-in user is read outside the account scope');
  return user;
}
