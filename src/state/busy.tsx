/**
 * Whether an action of the signed-in account is running (a clock action, a report): its buttons
 * wait meanwhile. Mounted in the account scope, so an action of one account never holds or frees
 * the next one's buttons.
 */
import { createContext, useContext, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';

const BusyContext = createContext(false);
/**
 * Held apart from the flag because a useState setter keeps its identity: a part that only sets
 * busy is not redrawn when the flag flips. Null marks a missing provider.
 */
const SetBusyContext = createContext<Dispatch<SetStateAction<boolean>> | null>(null);

export function BusyProvider({ children }: { children: ReactNode }) {
  const [busy, setBusy] = useState(false);
  return (
    <SetBusyContext.Provider value={setBusy}>
      <BusyContext.Provider value={busy}>{children}</BusyContext.Provider>
    </SetBusyContext.Provider>
  );
}

/**
 * Outside the provider this gives the default false, whereas useSetBusy throws there.
 */
export function useBusy(): boolean {
  return useContext(BusyContext);
}

export function useSetBusy(): Dispatch<SetStateAction<boolean>> {
  const setBusy = useContext(SetBusyContext);
  if (!setBusy) throw new Error('Busy is set outside its provider');
  return setBusy;
}
