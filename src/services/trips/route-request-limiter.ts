// Route previews of the trips history share one budget of Directions requests, over every card of
// every history screen: a long list opened on a slow network must not fire dozens at once.

export class RouteRequestLimiter {
  private inFlight = 0;
  private readonly _waiters: (() => void)[] = [];

  constructor(private readonly maxInFlight: number) {}

  /** Resolves once a slot is held: at once while one is free, else in the order of asking. */
  acquire(): Promise<void> {
    if (this.inFlight < this.maxInFlight && this._waiters.length === 0) {
      this.inFlight += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  /** Gives a slot back and hands it to the longest waiting request, if any. */
  release(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    while (this.inFlight < this.maxInFlight && this._waiters.length > 0) {
      this.inFlight += 1;
      this._waiters.shift()?.();
    }
  }

  get active(): number {
    return this.inFlight;
  }

  get waiting(): number {
    return this._waiters.length;
  }
}

/** The one limiter of the app: two route requests at a time. */
export const routeRequestLimiter = new RouteRequestLimiter(2);
