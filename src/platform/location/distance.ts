/**
 * Computes the distance between two points given in degrees on a sphere of this radius, where one
 * degree of latitude is about 111,319 m.
 */
const EARTH_RADIUS_METERS = 6378137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres by the haversine formula. */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = radians(endLatitude - startLatitude);
  const dLng = radians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(radians(startLatitude)) * Math.cos(radians(endLatitude));
  // For nearly opposite points rounding can lift `a` just above 1, where asin gives NaN; the clamp
  // prevents that.
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(Math.min(1, a)));
}
