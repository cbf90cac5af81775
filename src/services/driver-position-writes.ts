// The driver document's position and availability writes, in a module of their own: the
// background task makes them too, and its worker's bundle then carries no reader of the whole
// document.
import type { LatLng } from '../common/document-readers';
import { sanitizeHeading } from '../common/document-readers';
import { doc, GeoPoint, isBackendConnected, serverTimestamp, updateDoc } from '../platform/backend';
import type { DocumentData, DocumentReference } from '../platform/backend';

export const DRIVERS_COLLECTION = 'drivers';

export const driverRef = (uid: string): DocumentReference => doc(DRIVERS_COLLECTION, uid);

/** `presence.source` of the writes from the home screen and from the background task. */
export const PresenceSource = {
  homeOperationalState: 'driver_home_operational_state',
  foregroundTask: 'driver_foreground_task',
} as const;
export type PresenceSource = (typeof PresenceSource)[keyof typeof PresenceSource];

/** Who writes a position: the home and the background task with their presence, the active trip without. */
export type PositionWriter = keyof typeof PresenceSource | 'activeTrip';

/**
 * The one position write. The home and the background task write exactly these fields, with
 * `isAvailable` only when the caller sets it; during a trip only `location` and `heading`, the
 * presence and its times untouched. `heading` is sanitised here so no writer can store NaN.
 */
export function driverPositionUpdate(point: LatLng, heading: unknown, writer: PositionWriter, isAvailable?: boolean): DocumentData {
  const location = new GeoPoint(point.latitude, point.longitude);
  if (writer === 'activeTrip') return { location, heading: sanitizeHeading(heading) };
  return {
    location,
    lastKnownLocation: location,
    heading: sanitizeHeading(heading),
    lastLocationAt: serverTimestamp(),
    lastKnownLocationAt: serverTimestamp(),
    presence: {
      lastHeartbeatAt: serverTimestamp(),
      lastLocationAt: serverTimestamp(),
      source: PresenceSource[writer],
    },
    ...(isAvailable === undefined ? {} : { isAvailable }),
  };
}

export const DriverPositionWrites = {
  /**
   * `isAvailable` alone. Made without a connection it waits for the connection to return and lands
   * then, so an offline end of the availability is never lost.
   */
  setAvailability(uid: string, isAvailable: boolean): Promise<void> {
    return updateDoc(driverRef(uid), { isAvailable });
  },

  /**
   * A position of now, written only while the connection is there: made without one it would land
   * later, an old fix under fresh server times. Answers whether it was written.
   */
  async writePosition(uid: string, point: LatLng, heading: unknown, writer: PositionWriter): Promise<boolean> {
    if (!isBackendConnected()) return false;
    await updateDoc(driverRef(uid), driverPositionUpdate(point, heading, writer));
    return true;
  },
};
