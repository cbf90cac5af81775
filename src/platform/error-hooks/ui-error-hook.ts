// The UI toolkit's error hook: every error that a UI error boundary catches goes to `handler`.
// Start-up replaces the default, which only logs, with the app's crash report.
import { logger } from '../logging';

export interface UiErrorDetails {
  readonly error: unknown;
  /** The error's own stack, when it has one. */
  readonly stack: string | undefined;
  /** The component path, when the UI library gives one. */
  readonly componentStack: string | undefined;
}

export type UiErrorHandler = (details: UiErrorDetails) => void;

const log = logger('ui');
const logToConsole: UiErrorHandler = ({ error }) => log.inspect('error', 'Uncaught error in a component:', error);

let current: UiErrorHandler = logToConsole;

export const UiErrorHook = {
  get handler(): UiErrorHandler {
    return current;
  },

  set handler(next: UiErrorHandler) {
    current = next;
  },

  /** Restores the toolkit's own handler; for tests. */
  reset(): void {
    current = logToConsole;
  },

  /** Called by the error boundaries; never throws. */
  report(details: UiErrorDetails): void {
    try {
      current(details);
    } catch {
      // The hook's own failure must not break the boundary that reports.
    }
  },
};
