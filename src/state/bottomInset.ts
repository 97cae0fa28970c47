import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

/** Space kept clear below the frame: the system's navigation area, at least 16 units. */
export function computeBottomInset(): number {
  const screen = Dimensions.get('screen').height;
  const window = Dimensions.get('window').height;
  return Math.max(16, screen - window);
}

export function useBottomInset(): number {
  const [bottomInset, setBottomInset] = useState(computeBottomInset);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setBottomInset(computeBottomInset()));
    return () => subscription.remove();
  }, []);
  return bottomInset;
}
