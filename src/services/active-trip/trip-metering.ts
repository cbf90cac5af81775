// The active trip's motion: the position stream by the trip's status, the smoothed heading and the
// camera on the driver, the fare meter and its metric queue (restored after a restart), the route
// line, and the position written to the driver document about every fifteen seconds.
import type { LatLng } from '../../common/document-readers';
import { DeviceLocation } from '../../platform/location';
import { logger } from '../../platform/logging';
import type { MapController, MapPolyline } from '../../platform/maps';
import { DriverDocumentService } from '../driver-document-service';
import { SignedInDriver } from '../signed-in-driver';
import { TripActionsService } from '../trips/trip-actions-service';
import type { MeterRates } from '../trips/trip-actions-service';
import type { TripRecord } from '../trips/trip-document';
import { TripStatus } from '../trips/trip-status';
import type { TripPositionStream, TripScreen } from './active-trip-host';
import { FareMeter } from './fare-meter';
import { startSampledPositionStream } from './sampled-position-stream';
import type { TripFix } from './sampled-position-stream';
import { TripCamera } from './trip-camera';
import { calculateBearing, lerpAngle } from './trip-geometry';
import { TripMeterRecord } from './trip-meter-record';
import { TripMetricsQueue } from './trip-metrics-queue';
import { TripRoute } from './trip-route';

const log = logger('ActiveTripScreen');

/** More than this many whole seconds between two position writes (so about every 15 s). */
const POSITION_WRITE_GAP_SECONDS = 10;
/** Above this the heading comes from the movement rather than the device. */
const MOVING_SPEED_MPS = 1.5;

export interface TripMeteringOptions {
  /** By default the device location sampled every five seconds. */
  positionStream?: TripPositionStream;
  /** Pauses between metric retries; see TripMetricsQueue. */
  metricRetryDelaysMs?: readonly number[];
}

export class TripMetering {
  currentPosition: LatLng | null = null;
  previousPosition: LatLng | null = null;
  smoothedBearing = 0;
  lastPositionWriteAt: number | null = null;
  meterActive = false;
  perKmRate = 0;
  perMinuteRate = 0;
  routeKey: string | null = null;
  routePolylines: readonly MapPolyline[] = [];

  readonly #screen: TripScreen;
  /** The latest trip data, as the trip document's machine holds it. */
  readonly #trip: () => TripRecord | null;
  readonly #positionStreamOf: TripPositionStream;
  readonly #metrics: TripMetricsQueue;
  readonly #metricsTakenOver: boolean;
  #positionStream: (() => void) | null = null;
  #mapController: MapController | null = null;
  #routeRequest = 0;

