// Trip offers on the home screen: the live query of the trips offered to this driver, the offer
// on the card, the hand-off to the full-screen offer, and the card's two answers. One instance
// lives as long as the home screen; open() and close() may run more than once.
import { AppRoutes } from '../../common/app-routes';
import type { DocumentMap } from '../../common/document-readers';
import { collection, getAuth, onSnapshot, query, where, BackendError } from '../../platform/backend';
import type { QuerySnapshot, Unsubscribe } from '../../platform/backend';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { removeAll } from '../../platform/ui';
import type { Messenger, Navigator } from '../../platform/ui';
import { CloudFunctionsService } from '../cloud-functions-service';
import { RouteContextService } from '../route-context-service';
import { withFailureText } from '../../common/failure-text';
import { TRIPS_COLLECTION } from '../trips/trip-document';
import { TripStatus } from '../trips/trip-status';
import { isAcceptedAfterAll, isOutcomeUnknown } from './accepted-offer-check';
import { IncomingTripOfferHandoff } from './incoming-trip-offer-handoff';
import { showTripRequestsPaused, TripOfferAnswers } from './trip-offer-answers';
import { logger } from '../../platform/logging';
import { ListenerList } from '../../platform/listener-list';
import { delay } from '../../platform/time-limit';
import { AppColours } from '../../config/app-theme';

const log = logger('DriverHome');

/** The offer query document on the card: its id is the trip id. */
export interface TripOfferDocument {
  readonly id: string;
  readonly data: DocumentMap;
}

export interface HomeTripOffersHost {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  /** The home screen's `isAvailable`. */
  isAvailable(): boolean;
  /** The driver document has arrived. */
  hasDriverData(): boolean;
  /** `trip_requests` by the runtime controls' rule. */
  tripRequestsEnabled(): boolean;
  /** `driver_incoming_call_ui` by the same rule. */
  incomingCallUiEnabled(): boolean;
  lifecycleState(): AppLifecycleState;
  /** Going offline as the switch does it (not silent), waited for. */
  goOffline(): Promise<void>;
}

export const TripOfferTexts = {
  acceptFailed: 'فشل قبول الرحلة.',
  acceptFailedWith: (error: unknown) => withFailureText('فشل قبول الرحلة: ', error),
} as const;

const RED = AppColours.red500;
export const BRING_TO_FRONT_SETTLE_MS = 350;
const BACKGROUND_STATES: readonly AppLifecycleState[] = ['hidden', 'paused', 'detached'];

export class HomeTripOffers {
  currentOffer: TripOfferDocument | null = null;
  lastPresentedOfferId: string | null = null;
  /**
   * Every offer handed to the full screen that is still in the results: one is handed over once
   * while it stays there, also when a newer one came first in between.
   */
  readonly presentedOfferIds = new Set<string>();
  offersSubscription: Unsubscribe | null = null;

  #shown = false;
  /** Counts the listener's results, so an answer knows whether a newer result came meanwhile. */
  #results = 0;
  /** The latest result's first offer. */
  #latestOffer: TripOfferDocument | null = null;
  /** The trip of the acceptance under way, from its call until it opened the trip or failed. */
  #accepting: string | null = null;
  readonly #changeListeners = new ListenerList();

  constructor(readonly host: HomeTripOffersHost) {}

  subscribe(listener: () => void): () => void {
    return this.#changeListeners.add(listener);
  }

  get isShown(): boolean {
    return this.#shown;
  }

  /** An acceptance of `tripId` is under way and opens the trip itself when it succeeds. */
  isAccepting(tripId: string): boolean {
    return this.#accepting === tripId;
  }

  /** The offer the card shows: only while `trip_requests` is on. */
  get cardOffer(): TripOfferDocument | null {
    return this.host.tripRequestsEnabled() ? this.currentOffer : null;
  }

  open(): void {
    this.#shown = true;
  }

  /** The screen closes: the listener ends, nothing is shown any more. */
  close(): void {
    this.#shown = false;
    this.cancel();
  }

  // ---- the listener ----

  /** (Re)starts the offers listener for the signed-in driver. */
  listenForTripRequests(): void {
    this.cancel();
    const uid = getAuth().currentUser?.uid;
    if (!uid) return;
    const offers = query(collection(TRIPS_COLLECTION), where('status', '==', TripStatus.offered), where('currentOfferDriverId', '==', uid));
    this.offersSubscription = onSnapshot(
      offers,
      (snapshot) => this._onOffers(snapshot),
      (error) => this._onOffersError(error),
    );
  }

  /** Going offline, or the screen closing: no more results. */
  cancel(): void {
    this.offersSubscription?.();
    this.offersSubscription = null;
  }

  /** Going offline also takes the offer off the card. */
  clear(): void {
    if (this.currentOffer || this.lastPresentedOfferId !== null) this.#setOffer(null, null);
  }

