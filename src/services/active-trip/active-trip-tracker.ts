// What the active-trip screen does while it is open, apart from drawing: it follows the trip
// document, runs the position stream, the fare meter and its sync, writes the driver's position,
// keeps the heading and the camera on the driver, loads the rider, watches the chat for unread
// messages, fetches the route line, and runs the trip's actions. The screen draws its fields and
// answers the host's requests (messages, dialogs, navigation).
import type { DocumentMap, LatLng } from '../../common/document-readers';
import { BackendError } from '../../platform/backend';
import type { Unsubscribe } from '../../platform/backend';
import { DeviceLocation } from '../../platform/location';
import { withTimeLimit } from '../../platform/time-limit';
import { DriverDocumentService } from '../driver-document-service';
import { SignedInDriver } from '../signed-in-driver';
import { isOutcomeUnknown } from '../trip-offers/accepted-offer-check';
import { TripDocuments } from '../trips/trip-documents';
import type { MapController, MapPolyline, MarkerIcon } from '../../platform/maps';
import { mapPreStartCancelError, mapTripActionError, tripActionFailureLogLine } from '../trips/trip-action-errors';
import type { TripActionCallable } from '../trips/trip-action-errors';
import { endTripRequest, TripActionsService } from '../trips/trip-actions-service';
import type { MeterRates, TripEndAmounts } from '../trips/trip-actions-service';
import { readTrip } from '../trips/trip-document';
import type { RiderProfile, TripRecord } from '../trips/trip-document';
import { TripStatus, tripTransitionRefusal } from '../trips/trip-status';
import type { TripTransitionTarget } from '../trips/trip-status';
import { ArrivalRadius, DEFAULT_ARRIVAL_RADIUS_METERS } from './arrival-radius';
import { FareMeter } from './fare-meter';
import { RiderPhone } from './rider-phone';
import { startSampledPositionStream } from './sampled-position-stream';
import type { TripFix } from './sampled-position-stream';
import { TripCamera } from './trip-camera';
import { calculateBearing, lerpAngle } from './trip-geometry';
import { TripMeterRecord } from './trip-meter-record';
import { TripMetricsQueue } from './trip-metrics-queue';
import { TripRoute } from './trip-route';
import { completedTripAmounts, isFinishedStatus } from './trip-outcome';
import { externalNavigationUrl, riderPeerName } from './trip-links';
import { UnreadChatWatcher } from './unread-chat-watcher';
import { logger } from '../../platform/logging';
import { isDocumentId } from '../../common/document-id';

const log = logger('ActiveTripScreen');
/** The trip actions' failure lines carry their own tag. */
const actionFailureLog = logger('ActiveTripScreen', { printTag: false });

/** The tracker's own messages to the driver, by what happened; the screen words them. */
export type TripNotice =
  | 'riderCancelled'
  | 'tripCancelled'
  | 'noPositionForArrival'
  | 'cannotCancelStarted'
  | 'preStartEnded'
  | 'backBlocked'
  | 'mapsNoTrip'
  | 'mapsNoPosition'
  | 'mapsUnavailable'
  | 'metricsNotSent'
  | 'noPhone'
  | 'cannotCall'
  | 'noWhatsApp'
  | 'invalidWhatsApp'
  | 'whatsAppUnavailable';

export type TripMessage = (
  | {
      notice: TripNotice;
      /** The rider's number the message is about. */
      number?: string;
    }
  | {
      /** A failure as the trip actions' error mapping words it. */
      text: string;
    }
) & {
  /** Red for refusals and failures; the default colour otherwise. */
  error?: boolean;
  durationMs?: number;
  /** Removes the message on screen first. */
  replace?: boolean;
};

/** What the screen does for the tracker. */
export interface ActiveTripHost {
  /** The screen is still mounted. */
  isOpen(): boolean;
  redraw(): void;
  showMessage(message: TripMessage): void;
  /** The home screen on "/home", every earlier route removed. */
  openHome(): void;
  /** The summary on "/trip-summary", every earlier route removed. */
  openSummary(tripId: string, amounts: TripEndAmounts): void;
  /** The trip chat on "/chat", on top of this screen. */
  openChat(tripId: string, peerName: string): void;
  confirmEndTrip(): Promise<boolean>;
  confirmPreStartEnd(): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
  /** The pickup pin from the rider's photo address (or none); null keeps the pin drawn before. */
  drawRiderPin(photoUrl: string | null): Promise<MarkerIcon | null>;
}

