// What the push routing remembers between events, shared by its light front (loaded with the first
// push event) and the actions it loads when a notification does something.
import { PendingPushIntents } from './pending-push-intents';

export const PushRoutingState = {
  /**
   * The trips whose full-screen offers this routing shows now, oldest first: offers of different
   * trips stack, each on its own screen, and one trip is never shown twice at once.
   */
  activeIncomingTripIds: new Set<string>(),
  pending: new PendingPushIntents(),
  /** The home screen has taken the pending intents once: later ones can open at once. */
  homeReady: false,
};
