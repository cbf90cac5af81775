// The meter's amounts on their way to the back end: one call at a time, everything queued meanwhile
// in the next call, failed amounts put back. A refusal that cannot succeed later drops them; other
// failures are retried after a growing pause, and nothing is retried once the queue is closed.
import type { LatLng } from '../../common/document-readers';
import { debugLog } from './debug-log';

export interface TripMetricsRequest {
  tripId: string;
  fareIncrement: number;
  distanceDeltaKm: number;
  currentLat?: number;
  currentLng?: number;
}

export type TripMetricsSender = (request: TripMetricsRequest) => Promise<unknown>;

export interface TripMetricsQueueOptions {
  tripId: string;
  send: TripMetricsSender;
  /** Pauses before the retries after consecutive failures; the last one repeats. */
  retryDelaysMs?: readonly number[];
}

/** The back end refused for a reason that a later attempt cannot change. */
const PERMANENT_REFUSALS: ReadonlySet<string> = new Set(['failed-precondition', 'not-found', 'permission-denied', 'invalid-argument']);

const DEFAULT_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

function refusalCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.replace(/^functions\//, '') : null;
}

export interface PendingMetrics {
  readonly fareIncrement: number;
  readonly distanceKm: number;
  readonly emergencyPoint: LatLng | null;
}

export class TripMetricsQueue {
  #fareIncrement = 0;
  #distanceKm = 0;
  #emergencyPoint: LatLng | null = null;
  #syncing = false;
  #closed = false;
  #failures = 0;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #tripId: string;
  readonly #send: TripMetricsSender;
  readonly #retryDelaysMs: readonly number[];

  constructor(options: TripMetricsQueueOptions) {
    this.#tripId = options.tripId;
    this.#send = options.send;
    this.#retryDelaysMs = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  }

  get pending(): PendingMetrics {
    return { fareIncrement: this.#fareIncrement, distanceKm: this.#distanceKm, emergencyPoint: this.#emergencyPoint };
  }

  get isSyncing(): boolean {
    return this.#syncing;
  }

  /** Adds what is positive; an emergency point replaces the waiting one. Then sends. */
  queue(distanceKm: number, fareIncrement: number, emergencyPoint?: LatLng): void {
    if (this.#closed) return;
    if (fareIncrement > 0) this.#fareIncrement += fareIncrement;
    if (distanceKm > 0) this.#distanceKm += distanceKm;
    if (emergencyPoint) this.#emergencyPoint = emergencyPoint;
    this.flush();
  }

  /** Sends what is pending, unless a call is under way or a retry is waiting for its time. */
  flush(): void {
    if (this.#closed || this.#syncing || this.#retryTimer !== undefined || !this.#hasPending()) return;
    const fareIncrement = this.#fareIncrement;
    const distanceKm = this.#distanceKm;
    const point = this.#emergencyPoint;
    this.#fareIncrement = 0;
    this.#distanceKm = 0;
    this.#emergencyPoint = null;
    this.#syncing = true;
    const request: TripMetricsRequest = { tripId: this.#tripId, fareIncrement, distanceDeltaKm: distanceKm };
    if (point) {
      request.currentLat = point.latitude;
      request.currentLng = point.longitude;
    }
    void this.#attempt(request, point);
  }

  /** No call after this one; a call under way still completes. */
  close(): void {
    this.#closed = true;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
  }

  async #attempt(request: TripMetricsRequest, point: LatLng | null): Promise<void> {
    try {
      await this.#send(request);
      this.#failures = 0;
    } catch (error) {
      debugLog('[ActiveTripScreen] driverSyncActiveTripMetrics failed: ', error);
      const code = refusalCode(error);
      if (code === null || !PERMANENT_REFUSALS.has(code)) {
        this.#putBack(request, point);
        this.#failures += 1;
      }
    } finally {
      this.#syncing = false;
    }
    if (this.#failures > 0) this.#scheduleRetry();
    else this.flush();
  }

  #putBack(request: TripMetricsRequest, point: LatLng | null): void {
    this.#fareIncrement += request.fareIncrement;
    this.#distanceKm += request.distanceDeltaKm;
    // A newer emergency point is the better one to send.
    this.#emergencyPoint ??= point;
  }

  #scheduleRetry(): void {
    if (this.#closed || !this.#hasPending()) return;
    const delays = this.#retryDelaysMs;
    const delay = delays[Math.min(this.#failures, delays.length) - 1] ?? 0;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      this.flush();
    }, delay);
  }

  #hasPending(): boolean {
    return this.#fareIncrement > 0 || this.#distanceKm > 0 || this.#emergencyPoint !== null;
  }
}
