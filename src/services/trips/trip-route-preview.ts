// The route of a finished trip for its preview in the history: one Directions request from the
// pickup to the drop-off, only with a maps key, through the app's route request limiter.
import type { LatLng } from '../../common/document-readers';
import { readMap, readText } from '../../common/document-readers';
import { NO_API_KEY, googleApiKey } from '../../config/api-keys';
import { decodePolyline, Directions } from '../../platform/directions';
import { routeRequestLimiter } from './route-request-limiter';
import { logger } from '../../platform/logging';

const log = logger('DriverTripsHistory');

/** What the service answered: the overview's points (none on any failure), its status and message. */
export interface RoutePreviewAnswer {
  readonly points: readonly LatLng[];
  readonly status: string;
  readonly errorMessage: string;
}

let keyForTests: string | null = null;

/** A key other than the build's; null restores it. */
export function setRoutePreviewKeyForTests(key: string | null): void {
  keyForTests = key;
}

/** Whether a maps key was supplied to this build: without one no route is asked for. */
export function hasRoutePreviewKey(): boolean {
  const key = (keyForTests ?? googleApiKey).trim();
  return key !== '' && key !== NO_API_KEY;
}

function answerOf(httpStatus: number, body: unknown): RoutePreviewAnswer {
  const map = readMap(body);
  const status = readText(map?.status) ?? `HTTP ${httpStatus}`;
  const errorMessage = readText(map?.error_message) ?? '';
  const routes = map?.routes;
  const first = Array.isArray(routes) ? readMap(routes[0]) : undefined;
  const encoded = readText(readMap(first?.overview_polyline)?.points);
  const points = httpStatus === 200 && encoded !== undefined ? decodePolyline(encoded) : [];
  return { points, status, errorMessage };
}

/** The driving route from `origin` to `destination`. Rejects when the service cannot be reached. */
export async function fetchRoutePreview(origin: LatLng, destination: LatLng): Promise<RoutePreviewAnswer> {
  const answer = await Directions.route(origin, destination);
  return answerOf(answer.status, answer.body);
}

/** What a history card lends to a route load of its own. */
export interface RoutePreviewCard {
  readonly pickup: LatLng | undefined;
  readonly dropoff: LatLng | undefined;
  /** Whether the card is still on the screen. */
  isShown(): boolean;
  setLoading(loading: boolean): void;
  /** Keeps the route in the screen's cache, whether or not the card is still shown. */
  store(points: readonly LatLng[]): void;
  show(points: readonly LatLng[]): void;
}

/** Loads a card's route: without a key or either point nothing is asked; failures leave the card as it was. */
export async function loadRoutePreview(card: RoutePreviewCard, limiter = routeRequestLimiter): Promise<void> {
  if (!hasRoutePreviewKey()) {
    log.debug('No maps API key was supplied; the route is not requested.');
    return;
  }
  const { pickup, dropoff } = card;
  if (!pickup || !dropoff) return;
  await limiter.acquire();
  if (!card.isShown()) {
    limiter.release();
    return;
  }
  card.setLoading(true);
  try {
    const answer = await fetchRoutePreview(pickup, dropoff);
    if (answer.points.length === 0) {
      log.debug(`Directions returned 0 points. status=${answer.status} errorMessage=${answer.errorMessage}`);
    } else {
      card.store(answer.points);
      if (card.isShown()) card.show(answer.points);
    }
  } catch {
    // The preview keeps its straight line; an open card tries again when it is redrawn.
  } finally {
    limiter.release();
    if (card.isShown()) card.setLoading(false);
  }
}
