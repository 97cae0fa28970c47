/**
 * The app is held in portrait; the scanner sheet alone may turn with the phone on Android, so a
 * guard can hold it sideways to a code on a wall. Nothing happens on the web or in a build
 * without the orientation module.
 */
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type * as ScreenOrientation from 'expo-screen-orientation';

type OrientationModule = typeof ScreenOrientation;

function loadOrientationModule(): OrientationModule | null {
  try {
    const module = require('expo-screen-orientation') as OrientationModule;
    return module && typeof module.unlockAsync === 'function' && typeof module.lockAsync === 'function' ? module : null;
  } catch {
    return null;
  }
}

function quietly(work: () => Promise<void>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // The module is there but its native side is not: the phone stays as it is.
  }
}

/** While `open`, the screen may turn; when it closes (or the sheet goes), it is portrait again. */
export function useSheetOrientation(open: boolean): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'android') return undefined;
    const orientation = loadOrientationModule();
    if (!orientation) return undefined;
    quietly(() => orientation.unlockAsync());
    return () => quietly(() => orientation.lockAsync(orientation.OrientationLock.PORTRAIT_UP));
  }, [open]);
}
