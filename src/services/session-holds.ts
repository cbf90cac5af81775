// While a sign-in or a registration that the driver started is running, the screen that started
// it decides what follows; the auth wrapper and the session gate leave the account alone meanwhile.
import { ListenerList } from '../platform/listener-list';

type Listener = () => void;

const holds = new Map<number, { reason: string; uid?: string }>();
// The hold each release function ends, so a holder can ask about everyone else's holds.
const idsByRelease = new WeakMap<() => void, number>();
const listeners = new ListenerList<Parameters<Listener>>();
let nextId = 1;

function notify(): void {
  listeners.notify();
}

export const SessionHolds = {
  /** Starts a hold; the returned function ends it (calling it twice is harmless). */
  hold(reason: string, uid?: string): () => void {
    const id = nextId++;
    holds.set(id, uid === undefined ? { reason } : { reason, uid });
    notify();
    const release = () => {
      if (holds.delete(id)) notify();
    };
    idsByRelease.set(release, id);
    return release;
  },

  /** Whether a hold is running for this account (a hold without a uid covers every account). */
  isHeld(uid?: string): boolean {
    for (const hold of holds.values()) {
      if (uid === undefined || hold.uid === undefined || hold.uid === uid) return true;
    }
    return false;
  },

  /** Like isHeld, leaving out the hold that `ownRelease` ends (the asker's own). */
  isHeldByOthers(ownRelease: (() => void) | undefined, uid?: string): boolean {
    const own = ownRelease === undefined ? undefined : idsByRelease.get(ownRelease);
    for (const [id, hold] of holds) {
      if (id === own) continue;
      if (uid === undefined || hold.uid === undefined || hold.uid === uid) return true;
    }
    return false;
  },

  subscribe(listener: Listener): () => void {
    return listeners.add(listener);
  },
};
