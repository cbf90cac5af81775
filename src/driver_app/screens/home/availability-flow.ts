// Going online and offline from the home screen: the freeze and debt checks, the one write that
// makes the driver available, the foreground service, going offline, the end of availability from
// the service's notification, and the diagnosed failures. Its own parts: the location permissions
// (availability-permissions.ts), the starting position (starting-position.ts), the live position
// (live-position.ts) and the nearby available drivers (nearby-drivers.ts).
import { locator } from '../../../locator/locator';
import { Haptics } from '../../../platform/haptics';
import { isTimeLimitExceeded, withTimeLimit } from '../../../platform/time-limit';
import { diagnoseAvailabilityError } from '../../../services/availability/availability-diagnosis';
import type { AvailabilityStage } from '../../../services/availability/availability-diagnosis';
import type { DriverDocument } from '../../../services/driver-document';
import { DriverDocumentService } from '../../../services/driver-document-service';
import { LocationService } from '../../../services/location-service';
import type { AvailabilityNotificationStats } from '../../../services/location-service';
import { readPricingSettings } from '../../../services/pricing/pricing-settings';
import type { HomeTripOffers } from '../../../services/trip-offers/home-trip-offers';
import { AvailabilityPermissions } from './availability-permissions';
import type { _ResolvedDriverPosition } from './availability-rules';
import { isBlockedByDebt, pointOf } from './availability-rules';
import type { HomeMapCamera } from './home-map-camera';
import type { NearbyDriverMarker } from './home-map-model';
import type { HomeScope } from './home-scope';
import { HomeViewPart } from './home-scope';
import { AvailabilityTexts, HomeColors, HomeTexts } from './home-texts';
import { LivePosition } from './live-position';
import { NearbyDrivers } from './nearby-drivers';
import { resolveAvailabilityPosition } from './starting-position';
import { logger } from '../../../platform/logging';

export { AvailabilityTexts } from './home-texts';

const log = logger('DriverHome');

export interface AvailabilityView {
  readonly isAvailable: boolean;
  /** A go-online is under way: the switch shows it is working. */
  readonly goingOnline: boolean;
  /**
   * Null when nothing is blocking. It outlives the snack bar, and silent attempts set it too.
   */
  readonly availabilityBlockReason: string | null;
  readonly nearbyDriverMarkers: readonly NearbyDriverMarker[];
}

/** What going online needs of the rest of the screen. */
export interface AvailabilityNeighbours {
  readonly camera: HomeMapCamera;
  readonly offers: HomeTripOffers;
  /** The driver document as the screen last read it, and its freeze as the screen follows it. */
  driver(): { readonly driverData: DriverDocument | null; readonly isFrozen: boolean };
  /** Settles once the screen has first read the driver document. */
  driverRead(): Promise<void>;
  notificationStats(): AvailabilityNotificationStats | null;
}

export class AvailabilityFlow {
  readonly view: HomeViewPart<AvailabilityView>;
  statusUpdateInProgress = false;
  /**
   * Writes of `isAvailable` false that may land later (the connection is down): until they are
   * answered, the document's availability is not the driver's. A go-online that gave up on its
   * write takes it back this way, and so does the end of availability from the notification.
   */
  #withdrawals = 0;
  /** Set when the driver went to the settings for a permission; the return goes online again. */
  reenableOnResume = false;
  readonly livePosition: LivePosition;
  readonly nearbyDrivers: NearbyDrivers;

  readonly #s: HomeScope;
  readonly #parts: AvailabilityNeighbours;
  readonly #permissions: AvailabilityPermissions;

  constructor(s: HomeScope, parts: AvailabilityNeighbours) {
    this.#s = s;
    this.#parts = parts;
    this.view = new HomeViewPart<AvailabilityView>({ isAvailable: false, goingOnline: false, availabilityBlockReason: null, nearbyDriverMarkers: [] }, s);
    this.#permissions = new AvailabilityPermissions(s, () => void (this.reenableOnResume = true));
    this.livePosition = new LivePosition(s, {
      camera: parts.camera,
      isAvailable: () => this.isAvailable,
      stillRunning: (session) => this.#stillRunning(session),
    });
    this.nearbyDrivers = new NearbyDrivers(s, {
      camera: parts.camera,
      isAvailable: () => this.isAvailable,
      show: (markers) => this.view.set({ nearbyDriverMarkers: markers }),
    });
  }

  /** The nearby-drivers listener while online. */
  get nearbyDriversSubscription(): (() => void) | null {
    return this.nearbyDrivers.subscription;
  }

  get isAvailable(): boolean {
    return this.view.current.isAvailable;
  }

  /** A write that takes the availability back is still on its way. */
  get withdrawing(): boolean {
    return this.#withdrawals > 0;
  }

