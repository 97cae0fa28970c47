/*
 * Checks the haversine distance first, then the geofence verdicts built on it. Fixes are placed
 * due north of a centre at (0, 0), using the same sphere as the code, so a distance in metres can
 * be written straight into a table. The later tests pin the edges: the accuracy credit, the
 * unusable bound and a fix exactly on the radius.
 */
import {
  GEOFENCE_MAX_ACCURACY_CREDIT_M,
  GEOFENCE_UNUSABLE_ACCURACY_M,
  calculateDistanceMeters,
  evaluateGeofenceFix,
  isPointInsideGeofence,
  type GeoPoint,
} from '.';

const origin: GeoPoint = { latitude: 0, longitude: 0 };
/** Degrees of latitude per metre on the 12742 km sphere. */
const DEG_PER_M = 360 / (Math.PI * 12742000);
/** A point that many metres north of the origin. */
const north = (metres: number): GeoPoint => ({ latitude: metres * DEG_PER_M, longitude: 0 });

describe('distance', () => {
  // The last two rows are antipodal pairs, half the circumference apart, where the square root of
  // 1 - h nears zero and rounding matters most.
  it.each<[GeoPoint, GeoPoint, number]>([
    [origin, origin, 0],
    [origin, { latitude: 0, longitude: 0.001 }, 111.19],
    [{ latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20015086.8],
    [origin, { latitude: 0, longitude: 180 }, 20015086.8],
  ])('from %p to %p is %d m', (from, to, expected) => {
    // Zero decimals allows a difference under half a metre; the swapped direction must agree far
    // more tightly.
    expect(calculateDistanceMeters(from, to)).toBeCloseTo(expected, 0);
    expect(calculateDistanceMeters(to, from)).toBeCloseTo(calculateDistanceMeters(from, to), 9);
  });

  it('gives 111.19 m for a thousandth of a degree of longitude on the equator', () => {
    expect(calculateDistanceMeters(origin, { latitude: 0, longitude: 0.001 }).toFixed(2)).toBe('111.19');
  });
});

describe('geofence evaluation', () => {
  it('exports the credit and the unusable bound', () => {
    expect([GEOFENCE_MAX_ACCURACY_CREDIT_M, GEOFENCE_UNUSABLE_ACCURACY_M]).toEqual([75, 200]);
  });

  // Accuracy 120 earns only the capped 75 m, so 100 m counts as 25: inside radius 60, outside 24.
  // Accuracy 40 at 30 m stops at 0 instead of going negative. Exactly 200 is still usable, while
  // 200.5 is unusable and yet inside radius 225. Missing, zero, negative and non-finite accuracies
  // earn no credit and are not marked unusable.
  it.each([
    // distance, accuracy, radius → effective, inside, unusable
    [100, 50, 60, 50, true, false],
    [100, 120, 60, 25, true, false],
    [100, 120, 24, 25, false, false],
    [30, 40, 0, 0, true, false],
    [300, 200, 100, 225, false, false],
    [300, 200.5, 225, 225, true, true],
    [100, undefined, 100.5, 100, true, false],
    [100, null, 99, 100, false, false],
    [100, 0, 99, 100, false, false],
    [100, -20, 99, 100, false, false],
    [100, Number.NaN, 99, 100, false, false],
    [100, Number.POSITIVE_INFINITY, 99, 100, false, false],
  ])('a fix %d m out with accuracy %p against radius %d', (distance, accuracy, radius, effective, inside, unusable) => {
    const result = evaluateGeofenceFix({ ...north(distance), accuracy }, { center: origin, radiusMeters: radius });
    expect(result.distanceMeters).toBeCloseTo(distance, 6);
    expect(result.effectiveDistanceMeters).toBeCloseTo(effective, 6);
    // The closeness check alone would accept a tiny negative number.
    expect(result.effectiveDistanceMeters).toBeGreaterThanOrEqual(0);
    expect([result.inside, result.unusable]).toEqual([inside, unusable]);
  });

  // Accuracy 80 is credited as 75, so 70 m falls to 0 and is inside, while 80 m leaves 5 and is
  // outside.
  it('lets a never-set geofence at (0, 0) with radius 0 hold only fixes within their credit', () => {
    const unset = { center: origin, radiusMeters: 0, graceMinutes: 3 };
    expect(evaluateGeofenceFix({ ...north(70), accuracy: 80 }, unset).inside).toBe(true);
    expect(evaluateGeofenceFix({ ...north(80), accuracy: 80 }, unset).inside).toBe(false);
    expect(evaluateGeofenceFix({ latitude: 43.65, longitude: -79.38, accuracy: 10 }, unset).inside).toBe(false);
  });

  // Object.keys follows insertion order, so this pins the order of the fields as well as their
  // names.
  it('returns exactly the four fields', () => {
    expect(Object.keys(evaluateGeofenceFix(origin, { center: origin, radiusMeters: 1 }))).toEqual([
      'distanceMeters',
      'effectiveDistanceMeters',
      'inside',
      'unusable',
    ]);
  });

  it('counts a fix exactly on the boundary as inside', () => {
    const fix = { ...north(180), accuracy: 100 };
    // The radius comes from the same distance function, so both sides of the comparison carry the
    // same rounding; a literal 105 could miss the boundary by a fraction.
    const radiusMeters = calculateDistanceMeters(fix, origin) - 75;
    expect(evaluateGeofenceFix(fix, { center: origin, radiusMeters }).inside).toBe(true);
    expect(evaluateGeofenceFix(fix, { center: origin, radiusMeters: radiusMeters - 1e-6 }).inside).toBe(false);
  });

  it('isPointInsideGeofence holds on the radius and gives no accuracy credit', () => {
    // With the credit, accuracy 75 would bring this point to 25 m and inside radius 99; the
    // expected false shows the accuracy is ignored.
    const point = { ...north(100), accuracy: 75 };
    const onRadius = calculateDistanceMeters(point, origin);
    expect(isPointInsideGeofence(point, { center: origin, radiusMeters: onRadius })).toBe(true);
    expect(isPointInsideGeofence(point, { center: origin, radiusMeters: 99 })).toBe(false);
    expect(isPointInsideGeofence(origin, { center: origin, radiusMeters: 0 })).toBe(true);
  });
});
