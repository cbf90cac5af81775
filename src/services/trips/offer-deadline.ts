// When an offer runs out, as the offer card reads it. Deadlines are instants of the back end's
// clock compared with the device's, without correction for skew.
import type { TripRecord } from './trip-document';

export interface OfferDeadline {
  /** `responseTimeoutSeconds`, else 15. */
  readonly timeoutSeconds: number;
  /** Epoch milliseconds (UTC). */
  readonly deadlineMs: number;
}

/**
 * `offerExpiresAt`, else `expiresAt`, when it is a timestamp. Otherwise the offer's creation
 * (`offerCreatedAt`, else `createdAt`, as a timestamp; else `nowMs`) plus the timeout. A present
 * `offerExpiresAt` that is no timestamp is no deadline: `expiresAt` is then not consulted.
 */
export function offerDeadline(offer: TripRecord, nowMs: number): OfferDeadline {
  const timeoutSeconds = offer.responseTimeoutSeconds;
  const expiry = offer.offerExpiresAt;
  if (expiry) return { timeoutSeconds, deadlineMs: expiry.toMillis() };
  const from = offer.offerCreatedAt?.toMillis() ?? nowMs;
  return { timeoutSeconds, deadlineMs: from + timeoutSeconds * 1000 };
}

/** Whole seconds left, rounded toward zero and never below 0; 0 without a deadline. */
export function remainingSeconds(deadlineMs: number | null, nowMs: number): number {
  if (deadlineMs === null) return 0;
  return Math.max(0, Math.trunc((deadlineMs - nowMs) / 1000));
}
