// Push set-up for the driver role: every notification that arrives in the foreground is shown,
// and what a notification does (push/push-routing.ts: taps, the full-screen offer and its
// bookkeeping, the top-up conversation) loads with the first push event, so the login screen and
// the home do without it until then.
import { pushAppId } from '../common/build-settings';
import type { DocumentMap } from '../common/document-readers';
import { logger } from '../platform/logging';
import { Push } from '../platform/push';
import { loadable, navigatorKey } from '../platform/ui';
import type { NavigatorKey } from '../platform/ui';
import type { IncomingTripNotificationIntent } from './push/pending-push-intents';
import type { RemoteTopupNotificationIntent } from './push/push-click-routing';
import type { PushRouting } from './push/push-routing';

const log = logger('OneSignalSetup');

/** The home screen has taken the pending intents once; the routing learns it when it loads. */
let homeReady = false;

const routing = loadable(() =>
  import('./push/push-routing').then(({ PushRouting: loaded }) => {
    if (homeReady) loaded.homeReady = true;
    return loaded;
  }),
);

/** Runs `work` on the routing, loading it first; a failed load loses only this event. */
function route(work: (routing: typeof PushRouting) => Promise<void>): void {
  routing
    .load()
    .then(work)
    .catch((error: unknown) => log.warn('Opening a notification failed: ', error));
}

const NONE: ReadonlySet<string> = new Set();

export class OneSignalSetup {
  /** The single key through which push handling navigates. */
  static readonly navigatorKey: NavigatorKey = navigatorKey;

  static #handlersRegistered = false;

  /** The trips whose full-screen offers the routing shows now. */
  static get activeIncomingTripIds(): ReadonlySet<string> {
    return routing.peek()?.activeIncomingTripIds ?? NONE;
  }

  static get pendingIncomingTrip(): IncomingTripNotificationIntent | null {
    return routing.peek()?.pending.incomingTrip ?? null;
  }

  static get pendingRemoteTopup(): RemoteTopupNotificationIntent | null {
    return routing.peek()?.pending.remoteTopup ?? null;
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
    Push.addForegroundWillDisplayListener((event) => {
      // Every notification is shown, whatever its kind; a trip offer also rings full screen.
      event.preventDefault();
      event.display();
      route((loaded) => loaded._onForegroundNotification(event.notification));
    });
    Push.addClickListener((event) => route((loaded) => loaded._onClick(event)));
  }

  /** Shows the offer full screen, or keeps it pending; completes when its screen has closed. */
  static async presentIncomingTripCall(data: DocumentMap, tripId: string, bringToFront = true): Promise<void> {
    return (await routing.load()).presentIncomingTripCall(data, tripId, bringToFront);
  }

  /** The home screen, after its first frame: nothing is pending before the routing has loaded. */
  static async consumePendingIncomingTripNavigation(): Promise<void> {
    homeReady = true;
    await routing.peek()?.consumePendingIncomingTripNavigation();
  }

  static async consumePendingRemoteTopupNavigation(): Promise<void> {
    homeReady = true;
    await routing.peek()?.consumePendingRemoteTopupNavigation();
  }

  /** For tests: no offer shown, nothing pending, no answers remembered. */
  static resetForTests(): void {
    homeReady = false;
    routing.peek()?.resetForTests();
  }
}
