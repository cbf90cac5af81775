// What a notification does, once the push set-up has shown it: a trip offer is answered from its
// buttons or shown full screen, a remote top-up opens its conversation, penalty news opens the
// wallet. A tap that cannot navigate yet waits in its pending slot for the home screen. This module
// loads with the first push event (or the first offer the home hands over for the full screen).
import { AppRoutes, UnrecordedPages } from '../../common/app-routes';
import type { DocumentMap } from '../../common/document-readers';
import { doc, getAuth, getDoc } from '../../platform/backend';
import { logger } from '../../platform/logging';
import type { PushClickEvent, PushNotification } from '../../platform/push';
import { isFirst, navigatorKey, removeAll } from '../../platform/ui';
import { DriverSystemUiService } from '../driver-system-ui-service';
import { readPushPathFlag } from './push-feature-flags';
import { foregroundTripOffer, planPushClick } from './push-click-routing';
import type { PushClickPlan, RemoteTopupNotificationIntent, TripClick } from './push-click-routing';
import { PendingPushIntents } from './pending-push-intents';
import { showTripRequestsPaused, TripOfferAnswers } from '../trip-offers/trip-offer-answers';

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

export class PushRouting {
  /**
   * The trips whose full-screen offers this routing shows now, oldest first: offers of different
   * trips stack, each on its own screen, and one trip is never shown twice at once.
   */
  static readonly activeIncomingTripIds = new Set<string>();
  static readonly pending = new PendingPushIntents();
  /** The home screen has taken the pending intents once: later ones can open at once. */
  static homeReady = false;
  static readonly #buttonAnswers = new Set<string>();

  // ---- arrivals and taps ----

  /** A notification shown in the foreground: a trip offer also rings full screen. */
  static async _onForegroundNotification(notification: PushNotification): Promise<void> {
    const data = notification.additionalData;
    const tripId = foregroundTripOffer(data);
    if (tripId === undefined) return;
    if (!(await readPushPathFlag('driver_incoming_call_ui'))) return;
    await PushRouting.presentIncomingTripCall(data, tripId, true);
  }

  static async _onClick(event: PushClickEvent): Promise<void> {
    const plan = planPushClick(event.notification, event.actionId);
    if (event.coldStart) return PushRouting._onColdStartClick(plan, event);
    try {
      if (plan.trip) await PushRouting._onTripClick(plan.trip, event);
      if (plan.remoteTopup) await PushRouting._openRemoteTopupChatFromNotification(plan.remoteTopup);
      if (plan.penalty) PushRouting._openWalletForPenalty();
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
      PushRouting.pending.keepIncomingTrip(plan.trip.tripId, event.notification.additionalData);
    }
    if (plan.remoteTopup) PushRouting.pending.keepRemoteTopup(plan.remoteTopup);
    if (!PushRouting.homeReady) return;
    void PushRouting.consumePendingIncomingTripNavigation();
    void PushRouting.consumePendingRemoteTopupNavigation();
    if (plan.penalty) PushRouting._openWalletForPenalty();
  }

  static async _onTripClick(click: TripClick, event: PushClickEvent): Promise<void> {
    if (click.kind === 'answer') return PushRouting._sendDriverTripResponse(click.accept, click.tripId);
    if (await readPushPathFlag('driver_incoming_call_ui')) {
      await PushRouting.presentIncomingTripCall(event.notification.additionalData, click.tripId, true);
      return;
    }
    const navigator = navigatorKey.current;
    if (navigator && getAuth().currentUser) navigator.popUntil(isFirst);
  }

  // ---- answers from the notification's buttons ----

  static async _sendDriverTripResponse(accept: boolean, tripId: string): Promise<void> {
    if (!(await readPushPathFlag('trip_requests'))) {
      showTripRequestsPaused(navigatorKey.messenger);
      return;
    }
    if (PushRouting.#buttonAnswers.has(tripId) || TripOfferAnswers.isAnswering(tripId)) return;
    PushRouting.#rememberButtonAnswer(tripId);
    try {
      await TripOfferAnswers.respond(tripId, accept);
      log.info(`driverRespondToTripOffer sent (tripId=${tripId}, accept=${accept})`);
    } catch (error) {
      log.warn('Error calling driverRespondToTripOffer: ', error);
      return;
    }
    // An accepted trip is driven from its own screen, whatever the app showed.
    const navigator = navigatorKey.current;
    if (accept && navigator && getAuth().currentUser) void navigator.pushNamedAndRemoveUntil(AppRoutes.activeTrip, removeAll, tripId);
  }

  static #rememberButtonAnswer(tripId: string): void {
    const answers = PushRouting.#buttonAnswers;
    answers.add(tripId);
    if (answers.size > REMEMBERED_ANSWERS) answers.delete(answers.values().next().value as string);
  }

