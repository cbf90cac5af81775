// The home's driver document: the access check and first read of the start, the live listener
// that enforces approval, rejection and freeze and mirrors the availability, and the start's
// one-off read for trip resumption and the automatic go-online.
import { DriverAccessException, DriverAccessFailure, DriverAccessResolver } from '../../../auth/driver-access-resolver';
import { Haptics } from '../../../platform/haptics';
import type { AppIncident } from '../../../services/cloud-functions-service';
import { DRIVERS_COLLECTION, DriverDocument } from '../../../services/driver-document';
import { DriverDocumentService } from '../../../services/driver-document-service';
import { RouteContextService } from '../../../services/route-context-service';
import type { HomeTripOffers } from '../../../services/trip-offers/home-trip-offers';
import type { AvailabilityFlow } from './availability-flow';
import type { HomePanels } from './home-panels';
import type { HomeScope } from './home-scope';
import { HomeViewPart } from './home-scope';
import { HomeColors, HomeTexts } from './home-texts';

/** The driver document as the screen last read it. */
export interface DriverDocumentView {
  readonly driverData: DriverDocument | null;
  readonly isFrozen: boolean;
}

/** What the driver document's part asks of the rest of the screen. */
export interface HomeDriverDocumentNeighbours {
  readonly availability: AvailabilityFlow;
  readonly offers: HomeTripOffers;
  readonly panels: HomePanels;
  reportIncident(incident: AppIncident): void;
  redirectToLoginWithMessage(message: string): Promise<void>;
  logout(): Promise<void>;
  /** The trip in progress, opened once with every earlier route removed. */
  openActiveTrip(tripId: string): void;
}

export class HomeDriverDocument {
  readonly view: HomeViewPart<DriverDocumentView>;
  /** The automatic go-online runs at most once in the life of the screen. */
  autoOnlineAttempted = false;
  subscription: (() => void) | null = null;

  readonly #s: HomeScope;
  readonly #parts: HomeDriverDocumentNeighbours;
  #settleArrived: () => void = () => undefined;
  #arrived: Promise<void> = new Promise((resolve) => (this.#settleArrived = resolve));

  constructor(s: HomeScope, parts: HomeDriverDocumentNeighbours) {
    this.#s = s;
    this.#parts = parts;
    this.view = new HomeViewPart<DriverDocumentView>({ driverData: null, isFrozen: false }, s);
  }

  get current(): DriverDocumentView {
    return this.view.current;
  }

  /** Settles once the screen has first read the driver document. */
  arrived(): Promise<void> {
    return this.#arrived;
  }

  /** The listener ends (logout, closing). */
  stop(): void {
    this.subscription?.();
    this.subscription = null;
  }

