// Push set-up for the driver role and what a notification does: shown always when it arrives in
// the foreground (a trip offer also rings full screen), and on a tap: a trip offer is answered
// from its buttons or shown full screen, a remote top-up opens its conversation, penalty news
// opens the wallet. A tap that cannot navigate yet waits in its pending slot for the home screen.
import { AppRoutes, UnrecordedPages } from '../common/app-routes';
import type { DocumentMap } from '../common/document-readers';
import { pushAppId } from '../common/build-settings';
import { doc, getAuth, getDoc } from '../platform/backend';
import { logger } from '../platform/logging';
import { Push } from '../platform/push';
import type { ForegroundWillDisplayEvent, PushClickEvent } from '../platform/push';
import { isFirst, navigatorKey, removeAll } from '../platform/ui';
import type { NavigatorKey } from '../platform/ui';
import { DriverSystemUiService } from './driver-system-ui-service';
import { readPushPathFlag } from './push/push-feature-flags';
import { foregroundTripOffer, planPushClick } from './push/push-click-routing';
import type { PushClickPlan, RemoteTopupNotificationIntent, TripClick } from './push/push-click-routing';
import { PendingPushIntents } from './push/pending-push-intents';
import type { IncomingTripNotificationIntent } from './push/pending-push-intents';
import { showTripRequestsPaused, TripOfferAnswers } from './trip-offers/trip-offer-answers';
import { REMOTE_TOPUPS_COLLECTION, readRemoteTopup } from './wallet/remote-topup-document';

const log = logger('OneSignalSetup');
/** Button answers already sent in this process; a repeated tap must not answer again. */
const REMEMBERED_ANSWERS = 100;

/** The arguments of the incoming-offer page. */
export interface IncomingTripCallArgs {
  readonly tripId: string;
  readonly data: DocumentMap;
}

/** The arguments of the remote top-up conversation when a notification opens it. */
export interface RemoteTopupChatArgs {
  readonly remoteTopupId: string;
  readonly notificationEvent: string;
  readonly notificationTitle: string;
  readonly notificationBody: string;
  readonly notificationReason: string;
}

type TopupOpening = 'opened' | 'not-ready' | 'refused';

export class OneSignalSetup {
  /** The single key through which push handling navigates. */
  static readonly navigatorKey: NavigatorKey = navigatorKey;
  /**
   * The trips whose full-screen offers this routing shows now, oldest first: offers of different
   * trips stack, each on its own screen, and one trip is never shown twice at once.
   */
  static readonly activeIncomingTripIds = new Set<string>();
  static readonly pending = new PendingPushIntents();

  static #handlersRegistered = false;
  /** The home screen has taken the pending intents once: later ones can open at once. */
  static #homeReady = false;
  static readonly #buttonAnswers = new Set<string>();

  static get pendingIncomingTrip(): IncomingTripNotificationIntent | null {
    return OneSignalSetup.pending.incomingTrip;
  }

  static get pendingRemoteTopup(): RemoteTopupNotificationIntent | null {
    return OneSignalSetup.pending.remoteTopup;
  }