/** Starts a stream of fixes; the returned function ends it. */
export type TripPositionStream = (onFix: (fix: TripFix) => void) => () => void;

export interface ActiveTripTrackerOptions {
  /** By default the device location sampled every five seconds. */
  positionStream?: TripPositionStream;
  now?: () => number;
  /** Pauses between metric retries; see TripMetricsQueue. */
  metricRetryDelaysMs?: readonly number[];
}

/** How long the end waits for the meter's last amounts to arrive before it ends with what arrived. */
export const END_METRICS_WAIT_MS = 8_000;

/** More than this many whole seconds between two position writes (so about every 15 s). */
const POSITION_WRITE_GAP_SECONDS = 10;
/** Above this the heading comes from the movement rather than the device. */
const MOVING_SPEED_MPS = 1.5;

export class ActiveTripTracker {
  // ---- state drawn by the screen ----
  tripData: TripRecord | null = null;
  customerData: RiderProfile | null = null;
  currentPosition: LatLng | null = null;
  previousPosition: LatLng | null = null;
  smoothedBearing = 0;
  lastPositionWriteAt: number | null = null;
  meterActive = false;
  perKmRate = 0;
  perMinuteRate = 0;
  routeKey: string | null = null;
  arrivedWithinMeters = DEFAULT_ARRIVAL_RADIUS_METERS;
  isLeaving = false;
  hasUnreadMessages = false;
  routePolylines: readonly MapPolyline[] = [];
  isBusy = false;
  customerMarkerIcon: MarkerIcon | null = null;

  readonly tripId: string;
  readonly #host: ActiveTripHost;
  readonly #positionStreamOf: TripPositionStream;
  readonly #now: () => number;
  readonly #metrics: TripMetricsQueue;
  readonly #unread: UnreadChatWatcher;
  #tripSubscription: Unsubscribe | null = null;
  #positionStream: (() => void) | null = null;
  #mapController: MapController | null = null;
  readonly #metricsTakenOver: boolean;
  #disposed = false;
  #fetchingCustomer = false;
  #routeRequest = 0;
  /** The driver's own end or pre-start end is under way: its answer decides where to go. */
  #ownFinish: 'end' | 'cancel' | null = null;

