// The meter's amounts on their way to the back end: one call at a time. Each call carries an id,
// and a call whose outcome is unknown is repeated as it was, id and amounts, until the back end
// answers it (a repeat of a call that did arrive is answered as done, so nothing counts twice);
// what was queued meanwhile goes in the next call. A refusal that cannot succeed later drops its
// call; other failures are retried after a growing pause, at once when the connection returns.
// The queue belongs to its trip, not to the screen: it goes on sending after the screen closed,
// and a screen opened again on the trip takes it over.
import type { LatLng } from '../../common/document-readers';
import { onReconnect } from '../../platform/backend';
import { logger } from '../../platform/logging';
import { ListenerList } from '../../platform/listener-list';

const log = logger('ActiveTripScreen');

export interface TripMetricsRequest {
  tripId: string;
  fareIncrement: number;
  distanceDeltaKm: number;
  currentLat?: number;
  currentLng?: number;
  /** The same for every attempt of one call. */
  syncId: string;
}

export type TripMetricsSender = (request: TripMetricsRequest) => Promise<unknown>;

export interface TripMetricsQueueOptions {
  tripId: string;
  send: TripMetricsSender;
  /** Pauses before the retries after consecutive failures; the last one repeats. */
  retryDelaysMs?: readonly number[];
  /** What is waiting changed: for keeping it on the device. */
  onChange?: (saved: SavedTripMetrics) => void;
  /** Calls back when the connection to the back end returns; the back end's own by default. */
  reconnects?: (listener: () => void) => () => void;
}

/** The back end refused for a reason that a later attempt cannot change. */
const PERMANENT_REFUSALS: ReadonlySet<string> = new Set(['failed-precondition', 'not-found', 'permission-denied', 'invalid-argument']);

const DEFAULT_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

function refusalCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.replace(/^functions\//, '') : null;
}

function newSyncId(): string {
  return globalThis.crypto.randomUUID();
}

export interface PendingMetrics {
  readonly fareIncrement: number;
  readonly distanceKm: number;
  readonly emergencyPoint: LatLng | null;
}

/** What waits to be sent, as the device keeps it: the call under way or due again, and the rest. */
export interface SavedTripMetrics {
  readonly call: Omit<TripMetricsRequest, 'tripId'> | null;
  readonly pending: PendingMetrics;
}

const queues = new Map<string, TripMetricsQueue>();

export class TripMetricsQueue {
  #fareIncrement = 0;
  #distanceKm = 0;
  #emergencyPoint: LatLng | null = null;
  /** The call under way, or the one to repeat: sent again exactly as it was. */
  #call: TripMetricsRequest | null = null;
  #syncing = false;
  #closed = false;
  #failures = 0;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #waiters = new ListenerList();
  readonly #tripId: string;
  readonly #send: TripMetricsSender;
  readonly #retryDelaysMs: readonly number[];
  readonly #onChange: ((saved: SavedTripMetrics) => void) | undefined;
  readonly #stopReconnects: () => void;

  /** Ends every trip's queue; for tests, which each start on a back end of their own. */
  static closeAll(): void {
    for (const queue of [...queues.values()]) queue.close();
  }

  /** A queue is still sending for `tripId`. */
  static isRunning(tripId: string): boolean {
    return queues.has(tripId);
  }

