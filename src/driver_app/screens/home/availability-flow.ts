// Going online and offline from the home screen: the freeze and debt checks, the location
// permissions, the starting position from three sources, the one write that makes the driver
// available, the foreground service, the live position with its throttled writes, the nearby
// available drivers, going offline, and the diagnosed failures.
import { isolateLtr } from '../../../common/bidi-isolate';
import type { LatLng } from '../../../common/document-readers';
import { locator } from '../../../locator/locator';
import { Haptics } from '../../../platform/haptics';
import { DeviceLocation } from '../../../platform/location';
import { LocationPlugin } from '../../../platform/location-plugin';
import type { LocationData } from '../../../platform/location-plugin';
import { Permissions } from '../../../platform/permissions';
import { isTimeLimitExceeded, withTimeLimit } from '../../../platform/time-limit';
import { diagnoseAvailabilityError } from '../../../services/availability/availability-diagnosis';
import type { AvailabilityStage } from '../../../services/availability/availability-diagnosis';
import type { DriverDocument } from '../../../services/driver-document';
import { DRIVERS_COLLECTION } from '../../../services/driver-document';
import { DriverDocumentService, NEARBY_DRIVERS_QUERY_TEXT } from '../../../services/driver-document-service';
import { LocationService } from '../../../services/location-service';
import { readPricingSettings } from '../../../services/pricing/pricing-settings';
import type { AvailabilityNotificationStats } from '../../../services/location-service';
import type { HomeTripOffers } from '../../../services/trip-offers/home-trip-offers';
import type { PushedLocation, _ResolvedDriverPosition } from './availability-rules';
import { isBlockedByDebt, isLastKnownUsable, nearbyDriverMarkers, pointOf, resolvedPosition, shouldPushLocation } from './availability-rules';
import { HomeColors } from './home-texts';
import { showBackgroundLocationDeniedDialog, showBackgroundLocationDialog, showLocationDeniedForeverDialog } from './home-dialogs';
import type { HomeMapCamera } from './home-map-camera';
import type { NearbyDriverMarker } from './home-map-model';
import type { HomeScope } from './home-scope';
import { HomeViewPart } from './home-scope';
import { HomeTexts } from './home-texts';
import { logger } from '../../../platform/logging';

type Unsubscribe = () => void;

export const AvailabilityTexts = {
  frozenReason: 'لا يمكن التفعيل لأن الحساب مجمّد من الإدارة.',
  frozenMessage: 'حسابك مجمّد. لا يمكنك استقبال الرحلات.',
  debtReason: 'لا يمكن التفعيل بسبب تجاوز الحد السالب للمحفظة. يرجى شحن الرصيد.',
  debtMessage: (limit: number) => `وصلت إلى الحد السالب (${isolateLtr(`-${limit.toFixed(0)}`)} ل.س). شحن الرصيد مطلوب.`,
  permissionReason: 'لا يمكن التفعيل قبل منح أذونات الموقع بشكل صحيح.',
  online: 'أنت الآن متاح للرحلات 🚗',
  offline: 'أنت الآن غير متاح 🌙',
  backgroundServiceFailed: 'تم تفعيل حالتك، لكن تعذّر تشغيل التتبع بالخلفية. أبقِ التطبيق مفتوحاً.',
  serviceOff: 'يرجى تفعيل خدمة الموقع (GPS) للمتابعة.',
  permissionDenied: 'عذراً، يجب منح إذن الموقع لتتمكن من العمل.',
} as const;

const FRESH_FIX_LIMIT_MS = 8_000;
const LIVE_STREAM_SETTINGS = { accuracy: 'high', intervalMs: 1000, distanceFilterMeters: 20 } as const;

const log = logger('DriverHome');

function hasCoordinates(location: LocationData): location is LocationData & { latitude: number; longitude: number } {
  return typeof location.latitude === 'number' && typeof location.longitude === 'number';
}

