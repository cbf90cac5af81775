// The session gate and what it opens are not needed until someone is signed in, so they load apart.
import { loadable } from '../platform/ui';

export const sessionGate = loadable(() => import('./driver-session-gate'));

/** Starts loading the session gate, as a sign-in is about to need it. */
export function preloadSessionGate(): void {
  sessionGate.load().catch(() => undefined);
}
