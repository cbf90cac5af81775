import type { DirectionsPoint } from './types';

/** The shortest decimal text that reads back to the same number (what JavaScript prints). */
export function shortestDecimal(value: number): string {
  return String(value);
}

const coordinates = (point: DirectionsPoint) => `${shortestDecimal(point.latitude)},${shortestDecimal(point.longitude)}`;

/** `base`?origin=…&destination=…&key=…, in the order the service documents. */
export function directionsRequestUrl(base: string, origin: DirectionsPoint, destination: DirectionsPoint, key: string): string {
  const query = new URLSearchParams([
    ['origin', coordinates(origin)],
    ['destination', coordinates(destination)],
    ['key', key],
  ]);
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}`;
}