export interface AvailabilityView {
  readonly isAvailable: boolean;
  /** A go-online is under way: the switch shows it is working. */
  readonly goingOnline: boolean;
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
  private withdrawals = 0;
  /** Set when the driver went to the settings for a permission; the return goes online again. */
  reenableOnResume = false;
  lastPushed: PushedLocation | null = null;
  livePositionSubscription: Unsubscribe | null = null;
  nearbyDriversSubscription: Unsubscribe | null = null;

  constructor(
    private readonly s: HomeScope,
    private readonly parts: AvailabilityNeighbours,
  ) {
    this.view = new HomeViewPart<AvailabilityView>({ isAvailable: false, goingOnline: false, availabilityBlockReason: null, nearbyDriverMarkers: [] }, s);
  }

  get isAvailable(): boolean {
    return this.view.current.isAvailable;
  }

  /** A write that takes the availability back is still on its way. */
  get withdrawing(): boolean {
    return this.withdrawals > 0;
  }

  /** The document's availability may be followed only once no withdrawal is on its way. */
  private _awaitWithdrawal(write: Promise<void>): void {
    this.withdrawals += 1;
    void write
      .catch((error: unknown) => log.warn('Withdrawing the availability failed: ', error))
      .finally(() => {
        this.withdrawals -= 1;
      });
  }

  /**
   * The notification's "إنهاء التوفر" stopped the service; `write` (queued while the connection is
   * down) says so in the document. The home goes offline now, as when the document says it.
   */
  endedByTask(write: Promise<void>): void {
    this._awaitWithdrawal(write);
    const s = this.s;
    if (!s.mounted || s.loggingOut || !this.isAvailable) return;
    this.view.set({ isAvailable: false });
    if (!this.statusUpdateInProgress) {
      void Haptics.lightImpact();
      s._showStatusSnackBar({ color: HomeColors.offline, icon: 'night', text: HomeTexts.disabledRemotely });
    }
    void this._syncAvailabilityRuntimeSideEffects(false, true);
  }

  /** The availability the driver document says; being available clears a block reason. */
  followDocument(available: boolean): void {
    this.view.set({ isAvailable: available, ...(available ? { availabilityBlockReason: null } : {}) });
  }

