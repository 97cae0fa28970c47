/**
 * Distance between points and whether a position fix counts as inside a site's geofence once the
 * fix's own uncertainty is allowed for. Pure functions; no state, no failures.
 */

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface Geofence {
  center: GeoPoint;
  radiusMeters: number;
  graceMinutes?: number;
}

/** A point with the radius of its uncertainty in metres, as the location service reports it. */
export interface GeofenceFix extends GeoPoint {
  accuracy?: number | null;
}

export interface GeofenceEvaluation {
  /** Great-circle distance from the fix to the centre, without any allowance. */
  distanceMeters: number;
  /** distanceMeters less the accuracy credit, never negative. */
  effectiveDistanceMeters: number;
  inside: boolean;
  /** The fix is too imprecise to be judged. */
  unusable: boolean;
}

/** At most this many metres of a fix's accuracy are subtracted from its distance. */
export const GEOFENCE_MAX_ACCURACY_CREDIT_M = 75;
/** A fix whose accuracy exceeds this many metres is unusable. */
export const GEOFENCE_UNUSABLE_ACCURACY_M = 200;

/** Twice the mean Earth radius. */
const EARTH_DIAMETER_M = 12742000;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine distance in metres. */
export function calculateDistanceMeters(from: GeoPoint, to: GeoPoint): number {
  const phi1 = radians(from.latitude);
  const phi2 = radians(to.latitude);
  const dPhi = radians(to.latitude - from.latitude);
  const dLambda = radians(to.longitude - from.longitude);
  const raw = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h a hair outside [0, 1] for antipodal points, which would give NaN.
  const h = Math.min(1, Math.max(0, raw));
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The accuracy that counts: a finite number above 0, else 0. */
function accuracyBase(accuracy: unknown): number {
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 0;
}

/**
 * Inside and unusable are judged independently; a fix can be both. Callers treat an unusable fix
 * as not inside.
 */
export function evaluateGeofenceFix(fix: GeofenceFix, geofence: Geofence): GeofenceEvaluation {
  const distanceMeters = calculateDistanceMeters(fix, geofence.center);
  const accuracy = accuracyBase(fix.accuracy);
  const effectiveDistanceMeters = Math.max(0, distanceMeters - Math.min(accuracy, GEOFENCE_MAX_ACCURACY_CREDIT_M));
  return {
    distanceMeters,
    effectiveDistanceMeters,
    inside: effectiveDistanceMeters <= geofence.radiusMeters,
    unusable: accuracy > GEOFENCE_UNUSABLE_ACCURACY_M,
  };
}

/** Plain distance test against the radius: no accuracy credit, no unusable verdict. */
export function isPointInsideGeofence(point: GeoPoint, geofence: Geofence): boolean {
  return calculateDistanceMeters(point, geofence.center) <= geofence.radiusMeters;
}
