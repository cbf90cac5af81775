// Every answer to a trip offer goes through here: the home card's buttons and its expiry, the
// full-screen offer and the notification buttons. The registry knows which offers are being
// answered at this moment, so the card's automatic rejection never races an acceptance under way.
import { withFailureText } from '../../common/failure-text';
import { BackendError, getFunctions, httpsCallable } from '../../platform/backend';
import { isTimeLimitExceeded } from '../../platform/time-limit';
import type { Functions } from '../../platform/backend';
import type { Messenger } from '../../platform/ui';
import { AppColours } from '../../config/app-theme';

const REGION = 'us-central1';

export const TRIP_REQUESTS_PAUSED_TEXT = 'الرد على عروض الرحلات موقوف مؤقتًا من الإدارة.';
const PAUSED_COLOUR = AppColours.red500;
const PAUSED_MS = 4000;

/** The red message, for 4 s, that answers to offers are off for now; shown wherever the driver answered. */
export function showTripRequestsPaused(messenger: Messenger | null | undefined): void {
  messenger?.showSnackBar({ text: TRIP_REQUESTS_PAUSED_TEXT, color: PAUSED_COLOUR, durationMs: PAUSED_MS });
}

const inFlight = new Map<string, number>();
let functions: Functions | undefined;

export const TripOfferAnswers = {
  /** An answer to `tripId` starts; answers may overlap, each `begin` needs its `done`. */
  begin(tripId: string): void {
    inFlight.set(tripId, (inFlight.get(tripId) ?? 0) + 1);
  },

  done(tripId: string): void {
    const left = (inFlight.get(tripId) ?? 0) - 1;
    if (left > 0) inFlight.set(tripId, left);
    else inFlight.delete(tripId);
  },

  isAnswering(tripId: string): boolean {
    return inFlight.has(tripId);
  },

  /** `driverRespondToTripOffer` {tripId, accept}; its result is never read. Errors reach the caller. */
  async respond(tripId: string, accept: boolean): Promise<void> {
    TripOfferAnswers.begin(tripId);
    try {
      functions ??= getFunctions(REGION);
      await httpsCallable<{ tripId: string; accept: boolean }, unknown>(functions, 'driverRespondToTripOffer')({ tripId, accept });
    } finally {
      TripOfferAnswers.done(tripId);
    }
  },
};

/**
 * The full-screen offer's failure: a back-end error's message (its code when it has none) after
 * `answerFailed`; no answer in time, `answerFailed` alone; any other error after `unexpected`.
 */
export function offerAnswerFailureText(error: unknown, texts: { readonly answerFailed: string; readonly unexpected: string }): string {
  if (error instanceof BackendError) return `${texts.answerFailed}${error.message ?? error.code}`;
  if (isTimeLimitExceeded(error)) return withFailureText(texts.answerFailed, error);
  return withFailureText(texts.unexpected, error);
}
