// The home screen's state and its core: the start sequence, the return from the background,
// logout and closing. Its parts own the rest: the driver document with trip resumption and the
// automatic go-online (home-driver-document.ts), going online and offline (availability-flow.ts),
// the map's camera and style (home-map-camera.ts), the panels' figures (home-panels.ts) and the
// trip offers (HomeTripOffers).
//
// One instance lives as long as the screen's page. open() and close() may run more than once
// (the UI may run effects twice); whatever is one-shot for the screen is guarded by fields here,
// and every asynchronous step checks the session it started in is still the shown one.
import { AppRoutes } from '../../../common/app-routes';
import { afterNextFrame } from '../../../platform/ui/frames';
import { locator } from '../../../locator/locator';
import { AppLifecycle } from '../../../platform/lifecycle';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { removeAll } from '../../../platform/ui';
import { CloudFunctionsService } from '../../../services/cloud-functions-service';
import type { AppIncident, CallableMap, IncidentSeverity } from '../../../services/cloud-functions-service';
import { DriverAppShortcutsService } from '../../../services/driver-app-shortcuts-service';
import type { DriverAppShortcut } from '../../../services/driver-app-shortcuts-service';
import { DriverDeviceInfoService } from '../../../services/driver-device-info-service';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { LocationService } from '../../../services/location-service';
import { NotificationService } from '../../../services/notification-service';
import { OneSignalSetup } from '../../../services/one-signal-setup';
import { RouteContextService } from '../../../services/route-context-service';
import { AnnouncementTrigger, checkForAnnouncement } from '../../../services/announcements/announcement-selection';
import { HomeTripOffers } from '../../../services/trip-offers/home-trip-offers';
import { AvailabilityFlow } from './availability-flow';
import type { AvailabilityView } from './availability-flow';
import { HomeDriverDocument } from './home-driver-document';
import type { DriverDocumentView } from './home-driver-document';
import { HomeMapCamera } from './home-map-camera';
import type { HomeMapView } from './home-map-camera';
import { HomePanels } from './home-panels';
import type { HomePanelsView } from './home-panels';
import type { DriverHomeHost, HomeScope, StatusSnackBar } from './home-scope';
import { HomeColors } from './home-texts';
import { statusIcon } from './status-icons';
import { IncomingAlertPrompts } from './incoming-alert-prompts';
import { buildHomeIssueContext, reportHomeIssue } from './home-issue-report';
import { logger, uidHash } from '../../../platform/logging';
import { ListenerList } from '../../../platform/listener-list';
import { stackOf } from '../../../platform/error-hooks';

export type { DriverHomeHost, StatusSnackBar } from './home-scope';

type Unsubscribe = () => void;

/** What the view draws: every part's fields, composed anew after each change. */
export type DriverHomeView = DriverDocumentView & AvailabilityView & HomeMapView & HomePanelsView;

const log = logger('DriverHome');

export class _DriverHomeScreenState implements HomeScope {
  // ---- one-shot guards, for the life of the screen ----
  loggingOut = false;
  /** The active trip was opened; the home is on its way out. */
  tripOpened = false;

  lifecycleState: AppLifecycleState;

  // ---- the parts, each with its own fields ----
  /** The driver document: the start's read, the listener, trip resumption and the automatic go-online. */
  readonly document: HomeDriverDocument;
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
  #shortcutSubscription: Unsubscribe | null = null;
  #lifecycleSubscription: Unsubscribe | null = null;
  #endedByTaskSubscription: Unsubscribe | null = null;
  #cancelFirstFrame: (() => void) | null = null;

  readonly #changeListeners = new ListenerList();
  #composedView: DriverHomeView | null = null;
  #shownSession = 0;
  #shown = false;