  static async initForRole(): Promise<void> {
    Push.setLogLevel('none');
    Push.setVisualAlertLevel('none');
    Push.setConsentRequired(false);
    await Push.initialize(pushAppId);
    await Push.clearAll();
    await Push.requestPermission(true);
    Push.addTags({ role: 'driver' }).catch(() => undefined);
    if (OneSignalSetup.#handlersRegistered) return;
    OneSignalSetup.#handlersRegistered = true;
    Push.addForegroundWillDisplayListener((event) => void OneSignalSetup._onForegroundWillDisplay(event));
    Push.addClickListener((event) => void OneSignalSetup._onClick(event));
  }

  // ---- arrivals and taps ----

  static async _onForegroundWillDisplay(event: ForegroundWillDisplayEvent): Promise<void> {
    event.preventDefault();
    event.display();
    const data = event.notification.additionalData;
    const tripId = foregroundTripOffer(data);
    if (tripId === undefined) return;
    if (!(await readPushPathFlag('driver_incoming_call_ui'))) return;
    await OneSignalSetup.presentIncomingTripCall(data, tripId, true);
  }

  static async _onClick(event: PushClickEvent): Promise<void> {
    const plan = planPushClick(event.notification, event.actionId);
    if (event.coldStart) return OneSignalSetup._onColdStartClick(plan, event);
    try {
      if (plan.trip) await OneSignalSetup._onTripClick(plan.trip, event);
      if (plan.remoteTopup) await OneSignalSetup._openRemoteTopupChatFromNotification(plan.remoteTopup);
      if (plan.penalty) OneSignalSetup._openWalletForPenalty();
    } catch (error) {
      log.warn('Opening a notification failed: ', error);
    }
  }

  /**
   * A tap that started the app waits for the home screen, which takes it after its first frame:
   * opened earlier, it would sit under the session gate's own navigation. It is never taken as
   * an answer either: the driver sees the offer first.
   */
  static async _onColdStartClick(plan: PushClickPlan, event: PushClickEvent): Promise<void> {
    if (plan.trip && (await readPushPathFlag('driver_incoming_call_ui'))) {
      OneSignalSetup.pending.keepIncomingTrip(plan.trip.tripId, event.notification.additionalData);
    }
    if (plan.remoteTopup) OneSignalSetup.pending.keepRemoteTopup(plan.remoteTopup);
    if (!OneSignalSetup.#homeReady) return;
    void OneSignalSetup.consumePendingIncomingTripNavigation();
    void OneSignalSetup.consumePendingRemoteTopupNavigation();
    if (plan.penalty) OneSignalSetup._openWalletForPenalty();
  }

  static async _onTripClick(click: TripClick, event: PushClickEvent): Promise<void> {
    if (click.kind === 'answer') return OneSignalSetup._sendDriverTripResponse(click.accept, click.tripId);
    if (await readPushPathFlag('driver_incoming_call_ui')) {
      await OneSignalSetup.presentIncomingTripCall(event.notification.additionalData, click.tripId, true);
      return;
    }
    const navigator = OneSignalSetup.navigatorKey.current;
    if (navigator && getAuth().currentUser) navigator.popUntil(isFirst);
  }

  // ---- answers from the notification's buttons ----

  static async _sendDriverTripResponse(accept: boolean, tripId: string): Promise<void> {
    if (!(await readPushPathFlag('trip_requests'))) {
      showTripRequestsPaused(OneSignalSetup.navigatorKey.messenger);
      return;
    }
    if (OneSignalSetup.#buttonAnswers.has(tripId) || TripOfferAnswers.isAnswering(tripId)) return;
    OneSignalSetup.#rememberButtonAnswer(tripId);
    try {
      await TripOfferAnswers.respond(tripId, accept);
      log.info(`driverRespondToTripOffer sent (tripId=${tripId}, accept=${accept})`);
    } catch (error) {
      log.warn('Error calling driverRespondToTripOffer: ', error);
      return;
    }
    // An accepted trip is driven from its own screen, whatever the app showed.
    const navigator = OneSignalSetup.navigatorKey.current;
    if (accept && navigator && getAuth().currentUser) void navigator.pushNamedAndRemoveUntil(AppRoutes.activeTrip, removeAll, tripId);
  }

  static #rememberButtonAnswer(tripId: string): void {
    const answers = OneSignalSetup.#buttonAnswers;
    answers.add(tripId);
    if (answers.size > REMEMBERED_ANSWERS) answers.delete(answers.values().next().value as string);
  }

  // ---- the full-screen offer ----

  /** Shows the offer full screen, or keeps it pending; completes when its screen has closed. */
  static async presentIncomingTripCall(data: DocumentMap, tripId: string, bringToFront = true): Promise<void> {
    if (OneSignalSetup.activeIncomingTripIds.has(tripId) || tripId === OneSignalSetup.pending.incomingTrip?.tripId) return;
    const copy: DocumentMap = { ...data };
    const opened = await OneSignalSetup._openIncomingTripCallInternal(copy, tripId, bringToFront);
    if (!opened) OneSignalSetup.pending.keepIncomingTrip(tripId, copy);
  }

  /** Answers whether the offer was shown (also: it is shown already); completes when it closes. */
  static async _openIncomingTripCallInternal(data: DocumentMap, tripId: string, bringToFront = true): Promise<boolean> {
    const active = OneSignalSetup.activeIncomingTripIds;
    if (!getAuth().currentUser) return false;
    if (active.has(tripId)) return true;
    const navigator = OneSignalSetup.navigatorKey.current;
    if (!navigator) return false;
    if (bringToFront) await DriverSystemUiService.bringIncomingTripToFront(tripId);
    // Another path may have opened this offer while the app came forward.
    if (active.has(tripId)) return true;
    active.add(tripId);
    try {
      const args: IncomingTripCallArgs = { tripId, data };
      await navigator.pushNamed(UnrecordedPages.incomingTripCall, args);
    } finally {
      active.delete(tripId);
    }
    return true;
  }

  static async consumePendingIncomingTripNavigation(): Promise<void> {
    OneSignalSetup.#homeReady = true;
    const intent = OneSignalSetup.pending.incomingTrip;
    if (!intent) return;
    if (await OneSignalSetup._openIncomingTripCallInternal(intent.data, intent.tripId, true)) OneSignalSetup.pending.clearIncomingTrip(intent);
  }

  // ---- the remote top-up conversation ----

  static async _openRemoteTopupChatFromNotification(intent: RemoteTopupNotificationIntent): Promise<void> {
    if ((await OneSignalSetup._tryOpenRemoteTopupChat(intent)) === 'not-ready') OneSignalSetup.pending.keepRemoteTopup(intent);
  }

  static async consumePendingRemoteTopupNavigation(): Promise<void> {
    OneSignalSetup.#homeReady = true;
    const intent = OneSignalSetup.pending.remoteTopup;
    if (!intent) return;
    if ((await OneSignalSetup._tryOpenRemoteTopupChat(intent)) !== 'not-ready') OneSignalSetup.pending.clearRemoteTopup(intent);
  }

  /** Opens the conversation and completes when it closes; a top-up of another driver never opens. */
  static async _tryOpenRemoteTopupChat(intent: RemoteTopupNotificationIntent): Promise<TopupOpening> {
    const uid = getAuth().currentUser?.uid;
    if (!uid || !OneSignalSetup.navigatorKey.current) return 'not-ready';
    if (!(await OneSignalSetup.#isOwnRemoteTopup(intent.remoteTopupId, uid))) {
      log.warn(`Remote top-up ${intent.remoteTopupId} is not this driver's; not opened`);
      return 'refused';
    }
    const navigator = OneSignalSetup.navigatorKey.current;
    if (!navigator || getAuth().currentUser?.uid !== uid) return 'not-ready';
    const args: RemoteTopupChatArgs = {
      remoteTopupId: intent.remoteTopupId,
      notificationEvent: intent.event,
      notificationTitle: intent.title,
      notificationBody: intent.body,
      notificationReason: intent.reason,
    };
    await navigator.pushNamed(AppRoutes.remoteTopupChat, args);
    return 'opened';
  }

  static async #isOwnRemoteTopup(remoteTopupId: string, uid: string): Promise<boolean> {
    try {
      const snapshot = await getDoc(doc(REMOTE_TOPUPS_COLLECTION, remoteTopupId));
      return snapshot.exists() && readRemoteTopup(snapshot.id, snapshot.data()).driverId === uid;
    } catch {
      return false;
    }
  }

  // ---- penalty news ----

  static _openWalletForPenalty(): void {
    const navigator = OneSignalSetup.navigatorKey.current;
    if (navigator && getAuth().currentUser) void navigator.pushNamed(AppRoutes.wallet);
  }

  /** For tests: no offer shown, nothing pending, no answers remembered. */
  static resetForTests(): void {
    OneSignalSetup.activeIncomingTripIds.clear();
    OneSignalSetup.pending.incomingTrip = null;
    OneSignalSetup.pending.remoteTopup = null;
    OneSignalSetup.#buttonAnswers.clear();
    OneSignalSetup.#homeReady = false;
  }
}
