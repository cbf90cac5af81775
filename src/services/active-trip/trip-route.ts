// The route line of the active trip: to the pickup until the ride starts, then from the pickup to
// the destination. Asked of the Directions service only when the route key changes.
import type { LatLng } from '../../common/document-readers';
import type { GeoPoint } from '../../platform/backend';
import { decodePolyline, Directions, shortestDecimal } from '../../platform/directions';
import type { MapPolyline } from '../../platform/maps';
import type { TripRecord } from '../trips/trip-document';
import { AppArgb } from '../../config/app-theme';

export const ROUTE_LINE_ID = 'route';
const ROUTE_COLOR = AppArgb.orange700;
const ROUTE_WIDTH = 5;

/** Where to ask a route from and to, or what to do without asking. */
export type RoutePlan =
  | { readonly kind: 'clear' }
  | { readonly kind: 'none' }
  | { readonly kind: 'request'; readonly origin: LatLng; readonly destination: LatLng };

function geoPointText(point: GeoPoint | undefined, name: string): string {
  if (!point) throw new TypeError(`${name} is not a GeoPoint`);
  return `${shortestDecimal(point.latitude)}_${shortestDecimal(point.longitude)}`;
}

export const TripRoute = {
  /** status_pickupLat_pickupLng_destinationLat_destinationLng; throws when a point is not a GeoPoint. */
  key(trip: TripRecord): string {
    const pickup = geoPointText(trip.pickup, 'pickup');
    const destination = trip.hasDestination ? geoPointText(trip.destination, 'destination') : '0.0_0.0';
    return `${trip.status}_${pickup}_${destination}`;
  },

  plan(trip: TripRecord, position: LatLng): RoutePlan {
    const started = trip.isStarted;
    if (started && !trip.hasDestination) return { kind: 'clear' };
    const pickup = trip.pickupPoint;
    const origin = started ? pickup : position;
    const destination = started ? trip.destinationPoint : pickup;
    if (!origin || !destination) return { kind: 'none' };
    return { kind: 'request', origin, destination };
  },

  /**
   * The route's points, or null to keep the line on the map (an answer other than 200, or one
   * without routes). Rejects with DirectionsError when the service could not be reached.
   */
  async fetchPoints(origin: LatLng, destination: LatLng): Promise<LatLng[] | null> {
    const answer = await Directions.route(origin, destination);
    if (answer.status !== 200) return null;
    const routes = (answer.body as { routes?: unknown } | null)?.routes;
    if (!Array.isArray(routes) || routes.length === 0) return null;
    const encoded = (routes[0] as { overview_polyline?: { points?: unknown } } | null)?.overview_polyline?.points;
    if (typeof encoded !== 'string') return null;
    return decodePolyline(encoded);
  },

  line(points: readonly LatLng[]): MapPolyline {
    return { id: ROUTE_LINE_ID, points, color: ROUTE_COLOR, width: ROUTE_WIDTH, geodesic: false };
  },
};
