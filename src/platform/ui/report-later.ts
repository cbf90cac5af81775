/**
 * Rethrows outside the current call stack, so one failing listener neither breaks the caller nor
 * hides the error from the global error handlers that crash reporting watches.
 */
export function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
