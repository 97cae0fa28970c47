/**
 * The phone's last position fix, kept outside the account scope: the position is a fact of the
 * phone, not of an account, so the next account's first action may still use it while it is
 * recent. The start-up providers hold the one store; `state/position.ts` reads and writes it.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

/** The last position known to the session. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres, or null when the reading had none. */
  accuracy: number | null;
  /** When the reading was taken (ms since the epoch), not when it arrived. */
  recordedAt: number;
  /** True only when the platform flagged the reading as coming from a mock provider. */
  mocked: boolean;
}

export interface PhoneFixStore {
  get: () => LocationFix | null;
  set: (fix: LocationFix) => void;
  subscribe: (listener: () => void) => () => void;
}

function createPhoneFixStore(): PhoneFixStore {
  let fix: LocationFix | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => fix,
    set: (next) => {
      fix = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const PhoneFixContext = createContext<PhoneFixStore | null>(null);

export function PhoneFixProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createPhoneFixStore);
  return <PhoneFixContext.Provider value={store}>{children}</PhoneFixContext.Provider>;
}

/** The phone's store; without the start-up providers around, one of the caller's own. */
export function usePhoneFixStore(): PhoneFixStore {
  const shared = useContext(PhoneFixContext);
  const [own] = useState(createPhoneFixStore);
  return shared ?? own;
}