  // ---- the full-screen offer ----

  /** Shows the offer full screen, or keeps it pending; completes when its screen has closed. */
  static async presentIncomingTripCall(data: DocumentMap, tripId: string, bringToFront = true): Promise<void> {
    if (PushRouting.activeIncomingTripIds.has(tripId) || tripId === PushRouting.pending.incomingTrip?.tripId) return;
    const copy: DocumentMap = { ...data };
    const opened = await PushRouting._openIncomingTripCallInternal(copy, tripId, bringToFront);
    if (!opened) PushRouting.pending.keepIncomingTrip(tripId, copy);
  }

  /** Answers whether the offer was shown (also: it is shown already); completes when it closes. */
  static async _openIncomingTripCallInternal(data: DocumentMap, tripId: string, bringToFront = true): Promise<boolean> {
    const active = PushRouting.activeIncomingTripIds;
    if (!getAuth().currentUser) return false;
    if (active.has(tripId)) return true;
    const navigator = navigatorKey.current;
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
    PushRouting.homeReady = true;
    const intent = PushRouting.pending.incomingTrip;
    if (!intent) return;
    if (await PushRouting._openIncomingTripCallInternal(intent.data, intent.tripId, true)) PushRouting.pending.clearIncomingTrip(intent);
  }

  // ---- the remote top-up conversation ----

  static async _openRemoteTopupChatFromNotification(intent: RemoteTopupNotificationIntent): Promise<void> {
    if ((await PushRouting._tryOpenRemoteTopupChat(intent)) === 'not-ready') PushRouting.pending.keepRemoteTopup(intent);
  }

  static async consumePendingRemoteTopupNavigation(): Promise<void> {
    PushRouting.homeReady = true;
    const intent = PushRouting.pending.remoteTopup;
    if (!intent) return;
    if ((await PushRouting._tryOpenRemoteTopupChat(intent)) !== 'not-ready') PushRouting.pending.clearRemoteTopup(intent);
  }

  /** Opens the conversation and completes when it closes; a top-up of another driver never opens. */
  static async _tryOpenRemoteTopupChat(intent: RemoteTopupNotificationIntent): Promise<TopupOpening> {
    const uid = getAuth().currentUser?.uid;
    if (!uid || !navigatorKey.current) return 'not-ready';
    if (!(await PushRouting.#isOwnRemoteTopup(intent.remoteTopupId, uid))) {
      log.warn(`Remote top-up ${intent.remoteTopupId} is not this driver's; not opened`);
      return 'refused';
    }
    const navigator = navigatorKey.current;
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
      // The top-up's reader loads with the first top-up event; offline it fails as the read would.
      const { REMOTE_TOPUPS_COLLECTION, readRemoteTopup } = await import('../wallet/remote-topup-document');
      const snapshot = await getDoc(doc(REMOTE_TOPUPS_COLLECTION, remoteTopupId));
      return snapshot.exists() && readRemoteTopup(snapshot.id, snapshot.data()).driverId === uid;
    } catch {
      return false;
    }
  }

  // ---- penalty news ----

  static _openWalletForPenalty(): void {
    const navigator = navigatorKey.current;
    if (navigator && getAuth().currentUser) void navigator.pushNamed(AppRoutes.wallet);
  }

  /** For tests: no offer shown, nothing pending, no answers remembered. */
  static resetForTests(): void {
    PushRouting.activeIncomingTripIds.clear();
    PushRouting.pending.incomingTrip = null;
    PushRouting.pending.remoteTopup = null;
    PushRouting.#buttonAnswers.clear();
    PushRouting.homeReady = false;
  }
}
