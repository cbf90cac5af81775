// Distances, headings and the route key of the active trip. The meter and the arrival check use the
// WGS-84 equatorial radius, the same figure the back end checks the arrival with.
import type { LatLng } from '../../common/document-readers';

export const EARTH_RADIUS_METERS = 6_378_137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (value: number) => (value * 180) / Math.PI;

/** Great-circle distance in metres (haversine). */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Keeps a heading in [0, 360), also for -0 and rounding right below 360. */
function wrapDegrees(value: number): number {
  const wrapped = ((value % 360) + 360) % 360;
  return wrapped >= 360 || Object.is(wrapped, -0) ? 0 : wrapped;
}

/** Initial bearing from `a` to `b`, degrees clockwise from north in [0, 360). */
export function calculateBearing(a: LatLng, b: LatLng): number {
  const φa = radians(a.latitude);
  const φb = radians(b.latitude);
  const Δλ = radians(b.longitude - a.longitude);
  const θ = Math.atan2(Math.sin(Δλ) * Math.cos(φb), Math.cos(φa) * Math.sin(φb) - Math.sin(φa) * Math.cos(φb) * Math.cos(Δλ));
  return wrapDegrees(degrees(θ) + 360);
}

/** 60 % of the way from `from` towards `to`, the short way round; in [0, 360). */
export function lerpAngle(from: number, to: number): number {
  let diff = to - from;
  if (diff > 180) diff -= 360;
  else if (diff < -180) diff += 360;
  return wrapDegrees(from + 0.6 * diff);
}