  /** The trip's queue: the one still sending for it, or a new one. */
  static forTrip(options: TripMetricsQueueOptions): TripMetricsQueue {
    const running = queues.get(options.tripId);
    if (running && !running.#closed) return running;
    const queue = new TripMetricsQueue(options);
    queues.set(options.tripId, queue);
    return queue;
  }

  constructor(options: TripMetricsQueueOptions) {
    this.#tripId = options.tripId;
    this.#send = options.send;
    this.#retryDelaysMs = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.#onChange = options.onChange;
    this.#stopReconnects = (options.reconnects ?? onReconnect)(() => this.retryNow());
  }

  get pending(): PendingMetrics {
    const call = this.#call;
    if (!call) return { fareIncrement: this.#fareIncrement, distanceKm: this.#distanceKm, emergencyPoint: this.#emergencyPoint };
    return {
      fareIncrement: this.#fareIncrement + call.fareIncrement,
      distanceKm: this.#distanceKm + call.distanceDeltaKm,
      emergencyPoint: this.#emergencyPoint ?? pointOf(call),
    };
  }

  get saved(): SavedTripMetrics {
    const call = this.#call;
    const pending = { fareIncrement: this.#fareIncrement, distanceKm: this.#distanceKm, emergencyPoint: this.#emergencyPoint };
    if (!call) return { call: null, pending };
    const { tripId: _tripId, ...rest } = call;
    return { call: rest, pending };
  }

  get isSyncing(): boolean {
    return this.#syncing;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Adds what is positive; an emergency point replaces the waiting one. Then sends. */
  queue(distanceKm: number, fareIncrement: number, emergencyPoint?: LatLng): void {
    if (this.#closed) return;
    if (fareIncrement > 0) this.#fareIncrement += fareIncrement;
    if (distanceKm > 0) this.#distanceKm += distanceKm;
    if (emergencyPoint) this.#emergencyPoint = emergencyPoint;
    this.#changed();
    this.flush();
  }

  /** What the device kept after a restart: the call to repeat as it was, and the rest to add. */
  restore(saved: SavedTripMetrics): void {
    if (this.#closed) return;
    if (saved.call && !this.#call) this.#call = { ...saved.call, tripId: this.#tripId };
    this.queue(saved.pending.distanceKm, saved.pending.fareIncrement, saved.pending.emergencyPoint ?? undefined);
  }

  /** Sends what is waiting, unless a call is under way or a retry is waiting for its time. */
  flush(): void {
    if (this.#closed || this.#syncing || this.#retryTimer !== undefined) return;
    const call = this.#call ?? this.#takePending();
    if (!call) return this.#settled();
    this.#call = call;
    this.#syncing = true;
    void this.#attempt(call);
  }

  /** Sends at once, whatever pause the failures so far asked for. */
  retryNow(): void {
    if (this.#closed) return;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#failures = 0;
    this.flush();
  }

  /**
   * Sends everything waiting and answers whether it all arrived within `timeoutMs`; what did not
   * stays queued.
   */
  drain(timeoutMs: number): Promise<boolean> {
    this.retryNow();
    if (this.#isEmpty()) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const done = (arrived: boolean) => {
        clearTimeout(timer);
        this.#waiters.delete(waiter);
        resolve(arrived);
      };
      const waiter = () => done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      this.#waiters.add(waiter);
    });
  }

  /** No call after this one; a call under way still completes. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#stopReconnects();
    if (queues.get(this.#tripId) === this) queues.delete(this.#tripId);
  }

  #takePending(): TripMetricsRequest | null {
    if (this.#fareIncrement <= 0 && this.#distanceKm <= 0 && this.#emergencyPoint === null) return null;
    const call: TripMetricsRequest = { tripId: this.#tripId, fareIncrement: this.#fareIncrement, distanceDeltaKm: this.#distanceKm, syncId: newSyncId() };
    const point = this.#emergencyPoint;
    if (point) {
      call.currentLat = point.latitude;
      call.currentLng = point.longitude;
    }
    this.#fareIncrement = 0;
    this.#distanceKm = 0;
    this.#emergencyPoint = null;
    return call;
  }

  async #attempt(call: TripMetricsRequest): Promise<void> {
    try {
      await this.#send(call);
      this.#failures = 0;
      this.#call = null;
    } catch (error) {
      log.debug('driverSyncActiveTripMetrics failed: ', error);
      const code = refusalCode(error);
      if (code !== null && PERMANENT_REFUSALS.has(code)) {
        this.#call = null;
      } else {
        this.#failures += 1;
      }
    } finally {
      this.#syncing = false;
    }
    this.#changed();
    if (this.#failures > 0) this.#scheduleRetry();
    else this.flush();
  }

  #scheduleRetry(): void {
    if (this.#closed) return;
    const delays = this.#retryDelaysMs;
    const delay = delays[Math.min(this.#failures, delays.length) - 1] ?? 0;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      this.flush();
    }, delay);
  }

  #isEmpty(): boolean {
    const { fareIncrement, distanceKm, emergencyPoint } = this.pending;
    return !this.#syncing && fareIncrement <= 0 && distanceKm <= 0 && emergencyPoint === null;
  }

  #settled(): void {
    if (!this.#isEmpty()) return;
    this.#waiters.notify();
  }

  #changed(): void {
    this.#onChange?.(this.saved);
  }
}

function pointOf(call: TripMetricsRequest): LatLng | null {
  return call.currentLat !== undefined && call.currentLng !== undefined ? { latitude: call.currentLat, longitude: call.currentLng } : null;
}
