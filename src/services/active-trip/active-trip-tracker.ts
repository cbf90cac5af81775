// What the active-trip screen does while it is open, apart from drawing, as four machines: the trip
// document with its leave rules (trip-follower.ts), the motion with the meter and the position
// writes (trip-metering.ts), the four actions (trip-actions.ts), and the contact links
// (trip-contact.ts). The tracker joins them and gives the screen what it draws and does.
import type { LatLng } from '../../common/document-readers';
import type { MapController, MapPolyline, MarkerIcon } from '../../platform/maps';
import type { RiderProfile, TripRecord } from '../trips/trip-document';
import type { ActiveTripHost, ActiveTripTrackerOptions } from './active-trip-host';
import { TripScreen } from './active-trip-host';
import { TripActions } from './trip-actions';
import { TripContact } from './trip-contact';
import { TripFollower } from './trip-follower';
import { TripMetering } from './trip-metering';

export type { ActiveTripHost, ActiveTripTrackerOptions, TripMessage, TripNotice, TripPositionStream } from './active-trip-host';
export { END_METRICS_WAIT_MS } from './trip-actions';

export class ActiveTripTracker {
  readonly tripId: string;
  readonly #screen: TripScreen;
  /** The trip document, the rider and the chat's dot. */
  readonly trip: TripFollower;
  /** The position stream, heading, meter, route and position writes. */
  readonly motion: TripMetering;
  readonly actions: TripActions;
  readonly contact: TripContact;

  constructor(tripId: string, host: ActiveTripHost, options: ActiveTripTrackerOptions = {}) {
    this.tripId = tripId.trim();
    const screen = (this.#screen = new TripScreen(this.tripId, host, options.now ?? Date.now));
    this.motion = new TripMetering(screen, () => this.trip.tripData, options);
    this.trip = new TripFollower(screen, {
      ownFinish: () => this.actions.ownFinish,
      followTrip: (trip) => this.motion.followTrip(trip),
      endTrip: () => this.motion.endTrip(),
    });
    this.actions = new TripActions(screen, this.trip, this.motion);
    this.contact = new TripContact(screen, this.trip, this.motion);
  }

  // ---- what the screen draws ----

  get tripData(): TripRecord | null {
    return this.trip.tripData;
  }
  get status(): string {
    return this.trip.status;
  }
  get customerData(): RiderProfile | null {
    return this.trip.customerData;
  }
  get customerMarkerIcon(): MarkerIcon | null {
    return this.trip.customerMarkerIcon;
  }
  get arrivedWithinMeters(): number {
    return this.trip.arrivedWithinMeters;
  }
  get isLeaving(): boolean {
    return this.trip.isLeaving;
  }
  get hasUnreadMessages(): boolean {
    return this.trip.hasUnreadMessages;
  }
  get currentPosition(): LatLng | null {
    return this.motion.currentPosition;
  }
  get smoothedBearing(): number {
    return this.motion.smoothedBearing;
  }
  get lastPositionWriteAt(): number | null {
    return this.motion.lastPositionWriteAt;
  }
  get meterActive(): boolean {
    return this.motion.meterActive;
  }
  get perKmRate(): number {
    return this.motion.perKmRate;
  }
  get perMinuteRate(): number {
    return this.motion.perMinuteRate;
  }
  get routeKey(): string | null {
    return this.motion.routeKey;
  }
  get routePolylines(): readonly MapPolyline[] {
    return this.motion.routePolylines;
  }
  /** The metric amounts waiting to be sent. */
  get pendingMetrics() {
    return this.motion.pendingMetrics;
  }
  get isBusy(): boolean {
    return this.actions.isBusy;
  }

  // ---- start and end ----

  /** When the screen opens. */
  start(): void {
    this.trip.start();
    if (!this.trip.isLeaving) void this.motion.restoreMeter();
  }

  /**
   * When the screen closes: the map handle is released and every subscription ends. The metric
   * queue goes on until what it holds has arrived: those amounts are the driver's fare.
   */
  dispose(): void {
    if (this.#screen.disposed) return;
    this.#screen.dispose();
    this.trip.dispose();
    this.motion.dispose();
  }

  onMapCreated(controller: MapController): void {
    this.motion.onMapCreated(controller);
  }

  // ---- what the screen does ----

  markArrived(): Promise<void> {
    return this.actions.markArrived();
  }
  startTrip(): Promise<void> {
    return this.actions.startTrip();
  }
  endTrip(): Promise<void> {
    return this.actions.endTrip();
  }
  cancelTripByDriver(): Promise<void> {
    return this.actions.cancelTripByDriver();
  }
  resolveCustomerPhone(): Promise<string | null> {
    return this.contact.resolveCustomerPhone();
  }
  makePhoneCall(): Promise<void> {
    return this.contact.makePhoneCall();
  }
  openWhatsApp(): Promise<void> {
    return this.contact.openWhatsApp();
  }
  openExternalNavigation(): Promise<void> {
    return this.contact.openExternalNavigation();
  }
  openChat(): void {
    this.contact.openChat();
  }
  showBackBlockedMessage(): void {
    this.contact.showBackBlockedMessage();
  }
}
