// What a notification does, once the push set-up has shown it: a trip offer is answered from its
// buttons or shown full screen, a remote top-up opens its conversation, penalty news opens the
// wallet. A tap that cannot navigate yet waits in its pending slot for the home screen. The push
// routing loads this with the first tap, full-screen offer or pending intent.
import { AppRoutes, UnrecordedPages } from '../../common/app-routes';
import type { DocumentMap } from '../../common/document-readers';
import { doc, getAuth, getDoc } from '../../platform/backend';
import { logger } from '../../platform/logging';
import type { PushClickEvent } from '../../platform/push';
import { isFirst, navigatorKey, removeAll } from '../../platform/ui';
import { DriverSystemUiService } from '../driver-system-ui-service';
import { readPushPathFlag } from './push-feature-flags';
import { planPushClick } from './push-click-routing';
import type { PushClickPlan, RemoteTopupNotificationIntent, TripClick } from './push-click-routing';
import { PushRoutingState } from './push-routing-state';
import type { IncomingTripCallArgs, RemoteTopupChatArgs } from './push-routing';
import { showTripRequestsPaused, TripOfferAnswers } from '../trip-offers/trip-offer-answers';

const log = logger('OneSignalSetup');
/** Button answers already sent in this process; a repeated tap must not answer again. */
const REMEMBERED_ANSWERS = 100;

type TopupOpening = 'opened' | 'not-ready' | 'refused';

export class PushRoutingActions {
  static readonly #buttonAnswers = new Set<string>();

  // ---- arrivals and taps ----

  static async _onClick(event: PushClickEvent): Promise<void> {
    const plan = planPushClick(event.notification, event.actionId);
    if (event.coldStart) return PushRoutingActions._onColdStartClick(plan, event);
    try {
      if (plan.trip) await PushRoutingActions._onTripClick(plan.trip, event);
      if (plan.remoteTopup) await PushRoutingActions._openRemoteTopupChatFromNotification(plan.remoteTopup);
      if (plan.penalty) PushRoutingActions._openWalletForPenalty();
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
      PushRoutingState.pending.keepIncomingTrip(plan.trip.tripId, event.notification.additionalData);
    }
    if (plan.remoteTopup) PushRoutingState.pending.keepRemoteTopup(plan.remoteTopup);
    if (!PushRoutingState.homeReady) return;
    void PushRoutingActions.consumePendingIncomingTripNavigation();
    void PushRoutingActions.consumePendingRemoteTopupNavigation();
    if (plan.penalty) PushRoutingActions._openWalletForPenalty();
  }

  static async _onTripClick(click: TripClick, event: PushClickEvent): Promise<void> {
    if (click.kind === 'answer') return PushRoutingActions._sendDriverTripResponse(click.accept, click.tripId);
    if (await readPushPathFlag('driver_incoming_call_ui')) {
      await PushRoutingActions.presentIncomingTripCall(event.notification.additionalData, click.tripId, true);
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
    if (PushRoutingActions.#buttonAnswers.has(tripId) || TripOfferAnswers.isAnswering(tripId)) return;
    PushRoutingActions.#rememberButtonAnswer(tripId);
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
    const answers = PushRoutingActions.#buttonAnswers;
    answers.add(tripId);
    if (answers.size > REMEMBERED_ANSWERS) answers.delete(answers.values().next().value as string);
  }

  // ---- the full-screen offer ----

  /** Shows the offer full screen, or keeps it pending; completes when its screen has closed. */
  static async presentIncomingTripCall(data: DocumentMap, tripId: string, bringToFront = true): Promise<void> {
    if (PushRoutingState.activeIncomingTripIds.has(tripId) || tripId === PushRoutingState.pending.incomingTrip?.tripId) return;
    const copy: DocumentMap = { ...data };
    const opened = await PushRoutingActions._openIncomingTripCallInternal(copy, tripId, bringToFront);
    if (!opened) PushRoutingState.pending.keepIncomingTrip(tripId, copy);
  }

  /** Answers whether the offer was shown (also: it is shown already); completes when it closes. */
  static async _openIncomingTripCallInternal(data: DocumentMap, tripId: string, bringToFront = true): Promise<boolean> {
    const active = PushRoutingState.activeIncomingTripIds;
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
    PushRoutingState.homeReady = true;
    const intent = PushRoutingState.pending.incomingTrip;
    if (!intent) return;
    if (await PushRoutingActions._openIncomingTripCallInternal(intent.data, intent.tripId, true)) PushRoutingState.pending.clearIncomingTrip(intent);
  }

  // ---- the remote top-up conversation ----

  static async _openRemoteTopupChatFromNotification(intent: RemoteTopupNotificationIntent): Promise<void> {
    if ((await PushRoutingActions._tryOpenRemoteTopupChat(intent)) === 'not-ready') PushRoutingState.pending.keepRemoteTopup(intent);
  }

  static async consumePendingRemoteTopupNavigation(): Promise<void> {
    PushRoutingState.homeReady = true;
    const intent = PushRoutingState.pending.remoteTopup;
    if (!intent) return;
    if ((await PushRoutingActions._tryOpenRemoteTopupChat(intent)) !== 'not-ready') PushRoutingState.pending.clearRemoteTopup(intent);
  }

  /** Opens the conversation and completes when it closes; a top-up of another driver never opens. */
  static async _tryOpenRemoteTopupChat(intent: RemoteTopupNotificationIntent): Promise<TopupOpening> {
    const uid = getAuth().currentUser?.uid;
    if (!uid || !navigatorKey.current) return 'not-ready';
    if (!(await PushRoutingActions.#isOwnRemoteTopup(intent.remoteTopupId, uid))) {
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

  /** For tests: no answers remembered. */
  static resetForTests(): void {
    PushRoutingActions.#buttonAnswers.clear();
  }
}
