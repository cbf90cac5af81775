import type { ErrorHooksFacility, UncaughtErrorHandler } from './index';
import { stackOf } from './stack-of';

function safely(handler: UncaughtErrorHandler, error: unknown): void {
  try {
    handler(error, stackOf(error));
  } catch {
    // A hook must never throw back into the event it is handling.
  }
}

const asyncHandlers = new Set<UncaughtErrorHandler>();

export const browserErrorHooks: ErrorHooksFacility = {
  onUnhandledAsyncError(handler) {
    const listener = (event: PromiseRejectionEvent) => safely(handler, event.reason);
    window.addEventListener('unhandledrejection', listener);
    asyncHandlers.add(handler);
    return () => {
      window.removeEventListener('unhandledrejection', listener);
      asyncHandlers.delete(handler);
    };
  },

  passOn(error) {
    for (const handler of [...asyncHandlers]) safely(handler, error);
  },

  onPlatformError(handler) {
    const listener = (event: ErrorEvent) => {
      // An event with neither an error nor a message tells nothing to report.
      if (event.error == null && !event.message) return;
      // Scripts of another origin give only "Script error." without the error itself.
      safely(handler, event.error ?? new Error(event.message));
      event.preventDefault();
    };
    window.addEventListener('error', listener);
    return () => window.removeEventListener('error', listener);
  },
};