  /** Failures are handled here (message, block reason) and never reach the caller. */
  async _updateDriverStatus(enable: boolean, silent = false): Promise<void> {
    const s = this.s;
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
        await this._goOnline(session, uid, previous, silent);
      } else await this._goOffline(session, uid, previous, silent);
    } finally {
      this.statusUpdateInProgress = false;
      if (this.view.current.goingOnline) this.view.set({ goingOnline: false });
    }
  }

  /** The document's availability changed from outside: the listeners and the service follow it. */
  async _syncAvailabilityRuntimeSideEffects(available: boolean, previous: boolean): Promise<void> {
    if (available === previous) return;
    if (available) {
      if (this.s.host.tripRequestsEnabled()) this.parts.offers._listenForTripRequests();
      try {
        await locator.get(LocationService).startLocationUpdates(this.parts.notificationStats());
      } catch (error) {
        log.warn('Failed to start location service after remote enable: ', error);
      }
      return;
    }
    await this._stopAvailabilityRuntime('Failed to stop location service after remote disable: ');
    if (this.s.mounted) this._clearOfflineMap();
  }

  /** Offline: the listeners end, then the foreground service; a failing stop is only logged. */
  private async _stopAvailabilityRuntime(failureLine: string): Promise<void> {
    this.cancelAvailabilityListeners();
    try {
      await locator.get(LocationService).stopLocationUpdates();
    } catch (error) {
      log.warn(failureLine, error);
    }
  }

  /** Offline: no offer on the card and no other drivers on the map. */
  private _clearOfflineMap(): void {
    this.parts.offers.clear();
    this.view.set({ nearbyDriverMarkers: [] });
  }

  /** The live position stream, the offers listener and the nearby-drivers listener. */
  cancelAvailabilityListeners(): void {
    this.livePositionSubscription?.();
    this.livePositionSubscription = null;
    this.parts.offers.cancel();
    this.nearbyDriversSubscription?.();
    this.nearbyDriversSubscription = null;
  }

  private async _goOnline(session: number, uid: string, previous: boolean, silent: boolean): Promise<void> {
    const s = this.s;
    // A tap that comes before the screen has read the driver document waits for it: the freeze and
    // the balance decide whether the driver may go online.
    await this.parts.driverRead();
    if (!s.isShown(session)) return;
    if (this.parts.driver().isFrozen) {
      this._refuse(previous, AvailabilityTexts.frozenReason, silent, () => {
        s._showStatusSnackBar({ color: HomeColors.failure, icon: 'lock', text: AvailabilityTexts.frozenMessage, durationMs: 4000 });
      });
      return;
    }

    let limit: number;
    try {
      limit = (await readPricingSettings()).negativeBalanceLimit;
    } catch (error) {
      // Without the limit the check cannot pass; this is a failure of the step like any other.
      this._showAvailabilityFailure(error, previous, silent, 'read_pricing', session);
      return;
    }
    if (!s.isShown(session)) return;
    if (isBlockedByDebt(this.parts.driver().driverData?.balance ?? 0, limit)) {
      this._refuse(previous, AvailabilityTexts.debtReason, silent, () => {
        s._showStatusSnackBar({ color: HomeColors.debt, icon: 'wallet', text: AvailabilityTexts.debtMessage(limit), durationMs: 5000 });
      });
      return;
    }

    let permitted: boolean;
    try {
      permitted = await this._handleLocationPermissions(session);
    } catch (error) {
      this._showAvailabilityFailure(error, previous, silent, 'resolve_location', session);
      return;
    }
    if (!permitted) {
      this.view.set({ isAvailable: previous, availabilityBlockReason: AvailabilityTexts.permissionReason });
      return;
    }
    this.reenableOnResume = false;

    let position: _ResolvedDriverPosition;
    try {
      position = await this._resolveAvailabilityPosition();
    } catch (error) {
      this._showAvailabilityFailure(error, previous, silent, 'resolve_location', session);
      return;
    }

    // A driver who is logging out is not made available on the way out.
    if (s.loggingOut) return;
    try {
      await withTimeLimit(DriverDocumentService.makeAvailableAt(uid, pointOf(position), position.heading));
    } catch (error) {
      // A write given up on may still go out when the connection returns: the driver stays offline all the same.
      if (isTimeLimitExceeded(error)) this._awaitWithdrawal(DriverDocumentService.setAvailability(uid, false));
      this._showAvailabilityFailure(error, previous, silent, 'persist_availability', session);
      return;
    }

    const point = pointOf(position);
    if (s.isShown(session)) {
      this.view.set({ isAvailable: true, availabilityBlockReason: null });
      this.parts.camera.showPosition(point);
      this.parts.camera._moveCameraOnce(point);
      if (!silent) {
        void Haptics.mediumImpact();
        s._showStatusSnackBar({ color: HomeColors.success, icon: 'check', text: AvailabilityTexts.online });
      }
    }
    this.lastPushed = { at: s.now(), point };
    // Closed meanwhile, or logging out: nothing may be left running for a screen that is gone.
    if (!this._stillRunning(session)) return;

    if (position.usedFallback) {
      log.info(`Availability enabled using fallback location source=${position.source}`);
      void this._refreshLocationAfterAvailabilityEnabled(uid);
    }

    try {
      await locator.get(LocationService).startLocationUpdates(this.parts.notificationStats());
    } catch (error) {
      log.warn('Background location service failed to start: ', error);
      if (s.isShown(session) && !silent) {
        s._showStatusSnackBar({
          color: HomeColors.warning,
          icon: 'warning',
          text: AvailabilityTexts.backgroundServiceFailed,
          durationMs: 5000,
        });
      }
    }
    if (!this._stillRunning(session)) return;

    await LocationPlugin.changeSettings(LIVE_STREAM_SETTINGS);
    if (!this._stillRunning(session)) return;
    this.livePositionSubscription?.();
    this.livePositionSubscription = LocationPlugin.onLocationChanged(
      (location) => this._onLivePosition(location, uid),
      (error) => log.warn('Live location stream failed: ', error),
    );

    this.parts.offers._listenForTripRequests();
    this._listenForOtherDrivers();
  }

  private _stillRunning(session: number): boolean {
    return this.s.isShown(session) && !this.s.loggingOut;
  }

  private _refuse(previous: boolean, reason: string, silent: boolean, message: () => void): void {
    this.view.set({ isAvailable: previous, availabilityBlockReason: reason });
    if (silent) return;
    void Haptics.heavyImpact();
    message();
  }

  private async _goOffline(session: number, uid: string, previous: boolean, silent: boolean): Promise<void> {
    const s = this.s;
    this.reenableOnResume = false;
    // The switch moves before the write.
    this.view.set({ isAvailable: false });
    const write = DriverDocumentService.setAvailability(uid, false);
    try {
      await withTimeLimit(write);
    } catch (error) {
      // Unanswered, the write waits for the connection and lands then: offline the driver is, all the same.
      if (isTimeLimitExceeded(error)) this._awaitWithdrawal(write);
      else {
        this._showAvailabilityFailure(error, previous, silent, 'disable_availability', session);
        return;
      }
    }
    await this._stopAvailabilityRuntime('Background location service failed to stop: ');
    if (!s.isShown(session)) return;
    this._clearOfflineMap();
    if (!silent) {
      void Haptics.lightImpact();
      s._showStatusSnackBar({ color: HomeColors.offline, icon: 'night', text: AvailabilityTexts.offline });
    }
  }

  // ---- permissions ----

  async _handleLocationPermissions(session: number): Promise<boolean> {
    const s = this.s;
    if (!(await DeviceLocation.isLocationServiceEnabled())) {
      if (s.isShown(session)) s.host.messenger.showSnackBar({ text: AvailabilityTexts.serviceOff, durationMs: 4000 });
      return false;
    }
    let permission = await DeviceLocation.checkPermission();
    if (permission === 'denied') {
      permission = await DeviceLocation.requestPermission();
      if (permission === 'denied') {
        if (s.isShown(session)) s.host.messenger.showSnackBar({ text: AvailabilityTexts.permissionDenied, durationMs: 4000 });
        return false;
      }
    }
    if (permission === 'deniedForever') {
      if (s.isShown(session)) {
        void showLocationDeniedForeverDialog(s.host.navigator).then((openSettings) => {
          if (!openSettings) return;
          this.reenableOnResume = true;
          void Permissions.openAppSettings();
        });
      }
      return false;
    }
    if (permission !== 'always') void this._requestBackgroundLocationIfNeeded(session);
    return true;
  }

  async _requestBackgroundLocationIfNeeded(session: number): Promise<void> {
    const s = this.s;
    if ((await Permissions.locationAlwaysStatus()) === 'granted' || !s.isShown(session)) return;
    if (!(await showBackgroundLocationDialog(s.host.navigator))) return;
    const answer = await Permissions.requestLocationAlways();
    if (answer !== 'permanentlyDenied' || !s.isShown(session)) return;
    if (!(await showBackgroundLocationDeniedDialog(s.host.navigator))) return;
    this.reenableOnResume = true;
    await Permissions.openAppSettings();
  }

  // ---- the starting position ----

  async _resolveAvailabilityPosition(): Promise<_ResolvedDriverPosition> {
    return (await this._getLastKnownAvailabilityPosition()) ?? (await this._getFreshAvailabilityPosition());
  }

  async _getLastKnownAvailabilityPosition(): Promise<_ResolvedDriverPosition | null> {
    try {
      const last = await DeviceLocation.getLastKnownPosition();
      if (!last || !isLastKnownUsable(last.timestamp, this.s.now())) return null;
      return resolvedPosition(last.latitude, last.longitude, last.heading, 'last_known', true);
    } catch (error) {
      log.warn('Failed to get last known location: ', error);
      return null;
    }
  }

  async _getFreshAvailabilityPosition(): Promise<_ResolvedDriverPosition> {
    try {
      const fresh = await DeviceLocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: FRESH_FIX_LIMIT_MS });
      return resolvedPosition(fresh.latitude, fresh.longitude, fresh.heading, 'current_position', false);
    } catch (firstError) {
      log.warn('Fresh geolocator position failed: ', firstError);
      try {
        const location = await LocationPlugin.getLocation();
        if (hasCoordinates(location)) {
          return resolvedPosition(location.latitude, location.longitude, location.heading, 'location_plugin', true);
        }
      } catch (pluginError) {
        log.warn('Location plugin fallback failed: ', pluginError);
      }
      throw firstError;
    }
  }

  async _refreshLocationAfterAvailabilityEnabled(uid: string): Promise<void> {
    const s = this.s;
    const session = s.session;
    try {
      const position = await this._getFreshAvailabilityPosition();
      if (!this.isAvailable || !this._stillRunning(session)) return;
      const point = pointOf(position);
      if (!(await DriverDocumentService.writePosition(uid, point, position.heading, 'homeOperationalState'))) return;
      this.lastPushed = { at: s.now(), point };
      if (s.isShown(session)) this.parts.camera.showPosition(point);
    } catch (error) {
      log.warn('Deferred live location refresh failed: ', error);
    }
  }

  // ---- the live position ----

  _onLivePosition(location: LocationData, uid: string): void {
    const s = this.s;
    if (!this.isAvailable || !hasCoordinates(location)) return;
    const position = resolvedPosition(location.latitude, location.longitude, location.heading, 'live_stream', false);
    const point = pointOf(position);
    if (s.mounted) {
      this.parts.camera.showPosition(point);
      this.parts.camera._followCamera(point);
    }
    void this._pushDriverLocationIfNeeded(position, point, uid);
  }

  /** Throttled, not serialised: a slow write does not hold back the next fix. */
  async _pushDriverLocationIfNeeded(position: _ResolvedDriverPosition, point: LatLng, uid: string): Promise<void> {
    const s = this.s;
    const now = s.now();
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

  // ---- nearby available drivers ----

  _listenForOtherDrivers(): void {
    const s = this.s;
    const uid = s.uid;
    if (!uid) return;
    this.nearbyDriversSubscription?.();
    this.nearbyDriversSubscription = DriverDocumentService.listenNearbyAvailable(
      (docs) => {
        const center = this.parts.camera.currentPosition;
        if (!this.isAvailable || !center) return;
        const markers = nearbyDriverMarkers(docs, uid, center, s.now(), DeviceLocation.distanceBetween);
        this.view.set({ nearbyDriverMarkers: markers });
      },
      (error) => {
        if (!s.mounted || s.loggingOut) return;
        s.reportStreamFailure('high', error, { collection: DRIVERS_COLLECTION, operation: 'listen', query: NEARBY_DRIVERS_QUERY_TEXT });
      },
    );
  }

  // ---- failures ----

  _showAvailabilityFailure(error: unknown, previous: boolean, silent: boolean, stage: AvailabilityStage, session: number): void {
    const s = this.s;
    const diagnostic = diagnoseAvailabilityError(error, stage);
    log.info(`Availability failure -> ${diagnostic.logLine}`);
    // A write refused because the logout signed out already is no news for the login screen.
    if (!s.isShown(session) || s.loggingOut) return;
    this.view.set({ isAvailable: previous, availabilityBlockReason: diagnostic.message });
    if (silent) return;
    void Haptics.vibrate();
    s._showStatusSnackBar({ color: HomeColors.failure, icon: 'error', text: diagnostic.message, durationMs: 4000 });
  }
}
