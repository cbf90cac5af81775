// While a sign-in or a registration that the driver started is running, the screen that started
// it decides what follows; the auth wrapper and the session gate leave the account alone meanwhile.

type Listener = () => void;

const holds = new Map<number, { reason: string; uid?: string }>();
const listeners = new Set<Listener>();
let nextId = 1;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const SessionHolds = {
  /** Starts a hold; the returned function ends it (calling it twice is harmless). */
  hold(reason: string, uid?: string): () => void {
    const id = nextId++;
    holds.set(id, uid === undefined ? { reason } : { reason, uid });
    notify();
    return () => {
      if (holds.delete(id)) notify();
    };
  },

  /** Names the account a running hold is about, once it is known (a registration learns it after sign-up). */
  isHeld(uid?: string): boolean {
    for (const hold of holds.values()) {
      if (uid === undefined || hold.uid === undefined || hold.uid === uid) return true;
    }
    return false;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
