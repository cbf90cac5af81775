// The other available drivers around the online driver, as map markers: the approved, available
// drivers seen lately within 3 km, each with only its id, position and heading.
import { DeviceLocation } from '../../../platform/location';
import { DRIVERS_COLLECTION } from '../../../services/driver-document';
import { DriverDocumentService, NEARBY_DRIVERS_QUERY_TEXT } from '../../../services/driver-document-service';
import { nearbyDriverMarkers } from './availability-rules';
import type { HomeMapCamera } from './home-map-camera';
import type { NearbyDriverMarker } from './home-map-model';
import type { HomeScope } from './home-scope';

export interface NearbyDriversNeighbours {
  readonly camera: HomeMapCamera;
  isAvailable(): boolean;
  show(markers: readonly NearbyDriverMarker[]): void;
}

export class NearbyDrivers {
  /** The live query while the driver is online. */
  subscription: (() => void) | null = null;

  readonly #scope: HomeScope;
  readonly #neighbours: NearbyDriversNeighbours;

  constructor(scope: HomeScope, neighbours: NearbyDriversNeighbours) {
    this.#scope = scope;
    this.#neighbours = neighbours;
  }

  /** (Re)starts the query for the signed-in driver. */
  listen(): void {
    const s = this.#scope;
    const uid = s.uid;
    if (!uid) return;
    this.cancel();
    this.subscription = DriverDocumentService.listenNearbyAvailable(
      (docs) => {
        const center = this.#neighbours.camera.currentPosition;
        if (!this.#neighbours.isAvailable() || !center) return;
        this.#neighbours.show(nearbyDriverMarkers(docs, uid, center, s.now(), DeviceLocation.distanceBetween));
      },
      (error) => {
        if (!s.mounted || s.loggingOut) return;
        s.reportStreamFailure('high', error, { collection: DRIVERS_COLLECTION, operation: 'listen', query: NEARBY_DRIVERS_QUERY_TEXT });
      },
    );
  }

  cancel(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
