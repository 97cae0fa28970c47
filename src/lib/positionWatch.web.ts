/**
 * The position watch of the web build, straight on the browser's geolocation API.
 *
 * expo-location's web watch registers its callback under its own counter but tags each position
 * with the id that `navigator.geolocation.watchPosition` returned, and clears the browser watch
 * of a position whose id has no callback. Chromium's watch ids come from a per-page sequence that
 * starting the camera also draws from, so once the scanner has run the two numberings differ by
 * one: an expo watch started after that is cleared at its first position (or its positions go to
 * another watch's callback), and its readings stop for good.
 */
import * as Location from 'expo-location';

import type { PositionCallback, PositionErrorCallback, PositionWatchSubscription } from './positionWatch';

export type { PositionCallback, PositionErrorCallback, PositionWatchSubscription } from './positionWatch';

const NO_GEOLOCATION_MESSAGE = 'Location services are not available in this browser.';

/** A browser position as expo-location's web code reports it. */
export function toLocationObject(position: GeolocationPosition): Location.LocationObject {
  const { coords, timestamp } = position;
  return {
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      altitude: coords.altitude,
      accuracy: coords.accuracy,
      altitudeAccuracy: coords.altitudeAccuracy,
      heading: coords.heading,
      speed: coords.speed,
    },
    timestamp,
  };
}

export function watchPosition(
  options: Location.LocationOptions,
  onFix: PositionCallback,
  onError?: PositionErrorCallback,
): Promise<PositionWatchSubscription> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.reject(new Error(NO_GEOLOCATION_MESSAGE));
  let removed = false;
  // The browser has no time interval: it reports when the position changes, as expo-location's web watch does.
  const watchId = geolocation.watchPosition(
    (position) => {
      if (!removed) onFix(toLocationObject(position));
    },
    (error) => {
      if (!removed) onError?.(error.message);
    },
    { enableHighAccuracy: (options.accuracy ?? 0) > Location.Accuracy.Balanced },
  );
  return Promise.resolve({
    remove() {
      if (removed) return;
      removed = true;
      geolocation.clearWatch(watchId);
    },
  });
}
