// The active trip's document and its leave rules: each version of trips/{tripId}, the way out when
// the trip vanishes, is cancelled or finishes under the screen, the rider's profile and pin, the
// chat's unread dot, and the arrival radius.
import type { DocumentMap } from '../../common/document-readers';
import { isDocumentId } from '../../common/document-id';
import { logger } from '../../platform/logging';
import type { MarkerIcon } from '../../platform/maps';
import { SignedInDriver } from '../signed-in-driver';
import type { TripEndAmounts } from '../trips/trip-actions-service';
import { readTrip } from '../trips/trip-document';
import type { RiderProfile, TripRecord } from '../trips/trip-document';
import { TripDocuments } from '../trips/trip-documents';
import { TripStatus } from '../trips/trip-status';
import type { TripScreen } from './active-trip-host';
import { ArrivalRadius, DEFAULT_ARRIVAL_RADIUS_METERS } from './arrival-radius';
import { completedTripAmounts, isFinishedStatus } from './trip-outcome';
import { UnreadChatWatcher } from './unread-chat-watcher';

const log = logger('ActiveTripScreen');

/** The driver's own end or pre-start end under way: its answer, not the document, decides where to go. */
export type OwnFinish = 'end' | 'cancel';

/** What following the trip asks of the rest of the screen. */
export interface TripFollowerNeighbours {
  ownFinish(): OwnFinish | null;
  /** A new version of the trip the screen stays on. */
  followTrip(trip: TripRecord): void;
  /** The screen leaves the trip: nothing more is measured or metered. */
  endTrip(): void;
}

export class TripFollower {
  tripData: TripRecord | null = null;
  customerData: RiderProfile | null = null;
  customerMarkerIcon: MarkerIcon | null = null;
  arrivedWithinMeters = DEFAULT_ARRIVAL_RADIUS_METERS;
  isLeaving = false;
  hasUnreadMessages = false;

  readonly #screen: TripScreen;
  readonly #neighbours: TripFollowerNeighbours;
  readonly #unread: UnreadChatWatcher;
  #subscription: (() => void) | null = null;
  #fetchingCustomer = false;

