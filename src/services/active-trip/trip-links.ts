// The maps directions link and the rider's name for the chat.
import type { LatLng } from '../../common/document-readers';
import { shortestDecimal } from '../../platform/directions';
import { riderChatName } from '../trips/trip-document';
import type { RiderProfile, TripRecord } from '../trips/trip-document';

/** The maps application's directions link (a web link the maps app takes over). */
export const MAPS_DIRECTIONS_BASE = 'https://www.google.com/maps/dir/';

const coordinates = (point: LatLng) => `${shortestDecimal(point.latitude)},${shortestDecimal(point.longitude)}`;

export function externalNavigationUrl(origin: LatLng, destination: LatLng): string {
  const query = new URLSearchParams([
    ['api', '1'],
    ['origin', coordinates(origin)],
    ['destination', coordinates(destination)],
    ['travelmode', 'driving'],
    ['dir_action', 'navigate'],
  ]);
  return `${MAPS_DIRECTIONS_BASE}?${query.toString()}`;
}

const RIDER = 'العميل';

/** The name the chat shows for the rider: the profile's names, else the trip's, else "العميل". */
export function riderPeerName(trip: TripRecord | null, customer: RiderProfile | null): string {
  const fromTrip = trip?.riderName ?? '';
  const fromProfile = customer ? riderChatName(customer) : '';
  if (fromProfile !== '') return fromProfile;
  return fromTrip !== '' ? fromTrip : RIDER;
}