  constructor(screen: TripScreen, trip: () => TripRecord | null, options: TripMeteringOptions = {}) {
    this.#screen = screen;
    this.#trip = trip;
    this.#positionStreamOf = options.positionStream ?? ((onFix) => startSampledPositionStream(DeviceLocation, onFix));
    const tripId = screen.tripId;
    // A queue still sending for this trip (its screen closed, this one opened) knows more than the device's copy.
    this.#metricsTakenOver = TripMetricsQueue.isRunning(tripId);
    this.#metrics = TripMetricsQueue.forTrip({
      tripId,
      send: (request) =>
        TripActionsService.syncActiveTripMetrics({
          tripId: request.tripId,
          fareIncrement: request.fareIncrement,
          distanceDeltaKm: request.distanceDeltaKm,
          syncId: request.syncId,
          ...(request.currentLat !== undefined && request.currentLng !== undefined
            ? { emergencyPoint: { latitude: request.currentLat, longitude: request.currentLng } }
            : {}),
        }),
      retryDelaysMs: options.metricRetryDelaysMs,
      onChange: (saved) => void TripMeterRecord.saveMetrics(tripId, saved),
    });
  }

  /** The metric amounts waiting to be sent. */
  get pendingMetrics() {
    return this.#metrics.pending;
  }

  /** Whether what the queue holds arrived within `ms`. */
  drain(ms: number): Promise<boolean> {
    return this.#metrics.drain(ms);
  }

  /** The screen closes: the stream stops and the map is released; the queue goes on with the driver's fare. */
  dispose(): void {
    this.stopLocationUpdates();
    this.#mapController?.dispose();
    this.#mapController = null;
  }

  onMapCreated(controller: MapController): void {
    if (this.#screen.disposed) {
      controller.dispose();
      return;
    }
    this.#mapController = controller;
  }

  /** Nothing more is metered for this trip: the stream stops, its queue and the device's copy go. */
  endTrip(): void {
    this.stopLocationUpdates();
    this.forgetMeter();
  }

  /** The queue and the device's copy of the meter go. */
  forgetMeter(): void {
    this.#metrics.close();
    void TripMeterRecord.forget(this.#screen.tripId);
  }

  // ---- the meter ----

  /**
   * A started trip whose meter this device kept goes on metering after a restart: with its rates,
   * the amounts that were not sent yet, and from the last fix it measured to.
   */
  async restoreMeter(): Promise<void> {
    const kept = await TripMeterRecord.recall(this.#screen.tripId);
    if (!kept || !this.#screen.isOpen() || this.meterActive) return;
    this.switchMeterOn(kept.rates);
    if (this.#metricsTakenOver) return;
    if (kept.metrics) this.#metrics.restore(kept.metrics);
    if (kept.lastFix && this.previousPosition === null) this.previousPosition = kept.lastFix;
  }

  switchMeterOn(rates: MeterRates): void {
    this.perKmRate = rates.perKmRate;
    this.perMinuteRate = rates.perMinuteRate;
    this.meterActive = true;
  }

  // ---- following the trip ----

  /** A new version of the trip: its route when the key changed, and the stream by its status. */
  followTrip(trip: TripRecord): void {
    if (this.currentPosition) {
      try {
        const key = TripRoute.key(trip);
        if (key !== this.routeKey) {
          this.routeKey = key;
          void this.updateRoute(this.currentPosition);
        }
      } catch (error) {
        log.debug('failed to recompute route on trip update: ', error);
      }
    }
    if (trip.status === TripStatus.accepted || trip.status === TripStatus.started) {
      if (!this.#positionStream) this.#startLocationUpdates();
    } else {
      this.stopLocationUpdates();
    }
  }

  #startLocationUpdates(): void {
    this.stopLocationUpdates();
    this.#positionStream = this.#positionStreamOf((fix) => this.#onFix(fix));
  }

  stopLocationUpdates(): void {
    this.#positionStream?.();
    this.#positionStream = null;
  }

  #onFix(fix: TripFix): void {
    if (!this.#screen.isOpen()) return;
    const position: LatLng = { latitude: fix.latitude, longitude: fix.longitude };
    const speed = fix.speed ?? 0;
    const trip = this.#trip();

    if (trip?.isStarted && this.meterActive) {
      const step = FareMeter.step(this.previousPosition, position, speed, { perKmRate: this.perKmRate, perMinuteRate: this.perMinuteRate });
      if (FareMeter.counts(step)) this.#metrics.queue(step.distanceKm, step.fareIncrement);
      void TripMeterRecord.saveLastFix(this.#screen.tripId, position);
    }

    let target = this.smoothedBearing;
    if (speed > MOVING_SPEED_MPS && this.previousPosition) target = calculateBearing(this.previousPosition, position);
    else if (fix.heading !== null) target = fix.heading;

    this.currentPosition = position;
    this.smoothedBearing = lerpAngle(this.smoothedBearing, target);
    this.previousPosition = position;
    this.#screen.redraw();

    void this.#mapController?.animateCamera(TripCamera.follow(position, this.smoothedBearing)).catch(() => {});

    if (trip && this.routeKey === null) {
      try {
        this.routeKey = TripRoute.key(trip);
        void this.updateRoute(position);
      } catch (error) {
        log.debug('initial route compute error: ', error);
      }
    }

    this.#writePositionIfDue(position, trip);
  }

  #writePositionIfDue(position: LatLng, trip: TripRecord | null): void {
    const now = this.#screen.now();
    if (this.lastPositionWriteAt !== null && Math.floor((now - this.lastPositionWriteAt) / 1000) <= POSITION_WRITE_GAP_SECONDS) return;
    this.lastPositionWriteAt = now;
    this.#screen.redraw();
    const uid = SignedInDriver.uid();
    if (uid) {
      // Without a connection nothing is written: the next write, some 15 s on, carries the position of then.
      DriverDocumentService.writePosition(uid, position, this.smoothedBearing, 'activeTrip').catch((error: unknown) =>
        log.debug('position write failed: ', error),
      );
    }
    if (trip?.isEmergency && trip.isStarted) this.#metrics.queue(0, 0, position);
  }

  // ---- route ----

  async updateRoute(position: LatLng): Promise<void> {
    const trip = this.#trip();
    if (!trip) return;
    const plan = TripRoute.plan(trip, position);
    if (plan.kind === 'none') return;
    const request = ++this.#routeRequest;
    if (plan.kind === 'clear') {
      this.routePolylines = [];
      this.#screen.redraw();
      return;
    }
    const points = await TripRoute.fetchPoints(plan.origin, plan.destination);
    // An older request answering late must not replace a newer line.
    if (points === null || !this.#screen.isOpen() || request !== this.#routeRequest) return;
    this.routePolylines = [TripRoute.line(points)];
    this.#screen.redraw();
  }
}