  constructor(
    readonly host: DriverHomeHost,
    readonly now: () => number = Date.now,
  ) {
    this.lifecycleState = AppLifecycle.state;
    this.camera = new HomeMapCamera(this);
    this.offers = new HomeTripOffers({
      navigator: host.navigator,
      messenger: host.messenger,
      isAvailable: () => this.availability.isAvailable,
      hasDriverData: () => this.document.current.driverData !== null,
      tripRequestsEnabled: () => host.tripRequestsEnabled(),
      incomingCallUiEnabled: () => host.incomingCallUiEnabled?.() ?? true,
      lifecycleState: () => this.lifecycleState,
      goOffline: () => this.updateDriverStatus(false),
    });
    this.panels = new HomePanels(this, () => this.view);
    this.availability = new AvailabilityFlow(this, {
      camera: this.camera,
      offers: this.offers,
      driver: () => this.document.current,
      driverRead: () => this.document.arrived(),
      notificationStats: () => this.panels.availabilityNotificationStats(),
    });
    this.document = new HomeDriverDocument(this, {
      availability: this.availability,
      offers: this.offers,
      panels: this.panels,
      reportIncident: (incident) => this.reportIncident(incident),
      redirectToLoginWithMessage: (message) => this.#redirectToLoginWithMessage(message),
      logout: () => this.handleLogout(),
      openActiveTrip: (tripId) => this.#openActiveTrip(tripId),
    });
    this.alertPrompts = new IncomingAlertPrompts({ navigator: host.navigator, isShown: () => this.#shown, now });
  }


  // ---- view plumbing ----

  /** What the view draws; a new object after every change. */
  get view(): DriverHomeView {
    this.#composedView ??= {
      ...this.document.current,
      ...this.availability.view.current,
      ...this.camera.view.current,
      ...this.panels.view.current,
    };
    return this.#composedView;
  }

  subscribe(listener: () => void): () => void {
    return this.#changeListeners.add(listener);
  }

  changed(): void {
    this.#composedView = null;
    this.#changeListeners.notify();
  }

  /** The session of the current opening; asynchronous work carries it to know it still counts. */
  get session(): number {
    return this.#shownSession;
  }

  get mounted(): boolean {
    return this.#shown;
  }

  /** Shown, and still the opening that `session` belongs to. */
  isShown(session: number): boolean {
    return this.#shown && session === this.#shownSession;
  }

  get uid(): string | undefined {
    return SignedInDriver.uid();
  }

  tripRequestsEnabled(): boolean {
    return this.host.tripRequestsEnabled();
  }

  showStatusSnackBar({ color, icon, text, durationMs = 3000 }: StatusSnackBar): void {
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
    if (this.#shown) return;
    this.#shown = true;
    this.#shownSession += 1;
    const session = this.#shownSession;

    this.lifecycleState = AppLifecycle.state;
    this.#lifecycleSubscription = AppLifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.offers.open();
    this.#shortcutSubscription = DriverAppShortcutsService.shortcutsStream.listen((shortcut) => this.#handleAppShortcut(shortcut));
    this.#endedByTaskSubscription = locator.get(LocationService).onAvailabilityEndedByTask((write) => this.availability.endedByTask(write));
    void this.initDriverHome(session);
    this.camera.open();
    this.#cancelFirstFrame = afterNextFrame(() => {
      this.#cancelFirstFrame = null;
      if (this.isShown(session)) this.#afterFirstFrame(session);
    });
  }

