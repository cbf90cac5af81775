// The home screen's state and its core: the start sequence, the driver-document listener, trip
// resumption, the automatic go-online, the return from the background, logout and closing; the
// map's camera rules and style, the car marker, the ratings and the performance report; and,
// through availability-flow.ts, going online and offline with the live position.
//
// One instance lives as long as the screen's page. open() and close() may run more than once
// (the UI may run effects twice); whatever is one-shot for the screen is guarded by fields here,
// and every asynchronous step checks the session it started in is still the shown one.
import { AppRoutes } from '../../../common/app-routes';
import type { DocumentMap, LatLng } from '../../../common/document-readers';
import { normalizePoint } from '../../../common/document-readers';
import { afterNextFrame } from '../../../platform/ui/frames';
import { DriverAccessException, DriverAccessFailure, DriverAccessResolver } from '../../../auth/driver-access-resolver';
import { TamrixSmartMapStyle } from '../../../config/tamrix-smart-map-style';
import type { Brightness } from '../../../config/tamrix-smart-map-style';
import { locator } from '../../../locator/locator';
import { doc, getAuth, getDoc, onSnapshot, signOut } from '../../../platform/backend';
import type { DocumentSnapshot, Unsubscribe } from '../../../platform/backend';
import { Haptics } from '../../../platform/haptics';
import { AppLifecycle } from '../../../platform/lifecycle';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { DeviceLocation } from '../../../platform/location';
import { LocationPlugin } from '../../../platform/location-plugin';
import { CameraUpdate, MarkerIcons } from '../../../platform/maps';
import type { MapController, MarkerImage } from '../../../platform/maps';
import { removeAll } from '../../../platform/ui';
import type { Messenger, Navigator } from '../../../platform/ui';
import { CloudFunctionsService } from '../../../services/cloud-functions-service';
import type { AppIncident, CallableMap, IncidentSeverity } from '../../../services/cloud-functions-service';
import { DriverAppShortcutsService } from '../../../services/driver-app-shortcuts-service';
import type { DriverAppShortcut } from '../../../services/driver-app-shortcuts-service';
import { DriverDeviceInfoService } from '../../../services/driver-device-info-service';
import { DRIVERS_COLLECTION, DriverDocument } from '../../../services/driver-document';
import { DriverPerformanceReport, RATINGS_QUERY_CONTEXT } from '../../../services/driver-performance-report';
import type { DriverPerformanceData } from '../../../services/driver-performance-report';
import { LocationService } from '../../../services/location-service';
import type { AvailabilityNotificationStats } from '../../../services/location-service';
import { NotificationService } from '../../../services/notification-service';
import { OneSignalSetup } from '../../../services/one-signal-setup';
import { RouteContextService } from '../../../services/route-context-service';
import { DriverPerformanceSheet, DriverPerformanceTexts } from '../../../widgets/performance/driver-performance-sheet';
import { AvailabilityFlow } from './availability-flow';
import type { PushedLocation } from './availability-rules';
import { CAR_MARKER_ASSET_URL, CAR_MARKER_WIDTH_PX, getResizedMarkerFromAsset } from './car-marker-icon';
import { HomeTripOffers } from '../../../services/trip-offers/home-trip-offers';
import { helperMessage, homeFigures } from './home-figures';
import { HomeColors, HomeTexts } from './home-texts';
import { statusIcon, type StatusIconName } from './status-icons';
import type { NearbyDriverMarker } from './home-map-model';
import { HOME_MAP_FIRST_MOVE_ZOOM, HOME_MAP_FOCUS_ZOOM } from './home-map-model';

/** What the view draws; replaced as a whole on every change. */
export interface DriverHomeView {
  readonly driverData: DocumentMap | null;
  readonly isAvailable: boolean;
  readonly isFrozen: boolean;
  readonly availabilityBlockReason: string | null;
  readonly currentPosition: LatLng | null;
  /** The camera follows each live position; off at start. */
  readonly cameraFollow: boolean;
  readonly nearbyDriverMarkers: readonly NearbyDriverMarker[];
  readonly liveAverageRating: number | null;
  /** The car picture of the markers; null keeps the map's default marker. */
  readonly carIcon: MarkerImage | null;
  /** The map style applied, in JSON; '' is the map's default look. */
  readonly mapStyleJson: string;
}

