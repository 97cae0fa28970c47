/**
 * One cross-screen concern as a provider: its hook runs once, in the provider, and every part
 * that needs it reads the result through the context. The result is handed on as the same
 * object for as long as none of its fields changes, so that the concern's hook can return a
 * plain object literal and its readers still only redraw when something they read is new.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The value of the last draw while its fields are the same as this draw's. */
export function useStableFields<T extends object>(value: T): T {
  const [kept, setKept] = useState(value);
  if (kept === value || sameFields(kept, value)) return kept;
  setKept(value);
  return value;
}

export function createConcern<T extends object>(name: string, useConcern: () => T) {
  const Context = createContext<T | null>(null);
  function Provider({ children }: { children: ReactNode }) {
    return <Context.Provider value={useStableFields(useConcern())}>{children}</Context.Provider>;
  }
  Provider.displayName = `${name}Provider`;
  function useValue(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name} is read outside its provider`);
    return value;
  }
  return [Provider, useValue] as const;
}
