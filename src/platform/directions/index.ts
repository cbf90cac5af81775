// The Directions web service: one GET per route, answered as its status code and its decoded JSON.
// The address comes from the build (the local back end's stub unless the build names another);
// a hosted web build must name a same-origin proxy there, since the service sends no CORS headers.
// The Android app asks through the native HTTP client.
import { directionsBaseUrl } from '../../common/build-settings';
import { googleApiKey } from '../../config/api-keys';
import { inNativeShell, nativeHalf } from '../native-shell';
import { createHttpDirections } from './http-directions';
import type { DirectionsFacility } from './types';

export { DirectionsError, type DirectionsFailure } from './directions-error';
export { decodePolyline } from './polyline';
export { directionsRequestUrl, shortestDecimal } from './request-url';
export type { DirectionsAnswer, DirectionsFacility, DirectionsPoint } from './types';

let current: DirectionsFacility | undefined;

const options = { baseUrl: directionsBaseUrl, apiKey: googleApiKey };
const native = nativeHalf(() => import('./native-directions').then((m) => m.createNativeDirections(options)));
const nativeDirections: DirectionsFacility = { route: async (origin, destination) => (await native()).route(origin, destination) };

function facility(): DirectionsFacility {
  current ??= inNativeShell() ? nativeDirections : createHttpDirections(options);
  return current;
}

/** The Directions client of this process; tests put another in its place. */
export const Directions: DirectionsFacility = {
  route: (origin, destination) => facility().route(origin, destination),
};

/** null restores the build's own client. */
export function setDirectionsForTests(replacement: DirectionsFacility | null): void {
  current = replacement ?? undefined;
}
