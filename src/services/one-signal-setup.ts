// Stand-in until the push set-up is built: the app's one navigator key, an initForRole() that does
// nothing yet, and pending push intents that are always empty.
import { navigatorKey } from '../platform/ui/navigator-key';
import type { NavigatorKey } from '../platform/ui/navigator-key';

export class OneSignalSetup {
  /** The single key through which push handling navigates. */
  static readonly navigatorKey: NavigatorKey = navigatorKey;

  static initForRole(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens a trip offer that a push click left pending; none can be pending yet. */
  static consumePendingIncomingTripNavigation(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens a remote top-up that a push click left pending; none can be pending yet. */
  static consumePendingRemoteTopupNavigation(): Promise<void> {
    return Promise.resolve();
  }
}
