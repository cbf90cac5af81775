import { decode } from '@googlemaps/polyline-codec';
import type { DirectionsPoint } from './types';

/** Google's encoded polyline at precision 5; text that is not one gives the points read so far. */
export function decodePolyline(encoded: string): DirectionsPoint[] {
  return decode(encoded, 5)
    .filter(([latitude, longitude]) => Number.isFinite(latitude) && Number.isFinite(longitude))
    .map(([latitude, longitude]) => ({ latitude, longitude }));
}
