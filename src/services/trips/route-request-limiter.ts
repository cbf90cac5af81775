// Route previews of the trips history share one budget of Directions requests, over every card of
// every history screen: a long list opened on a slow network must not fire dozens at once.

export class RouteRequestLimiter {
  #inFlight = 0;
  readonly #waiters: (() => void)[] = [];

  readonly #maxInFlight: number;

  constructor(maxInFlight: number) {
    this.#maxInFlight = maxInFlight;
  }

  /** Resolves once a slot is held: at once while one is free, else in the order of asking. */
  acquire(): Promise<void> {
    if (this.#inFlight < this.#maxInFlight && this.#waiters.length === 0) {
      this.#inFlight += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** Gives a slot back and hands it to the longest waiting request, if any. */
  release(): void {
    this.#inFlight = Math.max(0, this.#inFlight - 1);
    while (this.#inFlight < this.#maxInFlight && this.#waiters.length > 0) {
      this.#inFlight += 1;
      this.#waiters.shift()?.();
    }
  }

  get active(): number {
    return this.#inFlight;
  }

  get waiting(): number {
    return this.#waiters.length;
  }
}

/** The one limiter of the app: two route requests at a time. */
export const routeRequestLimiter = new RouteRequestLimiter(2);
