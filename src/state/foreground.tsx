/** How many times the app has come back to the foreground since it started; tracking and the device report follow it. */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { createConcern } from './createConcern';

function useForegroundCountConcern(): { count: number } {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setCount((value) => value + 1);
    });
    return () => subscription.remove();
  }, []);
  // An object, so that the provider can tell "no value" from a count of 0.
  return { count };
}

const [ForegroundCountProvider, useForegroundBox] = createConcern('Foreground count', useForegroundCountConcern);
export { ForegroundCountProvider };

export function useForegroundCount(): number {
  return useForegroundBox().count;
}
