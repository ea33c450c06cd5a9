/**
 * The one rule for a point that comes from outside the app (the back end,
 * the phone's location, storage, a map page): both numbers finite, the
 * latitude within ±90° and the longitude within ±180°. A finite but
 * impossible point (latitude 95, longitude 1e300) would zoom a map out to
 * the world or stall it.
 */
export function inRange(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** A longitude taken once or more round the globe, brought back into −180…180; non-finite stays as it is. */
export function wrapLongitude(longitude: number): number {
  if (!Number.isFinite(longitude) || (longitude >= -180 && longitude <= 180)) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // Round-off from the remainder, so a Kigali pick panned round once reads as it was picked.
  return Math.round(wrapped * 1e9) / 1e9;
}
