// A write or call that failed may still have been carried out: the connection went after the
// request left, or no answer came in time. Only the document it writes can tell; a refusal can not
// have been carried out.
import { BackendError } from '../platform/backend';
import { isTimeLimitExceeded } from '../platform/time-limit';

/** Failures after which the request may or may not have been carried out. */
const OUTCOME_UNKNOWN: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded', 'internal', 'unknown']);

export function isOutcomeUnknown(error: unknown): boolean {
  return isTimeLimitExceeded(error) || (error instanceof BackendError && OUTCOME_UNKNOWN.has(error.code));
}