  /** The access check and first read; answers whether the home may go on. */
  async fetch(session: number): Promise<boolean> {
    const s = this.#s;
    const uid = s.uid;
    if (!uid) {
      await this.#parts.logout();
      return false;
    }
    let snapshot;
    try {
      snapshot = await DriverAccessResolver.resolveUser({ uid });
    } catch (error) {
      if (!(error instanceof DriverAccessException)) throw error;
      this.#parts.reportIncident({
        category: 'role_access_failure',
        message: error.message,
        severity: 'high',
        metadata: { accessFailure: error.diagnostics },
        details: error.toString(),
        screen: RouteContextService.currentScreenLabel,
        errorCode: error.code,
      });
      // A refusal found after the screen closed is not this screen's to act on.
      if (!s.isShown(session)) return false;
      await this.#parts.redirectToLoginWithMessage(
        error.failure === DriverAccessFailure.missingDriverProfile ? HomeTexts.missingProfile : HomeTexts.notAuthorised,
      );
      return false;
    }
    if (!snapshot.canSignIn) {
      if (!s.isShown(session)) return false;
      await this.#parts.redirectToLoginWithMessage(snapshot.isRejected ? HomeTexts.rejected : HomeTexts.pendingReview);
      return false;
    }
    if (!s.isShown(session)) return false;

    // The screen starts offline whatever the document says; its first event brings it in line.
    this.view.set({ driverData: DriverDocument.fromData(snapshot.driverProfile), isFrozen: snapshot.isFrozen });
    this.#settleArrived();
    this.#parts.availability.followDocument(false);
    this.stop();
    this.subscription = DriverDocumentService.listen(
      uid,
      (driver) => this.#onDriverDocument(session, driver),
      (error) => this.#onDriverDocumentError(session, uid, error),
    );
    return true;
  }

  /** `driver` is null for a document that does not exist, undefined for one without data. */
  #onDriverDocument(session: number, driver: DriverDocument | null | undefined): void {
    const s = this.#s;
    const { availability, offers, panels } = this.#parts;
    // An event that arrives after the screen closed belongs to nobody: it must not sign out.
    if (!s.isShown(session) || s.loggingOut) return;
    if (driver === null) {
      void this.#parts.redirectToLoginWithMessage(HomeTexts.documentMissing);
      return;
    }
    if (driver === undefined) {
      void this.#parts.redirectToLoginWithMessage(HomeTexts.documentUnreadable);
      return;
    }
    if (!driver.isApproved || driver.isRejected) {
      void this.#parts.redirectToLoginWithMessage(driver.isRejected ? HomeTexts.rejected : HomeTexts.noLongerApproved);
      return;
    }

    // A trip that became the driver's while the home is shown (an acceptance whose answer was lost,
    // the back end's own assignment) is opened as at the start.
    // An acceptance under way goes offline first and opens the trip itself.
    const tripId = driver.currentTripId;
    if (tripId !== undefined && !offers.isAccepting(tripId)) {
      this.#parts.openActiveTrip(tripId);
      return;
    }

    const previous = availability.isAvailable;
    // A go-online that gave up is being taken back: its late write does not make the driver available.
    const available = driver.isAvailable && !availability.withdrawing;
    this.view.set({ driverData: driver, isFrozen: driver.isFrozen });
    availability.followDocument(available);
    if (!previous && available && s.tripRequestsEnabled()) offers.listenForTripRequests();

    void panels.syncAvailabilityNotification();

    if (available !== previous && !availability.statusUpdateInProgress) {
      if (available) {
        void Haptics.mediumImpact();
        s.showStatusSnackBar({ color: HomeColors.success, icon: 'check', text: HomeTexts.enabledRemotely });
      } else {
        void Haptics.lightImpact();
        s.showStatusSnackBar({ color: HomeColors.offline, icon: 'night', text: HomeTexts.disabledRemotely });
      }
    }

    void availability.followAvailability(available, previous);

    if (this.view.current.isFrozen && availability.isAvailable) void availability.updateDriverStatus(false, true);
  }

  #onDriverDocumentError(session: number, uid: string, error: unknown): void {
    const s = this.#s;
    if (!s.isShown(session) || s.loggingOut) return;
    s.reportStreamFailure('critical', error, {
      collection: DRIVERS_COLLECTION,
      documentPath: `${DRIVERS_COLLECTION}/${uid}`,
      operation: 'listen',
    });
    s.showStatusSnackBar({ color: HomeColors.failure, icon: 'cloudOff', text: HomeTexts.databaseUnreachable, durationMs: 5000 });
  }

  /** Trip resumption and the automatic go-online; a failing read reaches the caller. */
  async checkDriverState(session: number): Promise<void> {
    const s = this.#s;
    const { availability, offers } = this.#parts;
    const uid = s.uid;
    if (!uid) return;
    const driver = await DriverDocumentService.read(uid);
    // A screen closed meanwhile must not be left with an offers listener nobody cancels.
    if (!s.isShown(session) || driver === null) return;

    const tripId = driver.currentTripId;
    if (tripId !== undefined) {
      this.#parts.openActiveTrip(tripId);
      return;
    }

    const { isApproved, isRejected, isFrozen, isAvailable } = driver;
    if (isAvailable && s.tripRequestsEnabled()) offers.listenForTripRequests();
    if (this.autoOnlineAttempted || !isApproved || isRejected || isFrozen || isAvailable) return;
    this.autoOnlineAttempted = true;
    await availability.updateDriverStatus(true, true);
  }
}
