/**
 * The session clock. `useNow()` is the time, set every second, for the few parts that show
 * seconds-dependent text; `useMinute()` changes once a minute, for everything worked out from the
 * start of the current minute, so that a tick inside the minute redraws almost nothing.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { MINUTE_MS } from '../lib/domain/time';

export const CLOCK_TICK_MS = 1000;

const NowContext = createContext<number | null>(null);
const MinuteContext = createContext<number | null>(null);

export function ClockProvider({ children }: { children: ReactNode }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <MinuteContext.Provider value={Math.floor(now / MINUTE_MS)}>
      <NowContext.Provider value={now}>{children}</NowContext.Provider>
    </MinuteContext.Provider>
  );
}

function read(value: number | null): number {
  if (value === null) throw new Error('The clock is read outside its provider');
  return value;
}

/** The current time, redrawn every second. */
export function useNow(): number {
  return read(useContext(NowContext));
}

/** The current minute (ms since the epoch divided by a minute), redrawn once a minute. */
export function useMinute(): number {
  return read(useContext(MinuteContext));
}
