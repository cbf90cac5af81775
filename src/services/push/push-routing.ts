// What a notification does, once the push set-up has shown it. This front loads with the first
// push event and answers the foreground arrival itself (an offer rings full screen only when its
// flag is on); every tap, full-screen offer and pending intent goes to the actions, which load
// with the first of them. Offline before they ever loaded, that event is lost, as a failed read
// would lose it, and a pending intent stays pending.
import type { DocumentMap } from '../../common/document-readers';
import { logger } from '../../platform/logging';
import type { PushClickEvent, PushNotification } from '../../platform/push';
import { loadable } from '../../platform/ui';
import { readPushPathFlag } from './push-feature-flags';
import { foregroundTripOffer } from './push-offer-arrival';
import { PushRoutingState } from './push-routing-state';

const log = logger('OneSignalSetup');

const actions = loadable(() => import('./push-routing-actions').then((m) => m.PushRoutingActions));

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

export class PushRouting {
  /**
   * The trips whose full-screen offers this routing shows now, oldest first: offers of different
   * trips stack, each on its own screen, and one trip is never shown twice at once.
   */
  static readonly activeIncomingTripIds = PushRoutingState.activeIncomingTripIds;
  static readonly pending = PushRoutingState.pending;

  /** The home screen has taken the pending intents once: later ones can open at once. */
  static get homeReady(): boolean {
    return PushRoutingState.homeReady;
  }

  static set homeReady(ready: boolean) {
    PushRoutingState.homeReady = ready;
  }

  /** A notification shown in the foreground: a trip offer also rings full screen. */
  static async _onForegroundNotification(notification: PushNotification): Promise<void> {
    const data = notification.additionalData;
    const tripId = foregroundTripOffer(data);
    if (tripId === undefined) return;
    if (!(await readPushPathFlag('driver_incoming_call_ui'))) return;
    await PushRouting.presentIncomingTripCall(data, tripId, true);
  }

  static async _onClick(event: PushClickEvent): Promise<void> {
    await (await actions.load())._onClick(event);
  }

  /** Shows the offer full screen, or keeps it pending; completes when its screen has closed. */
  static async presentIncomingTripCall(data: DocumentMap, tripId: string, bringToFront = true): Promise<void> {
    await (await actions.load()).presentIncomingTripCall(data, tripId, bringToFront);
  }

  static async consumePendingIncomingTripNavigation(): Promise<void> {
    PushRoutingState.homeReady = true;
    if (!PushRoutingState.pending.incomingTrip) return;
    await PushRouting.#withActions((loaded) => loaded.consumePendingIncomingTripNavigation());
  }

  static async consumePendingRemoteTopupNavigation(): Promise<void> {
    PushRoutingState.homeReady = true;
    if (!PushRoutingState.pending.remoteTopup) return;
    await PushRouting.#withActions((loaded) => loaded.consumePendingRemoteTopupNavigation());
  }

  /** The home takes the pending intents without waiting: a failed load only leaves them pending. */
  static async #withActions(work: (loaded: Awaited<ReturnType<typeof actions.load>>) => Promise<void>): Promise<void> {
    let loaded;
    try {
      loaded = await actions.load();
    } catch (error) {
      log.warn('Opening a notification failed: ', error);
      return;
    }
    await work(loaded);
  }

  /** For tests: no offer shown, nothing pending, no answers remembered. */
  static resetForTests(): void {
    PushRoutingState.activeIncomingTripIds.clear();
    PushRoutingState.pending.incomingTrip = null;
    PushRoutingState.pending.remoteTopup = null;
    PushRoutingState.homeReady = false;
    actions.peek()?.resetForTests();
  }
}
