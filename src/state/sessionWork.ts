import { useCallback, useEffect, useRef } from 'react';

/**
 * Work that waits (a save, a permission dialog, a picker) belongs to the session that started it.
 * `beginSessionWork()` is called when the work starts and gives a check for its end: true while the
 * same session is current and the component is still shown, so that a late result after a sign-in
 * change changes neither the forms nor the notice of the next account.
 */
export function useSessionWork(epoch: number): () => () => boolean {
  const latestEpoch = useRef(epoch);
  useEffect(() => {
    latestEpoch.current = epoch;
  }, [epoch]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    const startEpoch = latestEpoch.current;
    return () => mounted.current && latestEpoch.current === startEpoch;
  }, []);
}
