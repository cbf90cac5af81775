// The one bounded wait: a back-end answer the driver waits for gives up after this long, and the
// caller tells a time-out from a refusal by its type, never by its message.

/** How long a screen waits for the back end before it shows its failure text. */
export const BACKEND_WAIT_MS = 15_000;

export class TimeLimitExceeded extends Error {
  override readonly name = 'TimeLimitExceeded';
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
  }
}

/** `work`'s outcome, or a `TimeLimitExceeded` rejection once `ms` pass first; the timer never outlives it. */
export function withTimeLimit<T>(work: Promise<T>, ms: number = BACKEND_WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitExceeded(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Passed on as it came, so callers map it as they would without a limit.
        reject(error);
      },
    );
  });
}

/** Whether `error` is a time-out of `withTimeLimit`. */
export const isTimeLimitExceeded = (error: unknown): error is TimeLimitExceeded => error instanceof TimeLimitExceeded;

/** Settles after `ms`: the pause between two tries, never a wait for an answer. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
