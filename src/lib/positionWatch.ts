/**
 * The app's continuous position watch: resolves once the watch runs, with a handle that stops it.
 * On Android this is expo-location's watch; the web build has its own (positionWatch.web.ts).
 */
import * as Location from 'expo-location';

export interface PositionWatchSubscription {
  remove(): void;
}

export type PositionCallback = (reading: Location.LocationObject) => void;
export type PositionErrorCallback = (reason: string) => void;

export function watchPosition(
  options: Location.LocationOptions,
  onFix: PositionCallback,
  onError?: PositionErrorCallback,
): Promise<PositionWatchSubscription> {
  return onError ? Location.watchPositionAsync(options, onFix, onError) : Location.watchPositionAsync(options, onFix);
}
