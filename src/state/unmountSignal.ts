import { useEffect, useState } from 'react';

/**
 * A signal that fires when the component goes away. Work that waits (a save, a permission dialog,
 * a picker) checks `signal.aborted` when it ends and drops its result: inside the account scope
 * the component goes away with the account, so a late result of one guard never reaches the next.
 * (The app does not mount under StrictMode, whose rehearsed unmount would fire it early.)
 */
export function useUnmountSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}
