// The home screen's state and its core: the start sequence, the driver-document listener, trip
// resumption, the automatic go-online, the return from the background, logout and closing. Its
// parts own the rest: going online and offline (availability-flow.ts), the map's camera and style
// (home-map-camera.ts), the panels' figures (home-panels.ts) and the trip offers (HomeTripOffers).
//
// One instance lives as long as the screen's page. open() and close() may run more than once
// (the UI may run effects twice); whatever is one-shot for the screen is guarded by fields here,
// and every asynchronous step checks the session it started in is still the shown one.
import { AppRoutes } from '../../../common/app-routes';
import { afterNextFrame } from '../../../platform/ui/frames';
import { DriverAccessException, DriverAccessFailure, DriverAccessResolver } from '../../../auth/driver-access-resolver';
import { locator } from '../../../locator/locator';
import { Haptics } from '../../../platform/haptics';
import { AppLifecycle } from '../../../platform/lifecycle';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { removeAll } from '../../../platform/ui';
import { CloudFunctionsService } from '../../../services/cloud-functions-service';
import type { AppIncident, CallableMap, IncidentSeverity } from '../../../services/cloud-functions-service';
import { DriverAppShortcutsService } from '../../../services/driver-app-shortcuts-service';
import type { DriverAppShortcut } from '../../../services/driver-app-shortcuts-service';
import { DriverDeviceInfoService } from '../../../services/driver-device-info-service';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { DRIVERS_COLLECTION, DriverDocument } from '../../../services/driver-document';
import { DriverDocumentService } from '../../../services/driver-document-service';
import { LocationService } from '../../../services/location-service';
import { NotificationService } from '../../../services/notification-service';
import { OneSignalSetup } from '../../../services/one-signal-setup';
import { RouteContextService } from '../../../services/route-context-service';
import { AnnouncementTrigger, checkForAnnouncement } from '../../../services/announcements/announcement-selection';
import { HomeTripOffers } from '../../../services/trip-offers/home-trip-offers';
import { AvailabilityFlow } from './availability-flow';
import type { AvailabilityView } from './availability-flow';
import { HomeMapCamera } from './home-map-camera';
import type { HomeMapView } from './home-map-camera';
import { HomePanels } from './home-panels';
import type { HomePanelsView } from './home-panels';
import type { DriverHomeHost, HomeScope, StatusSnackBar } from './home-scope';
import { HomeViewPart } from './home-scope';
import { HomeColors, HomeTexts } from './home-texts';
import { statusIcon } from './status-icons';
import { IncomingAlertPrompts } from './incoming-alert-prompts';
import { buildHomeIssueContext, reportHomeIssue } from './home-issue-report';
import { logger, uidHash } from '../../../platform/logging';
import { ListenerList } from '../../../platform/listener-list';
import { stackOf } from '../../../platform/error-hooks';

export type { DriverHomeHost, StatusSnackBar } from './home-scope';

type Unsubscribe = () => void;

/** The driver document as the screen last read it. */
interface DriverDocumentView {
  readonly driverData: DriverDocument | null;
  readonly isFrozen: boolean;
}

/** What the view draws: every part's fields, composed anew after each change. */
export type DriverHomeView = DriverDocumentView & AvailabilityView & HomeMapView & HomePanelsView;

const log = logger('DriverHome');

export class _DriverHomeScreenState implements HomeScope {
  // ---- one-shot guards, for the life of the screen ----
  autoOnlineAttempted = false;
  loggingOut = false;
  /** The active trip was opened; the home is on its way out. */
  tripOpened = false;

  lifecycleState: AppLifecycleState;
  readonly driver: HomeViewPart<DriverDocumentView>;

  // ---- the parts, each with its own fields ----
  /** Going online and offline, the live position and the nearby drivers. */
  readonly availability: AvailabilityFlow;
  /** The map's camera, style, quick position and car marker. */
  readonly camera: HomeMapCamera;
  /** The ratings, the helper tip, the performance report and the notification's figures. */
  readonly panels: HomePanels;
  /** The offers listener and the card's offer. */
  readonly offers: HomeTripOffers;
  /** The incoming-alert readiness and overlay-permission prompts. */
  readonly alertPrompts: IncomingAlertPrompts;