  /** The document's availability may be followed only once no withdrawal is on its way. */
  #awaitWithdrawal(write: Promise<void>): void {
    this.#withdrawals += 1;
    void write
      .catch((error: unknown) => log.warn('Withdrawing the availability failed: ', error))
      .finally(() => {
        this.#withdrawals -= 1;
      });
  }

  /**
   * The notification's "إنهاء التوفر" stopped the service; `write` (queued while the connection is
   * down) says so in the document. The home goes offline now, as when the document says it.
   */
  endedByTask(write: Promise<void>): void {
    this.#awaitWithdrawal(write);
    const s = this.#s;
    if (!s.mounted || s.loggingOut || !this.isAvailable) return;
    this.view.set({ isAvailable: false });
    if (!this.statusUpdateInProgress) {
      void Haptics.lightImpact();
      s.showStatusSnackBar({ color: HomeColors.offline, icon: 'night', text: HomeTexts.disabledRemotely });
    }
    void this.followAvailability(false, true);
  }

  /** The availability the driver document says; being available clears a block reason. */
  followDocument(available: boolean): void {
    // Becoming unavailable leaves an existing reason alone, so the driver can still see why the
    // last attempt was refused.
    this.view.set({ isAvailable: available, ...(available ? { availabilityBlockReason: null } : {}) });
  }

  /** Failures are handled here (message, block reason) and never reach the caller. */
  async updateDriverStatus(enable: boolean, silent = false): Promise<void> {
    const s = this.#s;
    if (this.statusUpdateInProgress) return;
    this.statusUpdateInProgress = true;
    const session = s.session;
    const previous = this.isAvailable;
    try {
      const uid = s.uid;
      if (!uid) {
        this.view.set({ isAvailable: previous });
        return;
      }
      if (enable) {
        this.view.set({ goingOnline: true });
        await this.#goOnline(session, uid, previous, silent);
      } else await this.#goOffline(session, uid, previous, silent);
    } finally {
      this.statusUpdateInProgress = false;
      if (this.view.current.goingOnline) this.view.set({ goingOnline: false });
    }
  }

  /** The document's availability changed from outside: the listeners and the service follow it. */
  async followAvailability(available: boolean, previous: boolean): Promise<void> {
    if (available === previous) return;
    if (available) {
      if (this.#s.host.tripRequestsEnabled()) this.#parts.offers.listenForTripRequests();
      try {
        await locator.get(LocationService).startLocationUpdates(this.#parts.notificationStats());
      } catch (error) {
        log.warn('Failed to start location service after remote enable: ', error);
      }
      return;
    }
    await this.#stopAvailabilityRuntime('Failed to stop location service after remote disable: ');
    if (this.#s.mounted) this.#clearOfflineMap();
  }

  /** Offline: the listeners end, then the foreground service; a failing stop is only logged. */
  async #stopAvailabilityRuntime(failureLine: string): Promise<void> {
    this.cancelAvailabilityListeners();
    try {
      await locator.get(LocationService).stopLocationUpdates();
    } catch (error) {
      log.warn(failureLine, error);
    }
  }

  /** Offline: no offer on the card and no other drivers on the map. */
  #clearOfflineMap(): void {
    this.#parts.offers.clear();
    this.view.set({ nearbyDriverMarkers: [] });
  }

  /** The live position stream, the offers listener and the nearby-drivers listener. */
  cancelAvailabilityListeners(): void {
    this.livePosition.cancel();
    this.#parts.offers.cancel();
    this.nearbyDrivers.cancel();
  }

  async #goOnline(session: number, uid: string, previous: boolean, silent: boolean): Promise<void> {
    const s = this.#s;
    // A tap that comes before the screen has read the driver document waits for it: the freeze and
    // the balance decide whether the driver may go online.
    await this.#parts.driverRead();
    if (!s.isShown(session)) return;
    if (this.#parts.driver().isFrozen) {
      this.#refuse(previous, AvailabilityTexts.frozenReason, silent, () => {
        s.showStatusSnackBar({ color: HomeColors.failure, icon: 'lock', text: AvailabilityTexts.frozenMessage, durationMs: 4000 });
      });
      return;
    }

    let limit: number;
    try {
      limit = (await readPricingSettings()).negativeBalanceLimit;
    } catch (error) {
      // Without the limit the check cannot pass; this is a failure of the step like any other.
      this.#showAvailabilityFailure(error, previous, silent, 'read_pricing', session);
      return;
    }
    if (!s.isShown(session)) return;
    if (isBlockedByDebt(this.#parts.driver().driverData?.balance ?? 0, limit)) {
      this.#refuse(previous, AvailabilityTexts.debtReason, silent, () => {
        s.showStatusSnackBar({ color: HomeColors.debt, icon: 'wallet', text: AvailabilityTexts.debtMessage(limit), durationMs: 5000 });
      });
      return;
    }

    let permitted: boolean;
    try {
      permitted = await this.#permissions.handleLocationPermissions(session);
    } catch (error) {
      this.#showAvailabilityFailure(error, previous, silent, 'resolve_location', session);
      return;
    }
    if (!permitted) {
      this.view.set({ isAvailable: previous, availabilityBlockReason: AvailabilityTexts.permissionReason });
      return;
    }
    this.reenableOnResume = false;

    let position: _ResolvedDriverPosition;
    try {
      position = await resolveAvailabilityPosition(s.now());
    } catch (error) {
      this.#showAvailabilityFailure(error, previous, silent, 'resolve_location', session);
      return;
    }

    // A driver who is logging out is not made available on the way out.
    if (s.loggingOut) return;
    try {
      await withTimeLimit(DriverDocumentService.makeAvailableAt(uid, pointOf(position), position.heading));
    } catch (error) {
      // A write given up on may still go out when the connection returns: the driver stays offline all the same.
      if (isTimeLimitExceeded(error)) this.#awaitWithdrawal(DriverDocumentService.setAvailability(uid, false));
      this.#showAvailabilityFailure(error, previous, silent, 'persist_availability', session);
      return;
    }

    const point = pointOf(position);
    if (s.isShown(session)) {
      this.view.set({ isAvailable: true, availabilityBlockReason: null });
      this.#parts.camera.showPosition(point);
      this.#parts.camera.moveCameraOnce(point);
      if (!silent) {
        void Haptics.mediumImpact();
        s.showStatusSnackBar({ color: HomeColors.success, icon: 'check', text: AvailabilityTexts.online });
      }
    }
    this.livePosition.written(point);
    // Closed meanwhile, or logging out: nothing may be left running for a screen that is gone.
    if (!this.#stillRunning(session)) return;

    if (position.usedFallback) {
      log.info(`Availability enabled using fallback location source=${position.source}`);
      void this.livePosition.refreshAfterAvailabilityEnabled(uid);
    }

    try {
      await locator.get(LocationService).startLocationUpdates(this.#parts.notificationStats());
    } catch (error) {
      log.warn('Background location service failed to start: ', error);
      if (s.isShown(session) && !silent) {
        s.showStatusSnackBar({
          color: HomeColors.warning,
          icon: 'warning',
          text: AvailabilityTexts.backgroundServiceFailed,
          durationMs: 5000,
        });
      }
    }
    if (!this.#stillRunning(session)) return;

    await this.livePosition.start(uid, session);
    if (!this.#stillRunning(session)) return;

    this.#parts.offers.listenForTripRequests();
    this.nearbyDrivers.listen();
  }

  #stillRunning(session: number): boolean {
    return this.#s.isShown(session) && !this.#s.loggingOut;
  }

  #refuse(previous: boolean, reason: string, silent: boolean, message: () => void): void {
    this.view.set({ isAvailable: previous, availabilityBlockReason: reason });
    if (silent) return;
    void Haptics.heavyImpact();
    message();
  }

  async #goOffline(session: number, uid: string, previous: boolean, silent: boolean): Promise<void> {
    const s = this.#s;
    this.reenableOnResume = false;
    // The switch moves before the write.
    this.view.set({ isAvailable: false });
    const write = DriverDocumentService.setAvailability(uid, false);
    try {
      await withTimeLimit(write);
    } catch (error) {
      // Unanswered, the write waits for the connection and lands then: offline the driver is, all the same.
      if (isTimeLimitExceeded(error)) this.#awaitWithdrawal(write);
      else {
        this.#showAvailabilityFailure(error, previous, silent, 'disable_availability', session);
        return;
      }
    }
    await this.#stopAvailabilityRuntime('Background location service failed to stop: ');
    if (!s.isShown(session)) return;
    this.#clearOfflineMap();
    if (!silent) {
      void Haptics.lightImpact();
      s.showStatusSnackBar({ color: HomeColors.offline, icon: 'night', text: AvailabilityTexts.offline });
    }
  }

  // ---- failures ----

  #showAvailabilityFailure(error: unknown, previous: boolean, silent: boolean, stage: AvailabilityStage, session: number): void {
    const s = this.#s;
    const diagnostic = diagnoseAvailabilityError(error, stage);
    log.info(`Availability failure -> ${diagnostic.logLine}`);
    // A write refused because the logout signed out already is no news for the login screen.
    if (!s.isShown(session) || s.loggingOut) return;
    this.view.set({ isAvailable: previous, availabilityBlockReason: diagnostic.message });
    if (silent) return;
    void Haptics.vibrate();
    s.showStatusSnackBar({ color: HomeColors.failure, icon: 'error', text: diagnostic.message, durationMs: 4000 });
  }
}
