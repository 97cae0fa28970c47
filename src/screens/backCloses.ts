/** The back press that closes what lies over the screen (a sheet, a dialog, a report's full view). */
import { useMemo } from 'react';

import { useBackPressTaker } from '../state/navigation';

/**
 * While `close` is given (what is open over the screen), the back press closes it, as the phone's
 * back does and the browser's Back, before the screen's own back; `null` while nothing is open.
 */
export function useBackCloses(close: (() => void) | null): void {
  useBackPressTaker(
    useMemo(
      () =>
        close
          ? () => {
              close();
              return true;
            }
          : null,
      [close],
    ),
  );
}
