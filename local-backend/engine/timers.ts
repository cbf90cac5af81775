// The engine's timers, injectable beside its clock: the back end acts by itself at a deadline
// (an unanswered trip offer expires), and tests move both clock and timers by hand.

export interface EngineTimers {
  /** Calls `callback` once after `delayMs` of this timer's time. */
  set(callback: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

/** The process's own timers; they never keep a process alive on their own. */
export const systemTimers: EngineTimers = {
  set(callback, delayMs) {
    const handle = setTimeout(callback, Math.max(0, delayMs));
    if (typeof handle === 'object' && handle !== null && 'unref' in handle) (handle as { unref(): void }).unref();
    return handle;
  },
  clear(handle) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export interface ManualTimers extends EngineTimers {
  /** Moves the clock forward by `ms`, firing each due timer at its own time, in order. */
  advance(ms: number): void;
  /** Timers not yet fired or cleared. */
  readonly pending: number;
}

/** Timers driven by a settable clock (`testClock()`), for tests. */
export function manualTimers(clock: { ms: number }): ManualTimers {
  let nextId = 0;
  const due = new Map<number, { at: number; callback: () => void }>();
  const next = () => {
    let found: [number, { at: number; callback: () => void }] | undefined;
    for (const entry of due) if (!found || entry[1].at < found[1].at) found = entry;
    return found;
  };
  return {
    set(callback, delayMs) {
      const id = ++nextId;
      due.set(id, { at: clock.ms + Math.max(0, delayMs), callback });
      return id;
    },
    clear(handle) {
      due.delete(handle as number);
    },
    advance(ms) {
      const end = clock.ms + ms;
      for (let entry = next(); entry && entry[1].at <= end; entry = next()) {
        due.delete(entry[0]);
        clock.ms = Math.max(clock.ms, entry[1].at);
        entry[1].callback();
      }
      clock.ms = end;
    },
    get pending() {
      return due.size;
    },
  };
}