  constructor(screen: TripScreen, neighbours: TripFollowerNeighbours) {
    this.#screen = screen;
    this.#neighbours = neighbours;
    this.#unread = new UnreadChatWatcher(screen.tripId, (unread) => {
      if (!screen.isOpen() || unread === this.hasUnreadMessages) return;
      this.hasUnreadMessages = unread;
      screen.redraw();
    });
  }

  get status(): string {
    return this.tripData?.status ?? '';
  }

  /** When the screen opens; an id no document could hold has nothing to follow. */
  start(): void {
    if (!isDocumentId(this.#screen.tripId)) {
      this.leaveHome();
      return;
    }
    this.#subscription = TripDocuments.listen(
      this.#screen.tripId,
      (data) => this.#onTripSnapshot(data),
      // A listener the back end ended follows nothing any more (a deleted trip is no longer the
      // driver's to read): as with a missing trip, the way on is the home screen.
      ({ error }) => {
        log.debug('trip listener ended: ', error);
        this.#onTripSnapshot(null);
      },
    );
    void this.#loadDispatchArrivedThreshold();
  }

  dispose(): void {
    this.#subscription?.();
    this.#subscription = null;
    this.#unread.stop();
  }

  #onTripSnapshot(data: DocumentMap | null): void {
    if (!this.#screen.isOpen()) return;
    if (data === null) {
      if (this.isLeaving) return;
      this.leaveHome();
      return;
    }
    const trip = readTrip(this.#screen.tripId, data);
    this.tripData = trip;
    this.#screen.redraw();

    const ownFinish = this.#neighbours.ownFinish();
    if (trip.status === TripStatus.cancelled) {
      // The driver's own pre-start end says so itself once its call answers.
      if (ownFinish === 'cancel' || this.isLeaving) return;
      this.#leaveCancelled(trip);
      return;
    }
    if (isFinishedStatus(trip.status) && ownFinish === null) {
      this.#leadOnFinished(trip);
      return;
    }

    const customerId = trip.customerId?.trim() ?? '';
    if (this.customerData === null && customerId !== '') void this.#fetchCustomerData(customerId);
    this.#listenForUnreadMessages(trip);
    this.#neighbours.followTrip(trip);
  }

  // ---- leaving ----

  leaveHome(): void {
    this.#leave(() => this.#screen.host.openHome());
  }

  /** The driver's own end went through: on to its summary. */
  leaveForSummary(amounts: TripEndAmounts): void {
    this.#leave(() => this.#screen.host.openSummary(this.#screen.tripId, amounts));
  }

  #leave(to: () => void): void {
    this.isLeaving = true;
    this.#neighbours.endTrip();
    to();
  }

  #leaveCancelled(trip: TripRecord): void {
    this.#screen.host.showMessage({ notice: trip.cancelledByCustomer ? 'riderCancelled' : 'tripCancelled', replace: true });
    this.leaveHome();
  }

  /** A trip finished under the screen leads on: to its summary when its amounts are known, else home. */
  #leadOnFinished(trip: TripRecord): void {
    if (this.isLeaving) return;
    const amounts = trip.status === TripStatus.completed ? completedTripAmounts(trip) : null;
    if (amounts) this.leaveForSummary(amounts);
    else this.leaveHome();
  }

  /** After the driver's own finish failed, the trip may still have ended under the screen. */
  afterOwnFinish(): void {
    const trip = this.tripData;
    if (!trip || !this.#screen.isOpen() || this.isLeaving) return;
    if (trip.status === TripStatus.cancelled) this.#leaveCancelled(trip);
    else if (isFinishedStatus(trip.status)) this.#leadOnFinished(trip);
  }

  // ---- the arrival radius ----

  async #loadDispatchArrivedThreshold(): Promise<void> {
    const radius = await ArrivalRadius.load();
    if (radius === null || !this.#screen.isOpen()) return;
    this.arrivedWithinMeters = radius;
    this.#screen.redraw();
  }

  // ---- the rider and the chat ----

  async #fetchCustomerData(customerId: string): Promise<void> {
    if (this.#fetchingCustomer || !isDocumentId(customerId)) return;
    this.#fetchingCustomer = true;
    try {
      const profile = await TripDocuments.readRider(customerId);
      if (profile === null || !this.#screen.isOpen() || this.customerData !== null) return;
      this.customerData = profile;
      this.#screen.redraw();
      void this.#drawRiderPin(profile.profilePictureUrl ?? null);
    } catch (error) {
      log.debug('_fetchCustomerData failed: ', error);
    } finally {
      this.#fetchingCustomer = false;
    }
  }

  async #drawRiderPin(photoUrl: string | null): Promise<void> {
    const icon = await this.#screen.host.drawRiderPin(photoUrl);
    if (icon === null || !this.#screen.isOpen()) return;
    this.customerMarkerIcon = icon;
    this.#screen.redraw();
  }

  /** A number the back end gave for the rider is kept with the profile. */
  keepRiderPhone(phone: string): void {
    this.customerData = { ...(this.customerData ?? {}), phone };
    this.#screen.redraw();
  }

  #listenForUnreadMessages(trip: TripRecord): void {
    const uid = SignedInDriver.uid();
    if (!uid) return;
    this.#unread.watch(uid, trip.driverLastReadTimestamp ?? null);
  }

  /** The chat opens: an unread dot goes, and the read marker is written (not waited for). */
  markChatRead(): void {
    if (!this.hasUnreadMessages) return;
    this.hasUnreadMessages = false;
    this.#screen.redraw();
    TripDocuments.markChatRead(this.#screen.tripId).catch((error: unknown) => log.debug('chat read marker write failed: ', error));
  }
}