  // ---- subscriptions ----
  driverDocumentSubscription: Unsubscribe | null = null;
  private shortcutSubscription: Unsubscribe | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;
  private endedByTaskSubscription: Unsubscribe | null = null;
  private cancelFirstFrame: (() => void) | null = null;

  private readonly changeListeners = new ListenerList();
  private composedView: DriverHomeView | null = null;
  private shownSession = 0;
  private shown = false;

  /** Settles once the screen has first read the driver document. */
  readonly #driverRead = (() => {
    let resolve!: () => void;
    const promise = new Promise<void>((settle) => (resolve = settle));
    return { promise, resolve };
  })();

  constructor(
    readonly host: DriverHomeHost,
    readonly now: () => number = Date.now,
  ) {
    this.lifecycleState = AppLifecycle.state;
    this.driver = new HomeViewPart<DriverDocumentView>({ driverData: null, isFrozen: false }, this);
    this.camera = new HomeMapCamera(this);
    this.offers = new HomeTripOffers({
      navigator: host.navigator,
      messenger: host.messenger,
      isAvailable: () => this.availability.isAvailable,
      hasDriverData: () => this.driver.current.driverData !== null,
      tripRequestsEnabled: () => host.tripRequestsEnabled(),
      incomingCallUiEnabled: () => host.incomingCallUiEnabled?.() ?? true,
      lifecycleState: () => this.lifecycleState,
      goOffline: () => this._updateDriverStatus(false),
    });
    this.panels = new HomePanels(this, () => this.view);
    this.availability = new AvailabilityFlow(this, {
      camera: this.camera,
      offers: this.offers,
      driver: () => this.driver.current,
      driverRead: () => this.#driverRead.promise,
      notificationStats: () => this.panels._buildAvailabilityNotificationStats(),
    });
    this.alertPrompts = new IncomingAlertPrompts({ navigator: host.navigator, isShown: () => this.shown, now });
  }

  // ---- view plumbing ----

  /** What the view draws; a new object after every change. */
  get view(): DriverHomeView {
    this.composedView ??= {
      ...this.driver.current,
      ...this.availability.view.current,
      ...this.camera.view.current,
      ...this.panels.view.current,
    };
    return this.composedView;
  }

  subscribe(listener: () => void): () => void {
    return this.changeListeners.add(listener);
  }

  changed(): void {
    this.composedView = null;
    this.changeListeners.notify();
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

  get uid(): string | undefined {
    return SignedInDriver.uid();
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
      log.warn('Incident report failed: ', failure),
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
    this.endedByTaskSubscription = locator.get(LocationService).onAvailabilityEndedByTask((write) => this.availability.endedByTask(write));
    void this._initDriverHome(session);
    this.camera.open();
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
      log.info(`Syncing OneSignal identity at home init for ${uidHash(uid)}`);
      void DriverDeviceInfoService.record(uid);
      await NotificationService.syncCurrentUserIdentity(uid);
      log.info(`Sync done at home init for ${uidHash(uid)}`);
    }
    if (!this.isShown(session)) return;
    await this.camera._createCarMarkerIcon();
    if (!this.isShown(session)) return;
    void this.panels._listenForDriverRatings();
    await this._checkDriverState(session);
    if (!this.isShown(session)) return;
    void this._checkForAnnouncements();
    await this.camera._primeQuickLocationForMap(session);
    if (!this.isShown(session)) return;
    void this._requestOverlayPermissionIfNeeded();
    void this._ensureIncomingAlertHardeningIfNeeded();
  }
  /** Answers whether the home may go on. */
  async _fetchDriverData(session: number): Promise<boolean> {
    const uid = this.uid;
    if (!uid) {
      await this._handleLogout();
      return false;
    }
    let snapshot;
    try {
      snapshot = await DriverAccessResolver.resolveUser({ uid });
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
    this.driver.set({ driverData: DriverDocument.fromData(snapshot.driverProfile), isFrozen: snapshot.isFrozen });
    this.#driverRead.resolve();
    this.availability.followDocument(false);
    this.driverDocumentSubscription?.();
    this.driverDocumentSubscription = DriverDocumentService.listen(
      uid,
      (driver) => this._onDriverDocument(session, driver),
      (error) => this._onDriverDocumentError(session, uid, error),
    );
    return true;
  }

  // ---- the driver-document listener ----

  /** `driver` is null for a document that does not exist, undefined for one without data. */
  _onDriverDocument(session: number, driver: DriverDocument | null | undefined): void {
    // An event that arrives after the screen closed belongs to nobody: it must not sign out.
    if (!this.isShown(session) || this.loggingOut) return;
    if (driver === null) {
      void this._redirectToLoginWithMessage(HomeTexts.documentMissing);
      return;
    }
    if (driver === undefined) {
      void this._redirectToLoginWithMessage(HomeTexts.documentUnreadable);
      return;
    }
    if (!driver.isApproved || driver.isRejected) {
      void this._redirectToLoginWithMessage(driver.isRejected ? HomeTexts.rejected : HomeTexts.noLongerApproved);
      return;
    }

    // A trip that became the driver's while the home is shown (an acceptance whose answer was lost,
    // the back end's own assignment) is opened as at the start.
    // An acceptance under way goes offline first and opens the trip itself.
    const tripId = driver.currentTripId;
    if (tripId !== undefined && !this.offers.isAccepting(tripId)) {
      this._openActiveTrip(tripId);
      return;
    }

    const previous = this.availability.isAvailable;
    // A go-online that gave up is being taken back: its late write does not make the driver available.
    const available = driver.isAvailable && !this.availability.withdrawing;
    this.driver.set({ driverData: driver, isFrozen: driver.isFrozen });
    this.availability.followDocument(available);
    if (!previous && available && this.tripRequestsEnabled()) this.offers._listenForTripRequests();

    void this.panels._syncAvailabilityNotification();

    if (available !== previous && !this.availability.statusUpdateInProgress) {
      if (available) {
        void Haptics.mediumImpact();
        this._showStatusSnackBar({ color: HomeColors.success, icon: 'check', text: HomeTexts.enabledRemotely });
      } else {
        void Haptics.lightImpact();
        this._showStatusSnackBar({ color: HomeColors.offline, icon: 'night', text: HomeTexts.disabledRemotely });
      }
    }

    void this.availability._syncAvailabilityRuntimeSideEffects(available, previous);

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

  // ---- trip resumption and the automatic go-online ----

  async _checkDriverState(session: number): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const driver = await DriverDocumentService.read(uid);
    // A screen closed meanwhile must not be left with an offers listener nobody cancels.
    if (!this.isShown(session) || driver === null) return;

    const tripId = driver.currentTripId;
    if (tripId !== undefined) {
      this._openActiveTrip(tripId);
      return;
    }

    const { isApproved, isRejected, isFrozen, isAvailable } = driver;
    if (isAvailable && this.tripRequestsEnabled()) this.offers._listenForTripRequests();
    if (this.autoOnlineAttempted || !isApproved || isRejected || isFrozen || isAvailable) return;
    this.autoOnlineAttempted = true;
    await this._updateDriverStatus(true, true);
  }

  /** Once per screen: the document's event and the start sequence may both find the trip. */
  _openActiveTrip(tripId: string): void {
    if (this.tripOpened || !this.shown) return;
    this.tripOpened = true;
    void this.host.navigator.pushNamedAndRemoveUntil(AppRoutes.activeTrip, removeAll, tripId);
  }

  // ---- the return from the background ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (state !== 'resumed' || !this.shown || this.loggingOut) return;
    if (this.availability.reenableOnResume) void this._updateDriverStatus(true, true);
    if (this.availability.isAvailable && this.tripRequestsEnabled()) this.offers._listenForTripRequests();
    void this._ensureIncomingAlertHardeningIfNeeded();
  }

  // ---- availability (going online and offline) ----

  _updateDriverStatus(enable: boolean, silent = false): Promise<void> {
    return this.availability._updateDriverStatus(enable, silent);
  }

  // ---- announcements, readiness prompts, shortcuts and the issue report ----

  /** The app-start announcement, if one is due; its errors reach the unhandled-error report. */
  async _checkForAnnouncements(): Promise<void> {
    const session = this.session;
    const announcement = await checkForAnnouncement(AnnouncementTrigger.onAppOpen, 'home', this.now);
    if (announcement === null || !this.isShown(session)) return;
    // The dialog's module loads with the first announcement due.
    const { _showAnnouncementDialog } = await import('../../../widgets/announcements/announcement-dialog');
    if (!this.isShown(session)) return;
    void _showAnnouncementDialog(this.host.navigator, announcement, 'home', () => this.isShown(session));
  }

  /** At the end of the start and at every return to the foreground; a failure is only logged. */
  _ensureIncomingAlertHardeningIfNeeded(): Promise<void> {
    return this.alertPrompts
      .ensureIncomingAlertHardeningIfNeeded()
      .catch((error: unknown) => log.warn('Alert readiness prompt failed: ', error));
  }

  /** At the end of the start only; a failure is only logged. */
  _requestOverlayPermissionIfNeeded(): Promise<void> {
    return this.alertPrompts
      .requestOverlayPermissionIfNeeded()
      .catch((error: unknown) => log.warn('Overlay permission prompt failed: ', error));
  }

  /** Opens a launcher shortcut's screen above the home. */
  _handleAppShortcut(shortcut: DriverAppShortcut): void {
    DriverAppShortcutsService.clearPendingShortcut();
    if (this.shown) void this.host.navigator.pushNamed(DriverAppShortcutsService.routeOf(shortcut));
  }

  _reportIssue(): Promise<void> {
    const session = this.session;
    return reportHomeIssue({
      navigator: this.host.navigator,
      messenger: this.host.messenger,
      isShown: () => this.isShown(session),
      issueContext: () => this._buildIssueContext(),
    });
  }

  _buildIssueContext(): CallableMap {
    const { driverData, isAvailable, isFrozen, availabilityBlockReason, currentPosition } = this.view;
    return buildHomeIssueContext({
      currentTripId: driverData?.currentTripId,
      incomingTripRequestId: this.offers.cardOffer?.id,
      isAvailable,
      isFrozen,
      availabilityBlockReason,
      currentPosition,
    });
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
      log.info(`Clearing OneSignal identity on logout for ${uidHash(uid)}`);
      await this._quietly(() => NotificationService.clearCurrentUserIdentity(uid), 'Clearing the push identity failed: ');
    }
    await this._quietly(() => locator.get(LocationService).stopLocationUpdates(), 'Stopping the location service failed: ');
    this.driverDocumentSubscription?.();
    this.driverDocumentSubscription = null;
    // Nothing of this screen may answer the back end under the signed-out account.
    this.availability.cancelAvailabilityListeners();
    try {
      await SignedInDriver.signOut();
    } catch (error) {
      log.warn('Sign-out failed: ', error);
    }
    if (this.shown) void this.host.navigator.pushNamedAndRemoveUntil(AppRoutes.login, removeAll);
  }

  /** A failing step of the logout must not keep the driver from the login screen. */
  private async _quietly(step: () => Promise<void>, line: string): Promise<void> {
    try {
      await step();
    } catch (error) {
      log.warn(line, error);
    }
  }

  // ---- closing ----

  /** Cancels every listener; neither stops the foreground service nor writes the document. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    this.alertPrompts.close();
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.endedByTaskSubscription?.();
    this.endedByTaskSubscription = null;
    this.camera.close();
    this.availability.cancelAvailabilityListeners();
    this.offers.close();
    this.panels.close();
    this.shortcutSubscription?.();
    this.shortcutSubscription = null;
    this.driverDocumentSubscription?.();
    this.driverDocumentSubscription = null;
  }
}
