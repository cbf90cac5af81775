// The online driver's position after going online: the live stream with its throttled writes
// (25 m or 5 s), and the deferred fresh fix after a start from a fallback source. A position is
// written only while the connection is there; one skipped counts as not written.
import type { LatLng } from '../../../common/document-readers';
import { DeviceLocation } from '../../../platform/location';
import { LocationPlugin } from '../../../platform/location-plugin';
import type { LocationData } from '../../../platform/location-plugin';
import { logger } from '../../../platform/logging';
import { DriverDocumentService } from '../../../services/driver-document-service';
import type { PushedLocation, _ResolvedDriverPosition } from './availability-rules';
import { pointOf, resolvedPosition, shouldPushLocation } from './availability-rules';
import type { HomeMapCamera } from './home-map-camera';
import type { HomeScope } from './home-scope';
import { freshAvailabilityPosition, hasCoordinates } from './starting-position';

const LIVE_STREAM_SETTINGS = { accuracy: 'high', intervalMs: 1000, distanceFilterMeters: 20 } as const;

const log = logger('DriverHome');

export interface LivePositionNeighbours {
  readonly camera: HomeMapCamera;
  /** The home shows the driver available. */
  isAvailable(): boolean;
  /** Shown in `session`, and not logging out. */
  stillRunning(session: number): boolean;
}

export class LivePosition {
  /** The last position written, for the throttle. */
  lastPushed: PushedLocation | null = null;

  readonly #scope: HomeScope;
  readonly #neighbours: LivePositionNeighbours;
  #subscription: (() => void) | null = null;

  constructor(scope: HomeScope, neighbours: LivePositionNeighbours) {
    this.#scope = scope;
    this.#neighbours = neighbours;
  }

  /** Going online wrote `point` with the availability. */
  written(point: LatLng): void {
    this.lastPushed = { at: this.#scope.now(), point };
  }

  /** (Re)starts the live stream for `uid`: high accuracy, every second, 20 m apart. */
  async start(uid: string, session: number): Promise<void> {
    await LocationPlugin.changeSettings(LIVE_STREAM_SETTINGS);
    if (!this.#neighbours.stillRunning(session)) return;
    this.cancel();
    this.#subscription = LocationPlugin.onLocationChanged(
      (location) => this.#onLivePosition(location, uid),
      (error) => log.warn('Live location stream failed: ', error),
    );
  }

  cancel(): void {
    this.#subscription?.();
    this.#subscription = null;
  }

  /** After going online from a fallback source: a fresh fix, written when the driver is still available. */
  async refreshAfterAvailabilityEnabled(uid: string): Promise<void> {
    const session = this.#scope.session;
    try {
      const position = await freshAvailabilityPosition();
      if (!this.#neighbours.isAvailable() || !this.#neighbours.stillRunning(session)) return;
      const point = pointOf(position);
      if (!(await DriverDocumentService.writePosition(uid, point, position.heading, 'homeOperationalState'))) return;
      this.written(point);
      if (this.#scope.isShown(session)) this.#neighbours.camera.showPosition(point);
    } catch (error) {
      log.warn('Deferred live location refresh failed: ', error);
    }
  }

  #onLivePosition(location: LocationData, uid: string): void {
    if (!this.#neighbours.isAvailable() || !hasCoordinates(location)) return;
    const position = resolvedPosition(location.latitude, location.longitude, location.heading, 'live_stream', false);
    const point = pointOf(position);
    if (this.#scope.mounted) {
      this.#neighbours.camera.showPosition(point);
      this.#neighbours.camera.followPosition(point);
    }
    void this.#pushDriverLocationIfNeeded(position, point, uid);
  }

  /** Throttled, not serialised: a slow write does not hold back the next fix. */
  async #pushDriverLocationIfNeeded(position: _ResolvedDriverPosition, point: LatLng, uid: string): Promise<void> {
    const now = this.#scope.now();
    const before = this.lastPushed;
    if (!shouldPushLocation(before, point, now, DeviceLocation.distanceBetween)) return;
    this.lastPushed = { at: now, point };
    try {
      // Not written without a connection: the next fix once it is back goes out instead.
      if (!(await DriverDocumentService.writePosition(uid, point, position.heading, 'homeOperationalState')) && this.lastPushed.at === now) {
        this.lastPushed = before;
      }
    } catch (error) {
      log.warn('Failed to update live driver location: ', error);
    }
  }
}
