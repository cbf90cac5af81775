import type { ShareOutcome } from './index';

/** A share that did not go through: closing the sheet rejects with an AbortError (web) or a "canceled" message (native). */
export function failedShareOutcome(error: unknown): ShareOutcome {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message.toLowerCase() : '';
  return name === 'AbortError' || message.includes('cancel') ? 'dismissed' : 'unavailable';
}
