// A stand-in for the Directions web service: Directions-shaped JSON with an encoded polyline,
// and failure modes an operator can switch on for tests.
import { invalidArgument } from './errors';

/**
 * One list serves both the runtime check and the type, so a new mode is added here and then
 * handled in answerDirections.
 */
export const DIRECTIONS_MODES = ['ok', 'zero_results', 'request_denied', 'http_500'] as const;
export type DirectionsMode = (typeof DIRECTIONS_MODES)[number];

export interface DirectionsSettings {
  mode: DirectionsMode;
  delayMs: number;
}

export interface DirectionsAnswer {
  httpStatus: number;
  body: unknown;
  /** The server waits this long before answering. */
  delayMs: number;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export function assertDirectionsSettings(mode: unknown, delayMs: unknown): asserts mode is DirectionsMode {
  if (!DIRECTIONS_MODES.includes(mode as DirectionsMode)) throw invalidArgument(`mode must be one of ${DIRECTIONS_MODES.join(', ')}`);
  // Writing the lower bound as a negated comparison also refuses NaN, for which every comparison
  // is false. An undefined delay passes, leaving the default to the caller.
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 120_000))
    throw invalidArgument('delayMs must be between 0 and 120000');
}

// ---- encoded polyline, precision 5 ----

function encodeSigned(value: number): string {
  // Moves the sign into the lowest bit so that small negative numbers stay short: 5 becomes 10 and
  // -5 becomes 9.
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  // Emits five bits at a time, lowest first, with 0x20 marking that more follow. For 16, v is 32,
  // which gives "_" and then "@".
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function encodePolyline(points: readonly LatLng[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const p of points) {
    // Rounding comes before the subtraction, so each difference is between rounded points and
    // rounding errors do not add up along the line.
    const nextLat = Math.round(p.lat * 1e5);
    const nextLng = Math.round(p.lng * 1e5);
    out += encodeSigned(nextLat - lat) + encodeSigned(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return out;
}

// ---- the route ----

function parseLatLng(text: string | null): LatLng | null {
  // Accepts plain decimals with optional spaces, as in "33.5138, 36.2765". A missing parameter is
  // matched as empty text and gives null, as do place names and exponents.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

export function haversineMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where asin would return NaN,
  // hence the cap.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Five points from origin to destination, bent a little to one side like a street route. */
function routePoints(origin: LatLng, destination: LatLng): LatLng[] {
  const dLat = destination.lat - origin.lat;
  const dLng = destination.lng - origin.lng;
  return [0, 0.25, 0.5, 0.75, 1].map((t) => {
    // The bend is zero at the start, peaks at 0.08 halfway and vanishes again at the end, give or
    // take float rounding, so the route still joins both places.
    const bend = 0.08 * Math.sin(Math.PI * t);
    // The offset (-dLng, dLat) is the leg turned by a right angle in degrees, so its size grows
    // with the length of the trip.
    return { lat: origin.lat + dLat * t - dLng * bend, lng: origin.lng + dLng * t + dLat * bend };
  });
}

/**
 * 30 km/h, about 8.33 metres a second: 4200 m take 504 s.
 */
const AVERAGE_SPEED_MPS = 30_000 / 3600;

const distanceText = (m: number): string => (m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`);

function durationText(s: number): string {
  // Rounding to whole minutes before splitting off the hours prevents "60 mins": 3590 s become 60
  // minutes and read "1 hour". Very short trips show "1 min", not zero.
  const minutes = Math.max(1, Math.round(s / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const mins = `${rest} ${rest === 1 ? 'min' : 'mins'}`;
  if (hours === 0) return mins;
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}${rest ? ` ${mins}` : ''}`;
}

const denied = (message: string): DirectionsAnswer['body'] => ({ error_message: message, routes: [], status: 'REQUEST_DENIED' });

export function answerDirections(params: URLSearchParams, settings: DirectionsSettings): DirectionsAnswer {
  // Refusals keep HTTP status 200 and are told apart by the status in the body. The http_500 mode
  // alone passes another code.
  const answer = (body: unknown, httpStatus = 200): DirectionsAnswer => ({ httpStatus, body, delayMs: settings.delayMs });
  // The order of these checks decides which failure wins: this mode answers even without a key,
  // and a missing key is reported before a bad origin.
  if (settings.mode === 'http_500') return answer({ error: 'Internal server error' }, 500);
  // The key is never echoed back.
  if (!params.get('key')) return answer(denied('You must use an API key to authenticate each request to Google Maps Platform APIs.'));
  if (settings.mode === 'request_denied') return answer(denied('The provided API key is invalid.'));
  const origin = parseLatLng(params.get('origin'));
  const destination = parseLatLng(params.get('destination'));
  if (!origin || !destination)
    return answer({ error_message: 'Invalid request. Invalid origin or destination parameter.', routes: [], status: 'INVALID_REQUEST' });
  // Comes after the coordinates are parsed, so an invalid origin is still INVALID_REQUEST in this
  // mode.
  if (settings.mode === 'zero_results') return answer({ geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' });

  const points = routePoints(origin, destination);
  // The slice drops the first point, so points[i] is the one before p and each of the four
  // segments is added once.
  const meters = Math.round(points.slice(1).reduce((sum, p, i) => sum + haversineMeters(points[i] as LatLng, p), 0));
  const seconds = Math.round(meters / AVERAGE_SPEED_MPS);
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return answer({
    geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        legs: [
          {
            distance: { text: distanceText(meters), value: meters },
            duration: { text: durationText(seconds), value: seconds },
            start_address: '',
            end_address: '',
            start_location: origin,
            end_location: destination,
            steps: [],
          },
        ],
        overview_polyline: { points: encodePolyline(points) },
        summary: '',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  });
}
