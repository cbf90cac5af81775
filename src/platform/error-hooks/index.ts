// The three places an uncaught error can surface, mapped to the browser: asynchronous work that
// nobody awaited, a UI component that failed while rendering, and the window's own error event.
import { browserErrorHooks } from './browser-error-hooks';

/** The report categories, one per hook. */
export const ErrorHookCategory = {
  zone: 'zone_error',
  ui: 'ui_error',
  platform: 'platform_error',
} as const;

export type ErrorHookCategoryText = (typeof ErrorHookCategory)[keyof typeof ErrorHookCategory];

/** Told of one uncaught error; `stack` is the error's own stack when it carries one. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

export interface ErrorHooksFacility {
  /** Errors of asynchronous work that nothing handled (unhandled promise rejections). */
  onUnhandledAsyncError(handler: UncaughtErrorHandler): () => void;
  /** The platform's global error event; the error counts as handled once the handler has it. */
  onPlatformError(handler: UncaughtErrorHandler): () => void;
  /**
   * An error its caller leaves to the app's report, handed to the unhandled-rejection handlers
   * directly: the report is the same, without a rejection left uncaught.
   */
  passOn(error: unknown): void;
}

export const ErrorHooks: ErrorHooksFacility = browserErrorHooks;

export { UiErrorHook } from './ui-error-hook';
export type { UiErrorDetails } from './ui-error-hook';
export { ErrorBoundary } from './error-boundary';
export { stackOf } from './stack-of';
