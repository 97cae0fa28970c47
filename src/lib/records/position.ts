/** Positions stored on records: a shift's last known location and a scan's location. */
import { countsAsFalse, field, isMap, readNumber } from '../accountRecords';

/** A stored position. */
export interface StoredPosition {
  latitude: number;
  longitude: number;
  /** Metres, or null when none is stored. */
  accuracy: number | null;
}

function storedAccuracy(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** None unless both coordinates are stored as numbers. */
export function readLastKnownLocation(value: unknown): StoredPosition | null {
  if (!isMap(value)) return null;
  const latitude = field(value, 'latitude');
  const longitude = field(value, 'longitude');
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { latitude, longitude, accuracy: storedAccuracy(field(value, 'accuracy')) };
}

/** Any stored map gives a position; missing coordinates read as 0. */
export function readScanLocation(value: unknown): StoredPosition | null {
  if (countsAsFalse(value) || !isMap(value)) return null;
  return {
    latitude: readNumber(field(value, 'latitude'), 0),
    longitude: readNumber(field(value, 'longitude'), 0),
    accuracy: storedAccuracy(field(value, 'accuracy')),
  };
}