  constructor(tripId: string, host: ActiveTripHost, options: ActiveTripTrackerOptions = {}) {
    this.tripId = tripId.trim();
    this.#host = host;
    this.#positionStreamOf = options.positionStream ?? ((onFix) => startSampledPositionStream(DeviceLocation, onFix));
    this.#now = options.now ?? Date.now;
    // A queue still sending for this trip (its screen closed, this one opened) knows more than the device's copy.
    this.#metricsTakenOver = TripMetricsQueue.isRunning(this.tripId);
    const tripIdForRecord = this.tripId;
    this.#metrics = TripMetricsQueue.forTrip({
      tripId: this.tripId,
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
      onChange: (saved) => void TripMeterRecord.saveMetrics(tripIdForRecord, saved),
    });
    this.#unread = new UnreadChatWatcher(this.tripId, (unread) => {
      if (!this.#isOpen() || unread === this.hasUnreadMessages) return;
      this.hasUnreadMessages = unread;
      this.#redraw();
    });
  }

  /** The metric amounts waiting to be sent. */
  get pendingMetrics() {
    return this.#metrics.pending;
  }

  get status(): string {
    return this.tripData?.status ?? '';
  }

  // ---- start and end ----

  /** When the screen opens. */
  start(): void {
    if (!isDocumentId(this.tripId)) {
      // Not a trip any document could hold: there is nothing to follow.
      this.#leaveHome();
      return;
    }
    this.#listenToTripUpdates();
    void this.#loadDispatchArrivedThreshold();
    void this.#restoreMeter();
  }

  /**
   * When the screen closes: the map handle is released and every subscription ends. The metric
   * queue goes on until what it holds has arrived: those amounts are the driver's fare.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#tripSubscription?.();
    this.#tripSubscription = null;
    this.#stopLocationUpdates();
    this.#unread.stop();
    this.#mapController?.dispose();
    this.#mapController = null;
  }

  onMapCreated(controller: MapController): void {
    if (this.#disposed) {
      controller.dispose();
      return;
    }
    this.#mapController = controller;
  }

  // ---- the trip document ----

  #listenToTripUpdates(): void {
    this.#tripSubscription = TripDocuments.listen(
      this.tripId,
      (data) => this.#onTripSnapshot(data),
      // A listener the back end ended follows nothing any more (a deleted trip is no longer the
      // driver's to read): as with a missing trip, the way on is the home screen.
      ({ error }) => {
        log.debug('trip listener ended: ', error);
        this.#onTripSnapshot(null);
      },
    );
  }

  #onTripSnapshot(data: DocumentMap | null): void {
    if (!this.#isOpen()) return;
    if (data === null) {
      if (this.isLeaving) return;
      this.#leaveHome();
      return;
    }
    const trip = readTrip(this.tripId, data);
    this.tripData = trip;
    this.#redraw();

    const status = trip.status;
    if (status === TripStatus.cancelled) {
      // The driver's own pre-start end says so itself once its call answers.
      if (this.#ownFinish === 'cancel' || this.isLeaving) return;
      this.#leaveCancelled(trip);
      return;
    }
    if (isFinishedStatus(status) && this.#ownFinish === null) {
      this.#leadOnFinished(trip);
      return;
    }

    const customerId = trip.customerId?.trim() ?? '';
    if (this.customerData === null && customerId !== '') void this.#fetchCustomerData(customerId);
    this.#listenForUnreadMessages(trip);

    if (this.currentPosition) {
      try {
        const key = TripRoute.key(trip);
        if (key !== this.routeKey) {
          this.routeKey = key;
          void this.#updateRoute(this.currentPosition);
        }
      } catch (error) {
        log.debug('failed to recompute route on trip update: ', error);
      }
    }

    if (status === TripStatus.accepted || status === TripStatus.started) {
      if (!this.#positionStream) this.#startLocationUpdates();
    } else {
      this.#stopLocationUpdates();
    }
  }

  #leaveHome(): void {
    this.isLeaving = true;
    this.#stopLocationUpdates();
    this.#tripOver();
    this.#host.openHome();
  }

  /** Nothing more is metered for this trip: its queue and the device's copy go. */
  #tripOver(): void {
    this.#metrics.close();
    void TripMeterRecord.forget(this.tripId);
  }

  #leaveCancelled(trip: TripRecord): void {
    this.#host.showMessage({
      notice: trip.cancelledByCustomer ? 'riderCancelled' : 'tripCancelled',
      replace: true,
    });
    this.#leaveHome();
  }

  /** A trip finished under the screen leads on: to its summary when its amounts are known, else home. */
  #leadOnFinished(trip: TripRecord): void {
    if (this.isLeaving) return;
    const amounts = trip.status === TripStatus.completed ? completedTripAmounts(trip) : null;
    if (!amounts) {
      this.#leaveHome();
      return;
    }
    this.isLeaving = true;
    this.#stopLocationUpdates();
    this.#tripOver();
    this.#host.openSummary(this.tripId, amounts);
  }

  /** After the driver's own finish failed, the trip may still have ended under the screen. */
  #afterOwnFinish(): void {
    this.#ownFinish = null;
    const trip = this.tripData;
    if (!trip || !this.#isOpen() || this.isLeaving) return;
    if (trip.status === TripStatus.cancelled) this.#leaveCancelled(trip);
    else if (isFinishedStatus(trip.status)) this.#leadOnFinished(trip);
  }

  // ---- arrival radius, meter restore ----

  async #loadDispatchArrivedThreshold(): Promise<void> {
    const radius = await ArrivalRadius.load();
    if (radius === null || !this.#isOpen()) return;
    this.arrivedWithinMeters = radius;
    this.#redraw();
  }

  /**
   * A started trip whose meter this device kept goes on metering after a restart: with its rates,
   * the amounts that were not sent yet, and from the last fix it measured to.
   */
  async #restoreMeter(): Promise<void> {
    const kept = await TripMeterRecord.recall(this.tripId);
    if (!kept || !this.#isOpen() || this.meterActive) return;
    this.#switchMeterOn(kept.rates);
    if (this.#metricsTakenOver) return;
    if (kept.metrics) this.#metrics.restore(kept.metrics);
    if (kept.lastFix && this.previousPosition === null) this.previousPosition = kept.lastFix;
  }

  #switchMeterOn(rates: MeterRates): void {
    this.perKmRate = rates.perKmRate;
    this.perMinuteRate = rates.perMinuteRate;
    this.meterActive = true;
  }

  // ---- position stream ----

  #startLocationUpdates(): void {
    this.#stopLocationUpdates();
    this.#positionStream = this.#positionStreamOf((fix) => this.#onFix(fix));
  }

  #stopLocationUpdates(): void {
    this.#positionStream?.();
    this.#positionStream = null;
  }

  #onFix(fix: TripFix): void {
    if (!this.#isOpen()) return;
    const position: LatLng = { latitude: fix.latitude, longitude: fix.longitude };
    const speed = fix.speed ?? 0;
    const trip = this.tripData;

    if (trip?.isStarted && this.meterActive) {
      const step = FareMeter.step(this.previousPosition, position, speed, { perKmRate: this.perKmRate, perMinuteRate: this.perMinuteRate });
      if (FareMeter.counts(step)) this.#metrics.queue(step.distanceKm, step.fareIncrement);
      void TripMeterRecord.saveLastFix(this.tripId, position);
    }

    let target = this.smoothedBearing;
    if (speed > MOVING_SPEED_MPS && this.previousPosition) target = calculateBearing(this.previousPosition, position);
    else if (fix.heading !== null) target = fix.heading;

    this.currentPosition = position;
    this.smoothedBearing = lerpAngle(this.smoothedBearing, target);
    this.previousPosition = position;
    this.#redraw();

    void this.#mapController?.animateCamera(TripCamera.follow(position, this.smoothedBearing)).catch(() => {});

    if (trip && this.routeKey === null) {
      try {
        this.routeKey = TripRoute.key(trip);
        void this.#updateRoute(position);
      } catch (error) {
        log.debug('initial route compute error: ', error);
      }
    }

    this.#writePositionIfDue(position, trip);
  }

  #writePositionIfDue(position: LatLng, trip: TripRecord | null): void {
    const now = this.#now();
    if (this.lastPositionWriteAt !== null && Math.floor((now - this.lastPositionWriteAt) / 1000) <= POSITION_WRITE_GAP_SECONDS) return;
    this.lastPositionWriteAt = now;
    this.#redraw();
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

  async #updateRoute(position: LatLng): Promise<void> {
    const trip = this.tripData;
    if (!trip) return;
    const plan = TripRoute.plan(trip, position);
    if (plan.kind === 'none') return;
    const request = ++this.#routeRequest;
    if (plan.kind === 'clear') {
      this.routePolylines = [];
      this.#redraw();
      return;
    }
    const points = await TripRoute.fetchPoints(plan.origin, plan.destination);
    // An older request answering late must not replace a newer line.
    if (points === null || !this.#isOpen() || request !== this.#routeRequest) return;
    this.routePolylines = [TripRoute.line(points)];
    this.#redraw();
  }

  // ---- rider ----

  async #fetchCustomerData(customerId: string): Promise<void> {
    if (this.#fetchingCustomer || !isDocumentId(customerId)) return;
    this.#fetchingCustomer = true;
    try {
      const profile = await TripDocuments.readRider(customerId);
      if (profile === null || !this.#isOpen() || this.customerData !== null) return;
      this.customerData = profile;
      this.#redraw();
      void this.#drawRiderPin(profile.profilePictureUrl ?? null);
    } catch (error) {
      log.debug('_fetchCustomerData failed: ', error);
    } finally {
      this.#fetchingCustomer = false;
    }
  }

  async #drawRiderPin(photoUrl: string | null): Promise<void> {
    const icon = await this.#host.drawRiderPin(photoUrl);
    if (icon === null || !this.#isOpen()) return;
    this.customerMarkerIcon = icon;
    this.#redraw();
  }

  #listenForUnreadMessages(trip: TripRecord): void {
    const uid = SignedInDriver.uid();
    if (!uid) return;
    this.#unread.watch(uid, trip.driverLastReadTimestamp ?? null);
  }

  // ---- actions ----

  /** The guard of the three moves; a refusal is shown in red. */
  #ensureTransitionAllowed(target: TripTransitionTarget): boolean {
    const refusal = tripTransitionRefusal(target, this.status);
    if (refusal === null) return true;
    this.#host.showMessage({ text: refusal, error: true });
    return false;
  }

  #reportActionFailure(callable: TripActionCallable, error: unknown, target: TripTransitionTarget): void {
    if (error instanceof BackendError) actionFailureLog.debug(tripActionFailureLogLine(callable, error, this.tripId, this.status));
    if (this.#isOpen()) this.#host.showMessage({ text: mapTripActionError(error, target), error: true });
  }

  /** "لقد وصلت إلى موقع العميل". */
  async markArrived(): Promise<void> {
    if (!this.#ensureTransitionAllowed(TripStatus.arrived)) return;
    const position = this.currentPosition;
    if (!position) {
      this.#host.showMessage({ notice: 'noPositionForArrival', error: true });
      return;
    }
    try {
      await TripActionsService.markArrived(this.tripId, position);
    } catch (error) {
      this.#reportActionFailure('driverMarkArrived', error, TripStatus.arrived);
    }
  }

  /** "ابدأ الرحلة": the meter runs from the start's answer on. */
  async startTrip(): Promise<void> {
    if (!this.#ensureTransitionAllowed(TripStatus.started)) return;
    let rates: MeterRates;
    try {
      rates = await TripActionsService.startTrip(this.tripId);
    } catch (error) {
      this.#reportActionFailure('driverStartTrip', error, TripStatus.started);
      return;
    }
    void TripMeterRecord.remember(this.tripId, rates);
    if (this.#disposed) return;
    this.#switchMeterOn(rates);
    if (this.currentPosition) void this.#updateRoute(this.currentPosition);
    this.#redraw();
  }

  /** "إنهاء الرحلة", after the driver confirmed. */
  async endTrip(): Promise<void> {
    if (!(await this.#host.confirmEndTrip()) || !this.#isOpen()) return;
    if (!this.#ensureTransitionAllowed(TripStatus.completed)) return;
    this.isBusy = true;
    this.#ownFinish = 'end';
    this.#redraw();
    try {
      // The fare is the back end's sum of what arrived: the amounts still waiting go first.
      if (!(await this.#metrics.drain(END_METRICS_WAIT_MS)) && this.#isOpen()) {
        this.#host.showMessage({ notice: 'metricsNotSent', error: true, durationMs: 6000 });
      }
      if (!this.#isOpen()) return;
      const request = endTripRequest(this.tripId, this.tripData ?? readTrip(this.tripId, {}), this.currentPosition, this.#now());
      let amounts: TripEndAmounts;
      try {
        amounts = await withTimeLimit(TripActionsService.endTrip(request));
      } catch (error) {
        // An answer that never came is decided by the trip: completed meanwhile, the end went through.
        const ended = isOutcomeUnknown(error) ? await this.#completedAfterAll() : null;
        if (ended === null) throw error;
        amounts = ended;
      }
      this.#tripOver();
      await this.#setAvailableAfterTrip();
      if (this.#isOpen()) {
        this.isLeaving = true;
        this.#stopLocationUpdates();
        this.#host.openSummary(this.tripId, amounts);
      }
    } catch (error) {
      this.#reportActionFailure('driverEndTrip', error, TripStatus.completed);
    } finally {
      if (this.#isOpen()) {
        this.isBusy = false;
        this.#redraw();
      }
      this.#afterOwnFinish();
    }
  }

  /** The amounts of the trip when it is completed now, read afresh (else as last seen); null when it is not. */
  async #completedAfterAll(): Promise<TripEndAmounts | null> {
    let trip = this.tripData;
    try {
      trip = (await TripDocuments.read(this.tripId)) ?? trip;
    } catch (error) {
      log.debug('reading the trip back after the end failed: ', error);
    }
    if (trip?.status !== TripStatus.completed) return null;
    return completedTripAmounts(trip) ?? { fare: trip.summaryFare(0), commission: trip.summaryCommission(0), finalBalance: trip.summaryBalanceAfter(0) };
  }

  /** Waited for within the bounded wait; unanswered, the write lands once the connection returns. */
  async #setAvailableAfterTrip(): Promise<void> {
    const uid = SignedInDriver.uid();
    if (!uid) return;
    try {
      await withTimeLimit(DriverDocumentService.setAvailability(uid, true));
    } catch (error) {
      log.debug('failed to auto set driver available after trip: ', error);
    }
  }

  /** "إنهاء الرحلة قبل البدء": counts as a cancellation, after its own confirmation. */
  async cancelTripByDriver(): Promise<void> {
    if (this.status === TripStatus.started) {
      this.#host.showMessage({ notice: 'cannotCancelStarted', error: true });
      return;
    }
    if (!(await this.#host.confirmPreStartEnd()) || !this.#isOpen()) return;
    this.isBusy = true;
    this.#ownFinish = 'cancel';
    this.#redraw();
    try {
      await TripActionsService.cancelTrip(this.tripId);
      if (!this.#isOpen()) return;
      this.#host.showMessage({ notice: 'preStartEnded', replace: true });
      this.#leaveHome();
    } catch (error) {
      if (error instanceof BackendError) actionFailureLog.debug(tripActionFailureLogLine('driverCancelTrip', error, this.tripId, this.status));
      if (this.#isOpen()) {
        this.#host.showMessage({ text: mapPreStartCancelError(error), error: true, durationMs: error instanceof BackendError ? 6000 : 4000 });
      }
    } finally {
      if (this.#isOpen()) {
        this.isBusy = false;
        this.#redraw();
      }
      this.#afterOwnFinish();
    }
  }

  // ---- contact, navigation, chat ----

  /** The rider's number: the data at hand first, then the back end, whose answer is kept. */
  async resolveCustomerPhone(): Promise<string | null> {
    const local = RiderPhone.fromLocalData(this.customerData, this.tripData);
    if (local !== null) return local;
    try {
      const contact = await TripActionsService.getTripCustomerContact(this.tripId);
      const number = RiderPhone.normalize(contact.phone);
      if (number === null) return null;
      this.customerData = { ...(this.customerData ?? {}), phone: number };
      if (this.#isOpen()) this.#redraw();
      return number;
    } catch (error) {
      log.debug('driverGetTripCustomerContact failed: ', error);
      return null;
    }
  }

  /** "اتصال". */
  async makePhoneCall(): Promise<void> {
    const number = await this.resolveCustomerPhone();
    if (!this.#isOpen()) return;
    if (number === null) {
      this.#host.showMessage({ notice: 'noPhone' });
      return;
    }
    const address = RiderPhone.telAddress(number);
    const opened = address !== null && (await this.#host.openExternal(address));
    if (!opened && this.#isOpen()) this.#host.showMessage({ notice: 'cannotCall', number });
  }

  /** "واتساب". */
  async openWhatsApp(): Promise<void> {
    const number = (await this.resolveCustomerPhone())?.trim() ?? '';
    if (!this.#isOpen()) return;
    if (number === '') {
      this.#host.showMessage({ notice: 'noWhatsApp' });
      return;
    }
    const digits = RiderPhone.whatsAppDigits(number);
    if (digits === '') {
      this.#host.showMessage({ notice: 'invalidWhatsApp', number });
      return;
    }
    for (const address of RiderPhone.whatsAppAddresses(digits)) {
      try {
        if (await this.#host.openExternal(address)) return;
      } catch {
        // The next address is tried.
      }
    }
    if (this.#isOpen()) this.#host.showMessage({ notice: 'whatsAppUnavailable', number });
  }

  /** The maps application, driving to the pickup, or to the destination during the ride. */
  async openExternalNavigation(): Promise<void> {
    const trip = this.tripData;
    if (!trip) {
      this.#host.showMessage({ notice: 'mapsNoTrip' });
      return;
    }
    const position = this.currentPosition;
    if (!position) {
      this.#host.showMessage({ notice: 'mapsNoPosition' });
      return;
    }
    const destination = trip.isStarted ? trip.destinationPoint : undefined;
    const target = destination ?? trip.pickupPoint;
    const opened = target !== undefined && (await this.#host.openExternal(externalNavigationUrl(position, target)));
    if (!opened && this.#isOpen()) this.#host.showMessage({ notice: 'mapsUnavailable' });
  }

  /** "دردشة": marks the chat read when it holds unread messages, then opens it. */
  openChat(): void {
    if (this.hasUnreadMessages) {
      this.hasUnreadMessages = false;
      this.#redraw();
      TripDocuments.markChatRead(this.tripId).catch((error: unknown) => log.debug('chat read marker write failed: ', error));
    }
    this.#host.openChat(this.tripId, riderPeerName(this.tripData, this.customerData));
  }

  /** Back never leaves the screen. */
  showBackBlockedMessage(): void {
    this.#host.showMessage({ notice: 'backBlocked', replace: true });
  }

  // ---- helpers ----

  #isOpen(): boolean {
    return !this.#disposed && this.#host.isOpen();
  }

  #redraw(): void {
    if (this.#isOpen()) this.#host.redraw();
  }
}