  _onOffers(snapshot: QuerySnapshot): void {
    if (!this.host.isAvailable()) return;
    this.#results += 1;
    if (!this.host.tripRequestsEnabled()) {
      if (this.#shown && (this.currentOffer || this.lastPresentedOfferId !== null)) this.#setOffer(null, null);
      return;
    }
    const first = snapshot.docs[0];
    this.#latestOffer = first ? { id: first.id, data: first.data() } : null;
    if (!first) {
      if (this.#shown) this.#setOffer(null, null);
      return;
    }
    const offer: TripOfferDocument = { id: first.id, data: first.data() };
    if (this.#shown) this.#setOffer(offer, this.lastPresentedOfferId);
    const inResults = new Set(snapshot.docs.map((d) => d.id));
    for (const id of this.presentedOfferIds) if (!inResults.has(id)) this.presentedOfferIds.delete(id);
    if (this.host.incomingCallUiEnabled() && !this.presentedOfferIds.has(offer.id)) {
      this.lastPresentedOfferId = offer.id;
      this.presentedOfferIds.add(offer.id);
      // Offline before the full-screen offer ever loaded, the card alone shows the offer.
      this._presentIncomingTripOffer(offer).catch((error: unknown) => log.warn('Showing the offer full screen failed: ', error));
    }
  }

  _onOffersError(error: BackendError): void {
    void CloudFunctionsService.reportAppIncident({
      category: 'firestore_stream_failure',
      severity: 'high',
      message: String(error),
      stack: error.stack ?? '',
      screen: RouteContextService.currentScreenLabel,
      metadata: {
        queryContext: {
          collection: TRIPS_COLLECTION,
          operation: 'listen',
          query: 'trips.where(status == offered).where(currentOfferDriverId == currentUser.uid)',
        },
      },
    }).catch((failure: unknown) => log.warn(`Incident report failed: ${String(failure)}`));
  }

  /** Hands one offer to the full-screen offer, bringing the app forward first when it is behind. */
  async _presentIncomingTripOffer(offer: TripOfferDocument): Promise<void> {
    if (!this.#shown) return;
    if (BACKGROUND_STATES.includes(this.host.lifecycleState())) {
      await IncomingTripOfferHandoff.bringIncomingTripToFront(offer.id);
      await delay(BRING_TO_FRONT_SETTLE_MS);
      if (!this.#shown) return;
    }
    await IncomingTripOfferHandoff.presentIncomingTripCall(offer.data, offer.id, false);
  }

  // ---- the card's answers ----

  _showTripRequestsDisabledMessage(): void {
    showTripRequestsPaused(this.host.messenger);
  }

  async _acceptTrip(offer: TripOfferDocument): Promise<void> {
    if (!this.host.tripRequestsEnabled()) {
      this._showTripRequestsDisabledMessage();
      if (this.#shown) this.#setOffer(null, this.lastPresentedOfferId);
      return;
    }
    if (!getAuth().currentUser || !this.host.hasDriverData()) return;
    const resultsBefore = this.#results;
    this.#accepting = offer.id;
    try {
      await this.#answerAccept(offer.id);
      if (!this.#shown) return;
      this.#setOffer(null, this.lastPresentedOfferId);
      await this.host.goOffline();
      if (this.#shown) void this.host.navigator.pushNamedAndRemoveUntil(AppRoutes.activeTrip, removeAll, offer.id);
    } catch (error) {
      const text = error instanceof BackendError ? (error.message ?? TripOfferTexts.acceptFailed) : TripOfferTexts.acceptFailedWith(error);
      if (this.#shown) {
        this.host.messenger.showSnackBar({ text, color: RED });
        this.#setOffer(null, this.lastPresentedOfferId);
        // A result that came during the answer (the listener after a reconnect) is the offer of
        // now: it comes back on a card of its own, with its countdown.
        if (this.#results !== resultsBefore) this.#showLatestAfterFrame();
      }
    } finally {
      if (this.#accepting === offer.id) this.#accepting = null;
    }
  }

  /** The acceptance; one whose outcome is unknown counts when the documents say the trip is ours. */
  async #answerAccept(tripId: string): Promise<void> {
    try {
      await TripOfferAnswers.respond(tripId, true);
    } catch (error) {
      if (!isOutcomeUnknown(error) || !(await isAcceptedAfterAll(tripId))) throw error;
    }
  }

  #showLatestAfterFrame(): void {
    const results = this.#results;
    setTimeout(() => {
      if (this.#shown && this.currentOffer === null && this.#results === results && this.host.isAvailable()) {
        this.#setOffer(this.#latestOffer, this.lastPresentedOfferId);
      }
    }, 0);
  }

  /** The card's reject button and its automatic rejection at expiry; errors are ignored. */
  async _rejectTrip(): Promise<void> {
    const offer = this.currentOffer;
    if (!offer) return;
    if (!this.host.tripRequestsEnabled()) {
      this._showTripRequestsDisabledMessage();
      if (this.#shown) this.#setOffer(null, this.lastPresentedOfferId);
      return;
    }
    try {
      await TripOfferAnswers.respond(offer.id, false);
    } catch {
      // A failed rejection changes nothing for the driver: the offer runs out on the back end.
    }
    if (this.#shown) this.#setOffer(null, this.lastPresentedOfferId);
  }

  #setOffer(offer: TripOfferDocument | null, lastPresentedOfferId: string | null): void {
    this.currentOffer = offer;
    this.lastPresentedOfferId = lastPresentedOfferId;
    if (lastPresentedOfferId === null) this.presentedOfferIds.clear();
    this.#changeListeners.notify();
  }
}