  #afterFirstFrame(session: number): void {
    void OneSignalSetup.consumePendingIncomingTripNavigation();
    void OneSignalSetup.consumePendingRemoteTopupNavigation();
    const pending = DriverAppShortcutsService.pendingShortcut;
    DriverAppShortcutsService.clearPendingShortcut();
    if (pending && this.isShown(session)) this.#handleAppShortcut(pending);
  }

  /** The start sequence. A failing one-off read ends it and reaches the unhandled-error report. */
  async initDriverHome(session: number): Promise<void> {
    if (!(await this.document.fetch(session))) return;
    const uid = this.uid;
    if (uid) {
      log.info(`Syncing OneSignal identity at home init for ${uidHash(uid)}`);
      void DriverDeviceInfoService.record(uid);
      await NotificationService.syncCurrentUserIdentity(uid);
      log.info(`Sync done at home init for ${uidHash(uid)}`);
    }
    if (!this.isShown(session)) return;
    await this.camera.createCarMarkerIcon();
    if (!this.isShown(session)) return;
    void this.panels.listenForDriverRatings();
    await this.document.checkDriverState(session);
    if (!this.isShown(session)) return;
    void this.#checkForAnnouncements();
    await this.camera.primeQuickLocation(session);
    if (!this.isShown(session)) return;
    void this.#requestOverlayPermissionIfNeeded();
    void this.#ensureIncomingAlertHardeningIfNeeded();
  }
  /** Once per screen: the document's event and the start sequence may both find the trip. */
  #openActiveTrip(tripId: string): void {
    if (this.tripOpened || !this.#shown) return;
    this.tripOpened = true;
    void this.host.navigator.pushNamedAndRemoveUntil(AppRoutes.activeTrip, removeAll, tripId);
  }

  // ---- the return from the background ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (state !== 'resumed' || !this.#shown || this.loggingOut) return;
    if (this.availability.reenableOnResume) void this.updateDriverStatus(true, true);
    if (this.availability.isAvailable && this.tripRequestsEnabled()) this.offers.listenForTripRequests();
    void this.#ensureIncomingAlertHardeningIfNeeded();
  }

  // ---- availability (going online and offline) ----

  updateDriverStatus(enable: boolean, silent = false): Promise<void> {
    return this.availability.updateDriverStatus(enable, silent);
  }

  // ---- announcements, readiness prompts, shortcuts and the issue report ----

  /** The app-start announcement, if one is due; its errors reach the unhandled-error report. */
  async #checkForAnnouncements(): Promise<void> {
    const session = this.session;
    const announcement = await checkForAnnouncement(AnnouncementTrigger.onAppOpen, 'home', this.now);
    if (announcement === null || !this.isShown(session)) return;
    // The dialog's module loads with the first announcement due.
    const { _showAnnouncementDialog } = await import('../../../widgets/announcements/announcement-dialog');
    if (!this.isShown(session)) return;
    void _showAnnouncementDialog(this.host.navigator, announcement, 'home', () => this.isShown(session));
  }

  /** At the end of the start and at every return to the foreground; a failure is only logged. */
  #ensureIncomingAlertHardeningIfNeeded(): Promise<void> {
    return this.alertPrompts
      .ensureIncomingAlertHardeningIfNeeded()
      .catch((error: unknown) => log.warn('Alert readiness prompt failed: ', error));
  }

  /** At the end of the start only; a failure is only logged. */
  #requestOverlayPermissionIfNeeded(): Promise<void> {
    return this.alertPrompts
      .requestOverlayPermissionIfNeeded()
      .catch((error: unknown) => log.warn('Overlay permission prompt failed: ', error));
  }

  /** Opens a launcher shortcut's screen above the home. */
  #handleAppShortcut(shortcut: DriverAppShortcut): void {
    DriverAppShortcutsService.clearPendingShortcut();
    if (this.#shown) void this.host.navigator.pushNamed(DriverAppShortcutsService.routeOf(shortcut));
  }

  reportIssue(): Promise<void> {
    const session = this.session;
    return reportHomeIssue({
      navigator: this.host.navigator,
      messenger: this.host.messenger,
      isShown: () => this.isShown(session),
      issueContext: () => this.#buildIssueContext(),
    });
  }

  #buildIssueContext(): CallableMap {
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

  async #redirectToLoginWithMessage(message: string): Promise<void> {
    if (this.loggingOut) return;
    if (this.#shown) {
      this.host.messenger.showSnackBar({ text: message, color: HomeColors.redirect });
    }
    await this.handleLogout();
  }

  /** Runs once; the document keeps whatever availability it had. */
  async handleLogout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    const uid = this.uid;
    if (uid) {
      log.info(`Clearing OneSignal identity on logout for ${uidHash(uid)}`);
      await this.#quietly(() => NotificationService.clearCurrentUserIdentity(uid), 'Clearing the push identity failed: ');
    }
    await this.#quietly(() => locator.get(LocationService).stopLocationUpdates(), 'Stopping the location service failed: ');
    this.document.stop();
    // Nothing of this screen may answer the back end under the signed-out account.
    this.availability.cancelAvailabilityListeners();
    try {
      await SignedInDriver.signOut();
    } catch (error) {
      log.warn('Sign-out failed: ', error);
    }
    if (this.#shown) void this.host.navigator.pushNamedAndRemoveUntil(AppRoutes.login, removeAll);
  }

  /** A failing step of the logout must not keep the driver from the login screen. */
  async #quietly(step: () => Promise<void>, line: string): Promise<void> {
    try {
      await step();
    } catch (error) {
      log.warn(line, error);
    }
  }

  // ---- closing ----

  /** Cancels every listener; neither stops the foreground service nor writes the document. */
  close(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#cancelFirstFrame?.();
    this.#cancelFirstFrame = null;
    this.alertPrompts.close();
    this.#lifecycleSubscription?.();
    this.#lifecycleSubscription = null;
    this.#endedByTaskSubscription?.();
    this.#endedByTaskSubscription = null;
    this.camera.close();
    this.availability.cancelAvailabilityListeners();
    this.offers.close();
    this.panels.close();
    this.#shortcutSubscription?.();
    this.#shortcutSubscription = null;
    this.document.stop();
  }
}
