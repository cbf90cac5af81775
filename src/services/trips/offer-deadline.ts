// When an offer runs out, as the offer card reads it. Deadlines are instants of the back end's
// clock compared with the device's, without correction for skew.
import type { DocumentMap } from '../../common/document-readers';
import { Timestamp } from '../../platform/backend';

export const DEFAULT_OFFER_TIMEOUT_SECONDS = 15;

export interface OfferDeadline {
  /** `responseTimeoutSeconds`, else 15. */
  readonly timeoutSeconds: number;
  /** Epoch milliseconds (UTC). */
  readonly deadlineMs: number;
}

/** The first of `keys` whose value is present (null counts as absent), or undefined. */
function firstPresent(data: DocumentMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Whole seconds; a fractional number is cut toward zero, anything that is no number gives 15. */
export function offerTimeoutSeconds(data: DocumentMap): number {
  const value = data.responseTimeoutSeconds;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : DEFAULT_OFFER_TIMEOUT_SECONDS;
}

/**
 * `offerExpiresAt`, else `expiresAt`, when it is a timestamp. Otherwise the offer's creation
 * (`offerCreatedAt`, else `createdAt`, as a timestamp; else `nowMs`) plus the timeout. A present
 * `offerExpiresAt` that is no timestamp is no deadline: `expiresAt` is then not consulted.
 */
export function offerDeadline(data: DocumentMap, nowMs: number): OfferDeadline {
  const timeoutSeconds = offerTimeoutSeconds(data);
  const expiry = firstPresent(data, 'offerExpiresAt', 'expiresAt');
  if (expiry instanceof Timestamp) return { timeoutSeconds, deadlineMs: expiry.toMillis() };
  const created = firstPresent(data, 'offerCreatedAt', 'createdAt');
  const from = created instanceof Timestamp ? created.toMillis() : nowMs;
  return { timeoutSeconds, deadlineMs: from + timeoutSeconds * 1000 };
}

/** Whole seconds left, rounded toward zero and never below 0; 0 without a deadline. */
export function remainingSeconds(deadlineMs: number | null, nowMs: number): number {
  if (deadlineMs === null) return 0;
  return Math.max(0, Math.trunc((deadlineMs - nowMs) / 1000));
}
