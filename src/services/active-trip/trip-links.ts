// The maps directions link and the rider's name for the chat.
import type { DocumentMap, LatLng } from '../../common/document-readers';
import { shortestDecimal } from '../../platform/directions';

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

const textOf = (value: unknown) => (typeof value === 'string' ? value : String(value));

/** The first of the trip's own name fields that is present, trimmed ('' when none is or it is blank). */
function tripRiderName(trip: DocumentMap | null): string {
  for (const key of ['customerName', 'customer_name', 'customerFullName']) {
    const value = trip?.[key];
    if (value !== undefined && value !== null) return textOf(value).trim();
  }
  return '';
}

/** The name the chat shows for the rider: the profile's names, else the trip's, else "العميل". */
export function riderPeerName(trip: DocumentMap | null, customer: DocumentMap | null): string {
  const fromTrip = tripRiderName(trip);
  if (customer) {
    const part = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    const full = `${part(customer.firstName)} ${part(customer.lastName)}`.trim();
    if (full !== '') return full;
    const name = part(customer.name);
    if (name !== '') return name;
  }
  return fromTrip !== '' ? fromTrip : RIDER;
}