const INITIAL_VIEW: DriverHomeView = {
  driverData: null,
  isAvailable: false,
  isFrozen: false,
  availabilityBlockReason: null,
  currentPosition: null,
  cameraFollow: false,
  nearbyDriverMarkers: [],
  liveAverageRating: null,
  carIcon: null,
  mapStyleJson: '',
};

/** What the screen's page gives its state: the navigator and messenger of the app, and the flags. */
export interface DriverHomeHost {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  /** `trip_requests` of the current runtime controls; on when the screen has no scope. */
  tripRequestsEnabled(): boolean;
  /** `driver_incoming_call_ui` of the current runtime controls; on when the screen has no scope. */
  incomingCallUiEnabled?(): boolean;
  /** The theme's brightness, for the map style; the app's one light theme when not given. */
  themeBrightness?(): Brightness;
}

export interface StatusSnackBar {
  color: string;
  icon: StatusIconName;
  text: string;
  durationMs?: number;
}

/** The snack bar of the my-location button without a position or a map. */
export const HomeMapTexts = {
  locationUnknown: 'تعذّر تحديد موقعك الحالي، تأكد من تفعيل الـ GPS.',
} as const;

const QUICK_FIX_LIMIT_MS = 6_000;

const log = (line: string) => console.info(line);
const warn = (line: string, error: unknown) => console.warn(`${line}${String(error)}`);

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class _DriverHomeScreenState {
  view: DriverHomeView = INITIAL_VIEW;

  // ---- one-shot and in-flight guards, for the life of the screen ----
  statusUpdateInProgress = false;
  autoOnlineAttempted = false;
  reenableOnResume = false;
  loggingOut = false;

  lifecycleState: AppLifecycleState;
  lastPushed: PushedLocation | null = null;
  cameraMovedOnce = false;
  mapStyleName = '';
  mapController: MapController | null = null;
  /** The offers listener and the card's offer. */
  readonly offers: HomeTripOffers;

  // ---- subscriptions ----
  driverDocumentSubscription: Unsubscribe | null = null;
  offersSubscription: Unsubscribe | null = null;
  nearbyDriversSubscription: Unsubscribe | null = null;
  livePositionSubscription: Unsubscribe | null = null;
  ratingsSubscription: Unsubscribe | null = null;
  private shortcutSubscription: Unsubscribe | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;
  private cancelFirstFrame: (() => void) | null = null;

  readonly availability: AvailabilityFlow;
  private readonly changeListeners = new Set<() => void>();
  private shownSession = 0;
  private shown = false;

  constructor(
    readonly host: DriverHomeHost,
    readonly now: () => number = Date.now,
  ) {
    this.lifecycleState = AppLifecycle.state;
    this.availability = new AvailabilityFlow(this);
    this.offers = new HomeTripOffers({
      navigator: host.navigator,
      messenger: host.messenger,
      isAvailable: () => this.view.isAvailable,
      hasDriverData: () => this.view.driverData !== null,
      tripRequestsEnabled: () => host.tripRequestsEnabled(),
      incomingCallUiEnabled: () => host.incomingCallUiEnabled?.() ?? true,
      lifecycleState: () => this.lifecycleState,
      goOffline: () => this._updateDriverStatus(false),
    });
  }

  // ---- view plumbing ----

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  /** The session of the current opening; asynchronous work carries it to know it still counts. */
  get session(): number {
    return this.shownSession;
  }

  get mounted(): boolean {
    return this.shown;
  }

  /** Shown, and still the opening that `session` belongs to. */
  isShown(session: number): boolean {
    return this.shown && session === this.shownSession;
  }

  /** One state change; ignored once the screen has closed. */
  setView(patch: Partial<DriverHomeView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.changeListeners]) listener();
  }

  get uid(): string | undefined {
    return getAuth().currentUser?.uid;
  }

  tripRequestsEnabled(): boolean {
    return this.host.tripRequestsEnabled();
  }

  _showStatusSnackBar({ color, icon, text, durationMs = 3000 }: StatusSnackBar): void {
    this.host.messenger.hideCurrentSnackBar();
    this.host.messenger.showSnackBar({ text, color, durationMs, icon: statusIcon(icon) });
  }

  /** Sends an incident for the operators; a failing report is only logged. */
  reportIncident(incident: AppIncident): void {
    void CloudFunctionsService.reportAppIncident(incident).catch((failure: unknown) =>
      warn('[DriverHome] Incident report failed: ', failure),
    );
  }

  /** The incident of a failing live listener of this screen. */
  reportStreamFailure(severity: IncidentSeverity, error: unknown, queryContext: CallableMap): void {
    this.reportIncident({
      category: 'firestore_stream_failure',
      message: String(error),
      severity,
      stack: stackOf(error),
      screen: RouteContextService.currentScreenLabel,
      metadata: { queryContext },
    });
  }

  // ---- opening ----

  open(): void {
    if (this.shown) return;
    this.shown = true;
    this.shownSession += 1;
    const session = this.shownSession;

    this.lifecycleState = AppLifecycle.state;
    this.lifecycleSubscription = AppLifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.offers.open();
    this.shortcutSubscription = DriverAppShortcutsService.shortcutsStream.listen((shortcut) => this._handleAppShortcut(shortcut));
    void this._initDriverHome(session);
    // The map is created by the page's child, before the page opens its state.
    if (this.mapController) this._afterMapCreated();
    this.cancelFirstFrame = afterNextFrame(() => {
      this.cancelFirstFrame = null;
      if (this.isShown(session)) this._afterFirstFrame(session);
    });
  }

  private _afterFirstFrame(session: number): void {
    void OneSignalSetup.consumePendingIncomingTripNavigation();
    void OneSignalSetup.consumePendingRemoteTopupNavigation();
    const pending = DriverAppShortcutsService.pendingShortcut;
    DriverAppShortcutsService.clearPendingShortcut();
    if (pending && this.isShown(session)) this._handleAppShortcut(pending);
  }

  /** The start sequence. A failing one-off read ends it and reaches the unhandled-error report. */
  async _initDriverHome(session: number): Promise<void> {
    if (!(await this._fetchDriverData(session))) return;
    const uid = this.uid;
    if (uid) {
      log(`[DriverHome] Syncing OneSignal identity at home init for uid=${uid}`);
      void DriverDeviceInfoService.record(uid);
      await NotificationService.syncCurrentUserIdentity(uid);
      log(`[DriverHome] Sync done at home init for uid=${uid}`);
    }
    if (!this.isShown(session)) return;
    await this._createCarMarkerIcon();
    if (!this.isShown(session)) return;
    void this._listenForDriverRatings();
    await this._checkDriverState(session);
    if (!this.isShown(session)) return;
    void this._checkForAnnouncements();
    await this._primeQuickLocationForMap(session);
    if (!this.isShown(session)) return;
    void this._promptIncomingAlertReadiness();
  }

  /** Answers whether the home may go on. */
  async _fetchDriverData(session: number): Promise<boolean> {
    const account = getAuth().currentUser;
    if (!account) {
      await this._handleLogout();
      return false;
    }
    let snapshot;
    try {
      snapshot = await DriverAccessResolver.resolveUser(account);
    } catch (error) {
      if (!(error instanceof DriverAccessException)) throw error;
      this.reportIncident({
        category: 'role_access_failure',
        message: error.message,
        severity: 'high',
        metadata: { accessFailure: error.diagnostics },
        details: error.toString(),
        screen: RouteContextService.currentScreenLabel,
        errorCode: error.code,
      });
      // A refusal found after the screen closed is not this screen's to act on.
      if (!this.isShown(session)) return false;
      await this._redirectToLoginWithMessage(
        error.failure === DriverAccessFailure.missingDriverProfile ? HomeTexts.missingProfile : HomeTexts.notAuthorised,
      );
      return false;
    }
    if (!snapshot.canSignIn) {
      if (!this.isShown(session)) return false;
      await this._redirectToLoginWithMessage(snapshot.isRejected ? HomeTexts.rejected : HomeTexts.pendingReview);
      return false;
    }
    if (!this.isShown(session)) return false;

    // The screen starts offline whatever the document says; its first event brings it in line.
    this.setView({ driverData: snapshot.driverProfile, isFrozen: snapshot.isFrozen, isAvailable: false });
    this.driverDocumentSubscription?.();
    this.driverDocumentSubscription = onSnapshot(
      doc(DRIVERS_COLLECTION, account.uid),
      (event) => this._onDriverDocument(session, event),
      (error) => this._onDriverDocumentError(session, account.uid, error),
    );
    return true;
  }

  // ---- the driver-document listener ----

  _onDriverDocument(session: number, event: DocumentSnapshot): void {
    // An event that arrives after the screen closed belongs to nobody: it must not sign out.
    if (!this.isShown(session) || this.loggingOut) return;
    if (!event.exists()) {
      void this._redirectToLoginWithMessage(HomeTexts.documentMissing);
      return;
    }
    const data = event.data();
    if (!data) {
      void this._redirectToLoginWithMessage(HomeTexts.documentUnreadable);
      return;
    }
    const driver = DriverDocument.fromData(data);
    if (!driver.isApproved || driver.isRejected) {
      void this._redirectToLoginWithMessage(driver.isRejected ? HomeTexts.rejected : HomeTexts.noLongerApproved);
      return;
    }

    const previous = this.view.isAvailable;
    const available = driver.isAvailable;
    this.setView({
      driverData: data,
      isFrozen: driver.isFrozen,
      isAvailable: available,
      ...(available ? { availabilityBlockReason: null } : {}),
    });
    if (!previous && available && this.tripRequestsEnabled()) this._listenForTripRequests();

    void this._syncAvailabilityNotification();

    if (available !== previous && !this.statusUpdateInProgress) {
      if (available) {
        void Haptics.mediumImpact();
        this._showStatusSnackBar({ color: HomeColors.success, icon: 'check', text: HomeTexts.enabledRemotely });
      } else {
        void Haptics.lightImpact();
        this._showStatusSnackBar({ color: HomeColors.offline, icon: 'night', text: HomeTexts.disabledRemotely });
      }
    }

    void this._syncAvailabilityRuntimeSideEffects(available, previous);

    if (this.view.isFrozen && this.view.isAvailable) void this._updateDriverStatus(false, true);
  }

  _onDriverDocumentError(session: number, uid: string, error: unknown): void {
    if (!this.isShown(session) || this.loggingOut) return;
    this.reportStreamFailure('critical', error, {
      collection: DRIVERS_COLLECTION,
      documentPath: `${DRIVERS_COLLECTION}/${uid}`,
      operation: 'listen',
    });
    this._showStatusSnackBar({ color: HomeColors.failure, icon: 'cloudOff', text: HomeTexts.databaseUnreachable, durationMs: 5000 });
  }

  async _syncAvailabilityRuntimeSideEffects(available: boolean, previous: boolean): Promise<void> {
    if (available === previous) return;
    if (available) {
      if (this.tripRequestsEnabled()) this._listenForTripRequests();
      try {
        await locator.get(LocationService).startLocationUpdates(this._buildAvailabilityNotificationStats());
      } catch (error) {
        warn('[DriverHome] Failed to start location service after remote enable: ', error);
      }
      return;
    }
    this.cancelAvailabilityListeners();
    try {
      await locator.get(LocationService).stopLocationUpdates();
    } catch (error) {
      warn('[DriverHome] Failed to stop location service after remote disable: ', error);
    }
    if (!this.shown) return;
    this.offers.clear();
    this.setView({ nearbyDriverMarkers: [] });
  }

  /** The live position stream, the offers listener and the nearby-drivers listener. */
  cancelAvailabilityListeners(): void {
    this.livePositionSubscription?.();
    this.livePositionSubscription = null;
    this.offersSubscription?.();
    this.offersSubscription = null;
    this.nearbyDriversSubscription?.();
    this.nearbyDriversSubscription = null;
  }

  // ---- trip resumption and the automatic go-online ----

  async _checkDriverState(session: number): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const snapshot = await getDoc(doc(DRIVERS_COLLECTION, uid));
    // A screen closed meanwhile must not be left with an offers listener nobody cancels.
    if (!this.isShown(session) || !snapshot.exists()) return;
    const driver = DriverDocument.fromData(snapshot.data());

    const tripId = driver.currentTripId;
    if (tripId !== undefined) {
      if (this.isShown(session)) void this.host.navigator.pushNamedAndRemoveUntil(AppRoutes.activeTrip, removeAll, tripId);
      return;
    }

    const { isApproved, isRejected, isFrozen, isAvailable } = driver;
    if (isAvailable && this.tripRequestsEnabled()) this._listenForTripRequests();
    if (this.autoOnlineAttempted || !isApproved || isRejected || isFrozen || isAvailable) return;
    this.autoOnlineAttempted = true;
    await this._updateDriverStatus(true, true);
  }

  // ---- the return from the background ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (state !== 'resumed' || !this.shown || this.loggingOut) return;
    if (this.reenableOnResume) void this._updateDriverStatus(true, true);
    if (this.view.isAvailable && this.tripRequestsEnabled()) this._listenForTripRequests();
    void this._promptIncomingAlertReadiness();
  }

  // ---- availability (going online and offline) ----

  _updateDriverStatus(enable: boolean, silent = false): Promise<void> {
    return this.availability._updateDriverStatus(enable, silent);
  }

  /** The statistics of the availability notification; none while the screen has no driver data. */
  _buildAvailabilityNotificationStats(): AvailabilityNotificationStats | null {
    const data = this.view.driverData;
    const performance = this._buildPerformanceData();
    if (!data || !performance) return null;
    return {
      balance: DriverDocument.fromData(data).balance,
      tripsToday: performance.tripsToday,
      rating: performance.rating > 0 ? performance.rating : null,
      chance: DriverPerformanceSheet.calculateSummary(performance).score,
    };
  }

  async _syncAvailabilityNotification(): Promise<void> {
    const stats = this._buildAvailabilityNotificationStats();
    if (!this.view.isAvailable || !stats) return;
    try {
      await locator.get(LocationService).updateAvailabilityNotification(stats);
    } catch (error) {
      warn('[DriverHome] Failed to refresh availability notification: ', error);
    }
  }

  // ---- the map ----

  get cameraFollow(): boolean {
    return this.view.cameraFollow;
  }

  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
    if (this.shown) this._afterMapCreated();
  }

  private _afterMapCreated(): void {
    this._applySmartMapStyle();
    const position = this.view.currentPosition;
    if (position) this._moveCameraOnce(position);
  }

  /** The style for the theme's brightness, applied only when it changed. */
  _applySmartMapStyle(): void {
    const style = TamrixSmartMapStyle.resolve(this.host.themeBrightness?.() ?? 'light');
    if (style.styleName === this.mapStyleName) return;
    this.mapStyleName = style.styleName;
    this.setView({ mapStyleJson: style.styleJson });
  }

  /** When the camera comes to rest. */
  async _syncStyleWithZoom(): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    const session = this.session;
    try {
      await controller.getZoomLevel();
    } catch {
      // The zoom is only read, not used; a map gone meanwhile has no style to sync.
      return;
    }
    if (this.isShown(session)) this._applySmartMapStyle();
  }

  /** Jumps to the driver at zoom 14, only the first time; later moves are the driver's. */
  _moveCameraOnce(point: LatLng): void {
    const controller = this.mapController;
    if (!this.shown || !controller || this.cameraMovedOnce) return;
    this.cameraMovedOnce = true;
    void controller.moveCamera(CameraUpdate.newLatLngZoom(point, HOME_MAP_FIRST_MOVE_ZOOM));
  }

  /** While following, the camera keeps its zoom and moves to each new point. */
  _followCamera(point: LatLng): void {
    if (!this.view.cameraFollow || !this.mapController) return;
    void this.mapController.animateCamera(CameraUpdate.newLatLng(point));
  }

  /** The camera-follow toggle of the app bar. */
  _toggleCameraFollow(): void {
    const follow = !this.view.cameraFollow;
    this.setView({ cameraFollow: follow });
    const position = this.view.currentPosition;
    if (follow && position) this._focusCamera(position);
  }

  /** The my-location button: asks for a position when none is known yet. */
  async _goToMyLocation(): Promise<void> {
    const session = this.session;
    if (!this.view.currentPosition) {
      try {
        const location = await LocationPlugin.getLocation();
        if (this.isShown(session) && typeof location.latitude === 'number' && typeof location.longitude === 'number') {
          this.setView({ currentPosition: normalizePoint(location.latitude, location.longitude) });
        }
      } catch (error) {
        warn('[DriverHome] My-location fix failed: ', error);
      }
    }
    if (!this.isShown(session)) return;
    const position = this.view.currentPosition;
    if (position && this._focusCamera(position)) return;
    this.host.messenger.showSnackBar({ text: HomeMapTexts.locationUnknown, durationMs: 4000 });
  }

  /** Animates to the driver at zoom 15; false without a map. */
  private _focusCamera(position: LatLng): boolean {
    const controller = this.mapController;
    if (!controller) return false;
    this.cameraMovedOnce = true;
    void controller.animateCamera(CameraUpdate.newLatLngZoom(position, HOME_MAP_FOCUS_ZOOM));
    return true;
  }

  /** Step 7 of the start: a quick position for the map. Every failure ends it silently. */
  async _primeQuickLocationForMap(session: number): Promise<void> {
    try {
      const permission = await DeviceLocation.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const last = await DeviceLocation.getLastKnownPosition();
      if (last && this.isShown(session) && !this.view.currentPosition) this._showQuickPosition(last.latitude, last.longitude);
      const current = await DeviceLocation.getCurrentPosition({ accuracy: 'medium', timeLimitMs: QUICK_FIX_LIMIT_MS });
      if (this.isShown(session)) this._showQuickPosition(current.latitude, current.longitude);
    } catch {
      // Going online finds a position of its own; the map just waits for it.
    }
  }

  private _showQuickPosition(latitude: number, longitude: number): void {
    const point = normalizePoint(latitude, longitude);
    this.setView({ currentPosition: point });
    this._moveCameraOnce(point);
  }

  /** Step 3 of the start; on failure the markers keep the map's default picture. */
  async _createCarMarkerIcon(): Promise<void> {
    const session = this.session;
    try {
      const icon = await this._getResizedMarkerFromAsset();
      if (this.isShown(session)) this.setView({ carIcon: icon });
    } catch (error) {
      warn('Error loading car marker asset: ', error);
    }
  }

  async _getResizedMarkerFromAsset(): Promise<MarkerImage> {
    return MarkerIcons.fromBytes(await getResizedMarkerFromAsset(CAR_MARKER_ASSET_URL, CAR_MARKER_WIDTH_PX));
  }

  // ---- the panels and the performance report ----

  /** The helper panel's tip while `trip_requests` is on. */
  _getHelperMessage(balance: number): string {
    const { isFrozen, isAvailable, availabilityBlockReason, driverData, liveAverageRating } = this.view;
    const figures = homeFigures(driverData, liveAverageRating);
    return helperMessage({ isFrozen, isAvailable, availabilityBlockReason, balance, tripsToday: figures.tripsToday, rating: figures.rating });
  }

  _buildPerformanceData(): DriverPerformanceData | null {
    return DriverPerformanceReport.buildData(this.view.driverData, this.view.liveAverageRating);
  }

  async _showDriverPerformance(): Promise<void> {
    const data = this._buildPerformanceData();
    if (!data) {
      this.host.messenger.showSnackBar({ text: DriverPerformanceTexts.noData, durationMs: 4000 });
      return;
    }
    await DriverPerformanceSheet.show(this.host.navigator, data);
  }

  // ---- calls into the trip offers, ratings, map, announcements and readiness prompts ----

  /** (Re)starts the offers listener that feeds the offer card. */
  _listenForTripRequests(): void {
    this.offersSubscription?.();
    this.offersSubscription = null;
    if (!this.uid) return;
    this.offers._listenForTripRequests();
    this.offersSubscription = () => this.offers.cancel();
  }

  /** Step 4 of the start: the live average of the driver's ratings. */
  _listenForDriverRatings(): Promise<void> {
    const uid = this.uid;
    if (!uid) return Promise.resolve();
    const session = this.session;
    this.ratingsSubscription?.();
    this.ratingsSubscription = DriverPerformanceReport.listenForLiveAverageRating(
      uid,
      (average) => {
        if (!this.isShown(session)) return;
        this.setView({ liveAverageRating: average });
        void this._syncAvailabilityNotification();
      },
      (error) => {
        if (!this.isShown(session) || this.loggingOut) return;
        this.reportStreamFailure('high', error, { ...RATINGS_QUERY_CONTEXT });
      },
    );
    return Promise.resolve();
  }

  /** Announcements for the app start come with the announcements. */
  _checkForAnnouncements(): Promise<void> {
    return Promise.resolve();
  }

  /** The overlay and incoming-alert readiness prompts come with the system-UI channel. */
  _promptIncomingAlertReadiness(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens a launcher shortcut's screen; those screens come with the drawer's entries. */
  _handleAppShortcut(_shortcut: DriverAppShortcut): void {
    DriverAppShortcutsService.clearPendingShortcut();
  }

  // ---- redirect, logout ----

  async _redirectToLoginWithMessage(message: string): Promise<void> {
    if (this.loggingOut) return;
    if (this.shown) {
      this.host.messenger.showSnackBar({ text: message, color: HomeColors.redirect });
    }
    await this._handleLogout();
  }

  /** Runs once; the document keeps whatever availability it had. */
  async _handleLogout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    const uid = this.uid;
    if (uid) {
      log(`[DriverHome] Clearing OneSignal identity on logout for uid=${uid}`);
      await this._quietly(() => NotificationService.clearCurrentUserIdentity(uid), '[DriverHome] Clearing the push identity failed: ');
    }
    await this._quietly(() => locator.get(LocationService).stopLocationUpdates(), '[DriverHome] Stopping the location service failed: ');
    this.driverDocumentSubscription?.();
    this.driverDocumentSubscription = null;
    // Nothing of this screen may answer the back end under the signed-out account.
    this.cancelAvailabilityListeners();
    try {
      await signOut(getAuth());
    } catch (error) {
      warn('[DriverHome] Sign-out failed: ', error);
    }
    if (this.shown) void this.host.navigator.pushNamedAndRemoveUntil(AppRoutes.login, removeAll);
  }

  /** A failing step of the logout must not keep the driver from the login screen. */
  private async _quietly(step: () => Promise<void>, line: string): Promise<void> {
    try {
      await step();
    } catch (error) {
      warn(line, error);
    }
  }

  // ---- closing ----

  /** Cancels every listener; neither stops the foreground service nor writes the document. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.mapController?.dispose();
    this.mapController = null;
    this.cancelAvailabilityListeners();
    this.offers.close();
    this.ratingsSubscription?.();
    this.ratingsSubscription = null;
    this.shortcutSubscription?.();
    this.shortcutSubscription = null;
    this.driverDocumentSubscription?.();
    this.driverDocumentSubscription = null;
  }
}
