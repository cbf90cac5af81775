// Process start-up: the error hooks first, then each service in its own guard with its own time
// limit, then the root view, and the push set-up once the first frame is on screen. The page shows
// a static frame of the login screen meanwhile (index.html); the root view's modules come in the
// same file as start-up's, so they are ready when the services are.
import { createElement, render } from 'preact';
import { setupLocator } from '../locator/locator';
import { locator } from '../locator/locator';
import { getAuth, onAuthStateChanged } from '../platform/backend';
import { initializeBackendClient } from '../platform/backend/world';
import { CrashReporting } from '../platform/crash-reporting';
import { ErrorHooks, ErrorHookCategory, stackOf, UiErrorHook } from '../platform/error-hooks';
import type { ErrorHookCategoryText, UncaughtErrorHandler } from '../platform/error-hooks';
import { DriverAppShortcutsService } from '../services/driver-app-shortcuts-service';
import { LocationService } from '../services/location-service';
import { OneSignalSetup } from '../services/one-signal-setup';
import { afterNextFrame } from '../platform/ui/frames';
import { errorLogText } from '../platform/logging/error-log-text';
import { logger } from '../platform/logging';
import { withTimeLimit } from '../platform/time-limit';
import { DriverRootView } from './driver-app';

/** Its lines carry their own "[startup] " tag. */
const startupLog = logger('startup', { printTag: false });

export type UnhandledErrorReporter = (error: unknown, stack: string | undefined, category: ErrorHookCategoryText) => void;

/** The work of each start-up step; tests replace some to make a step fail or hang. */
export interface StartupSteps {
  /** Errors that escape asynchronous work of the start-up, and of everything it starts. */
  installZoneGuard(handler: UncaughtErrorHandler): void;
  setupLocator(): void;
  installUiErrorHook(handler: UncaughtErrorHandler): void;
  installPlatformErrorHook(handler: UncaughtErrorHandler): void;
  initializeBackend(): Promise<void>;
  setupCrashReporting(): Promise<void>;
  initLocationService(): Promise<void>;
  initShortcuts(): Promise<void>;
  showRootView(): void | Promise<void>;
  afterFirstFrame(callback: () => void): void;
  initPush(): Promise<void>;
}

/** Milliseconds each step is waited for; null waits as long as it takes. */
export interface StartupTimeLimits {
  backendInit: number | null;
  locationInit: number | null;
  shortcutsInit: number | null;
  pushInit: number | null;
}

export const STARTUP_TIME_LIMITS: StartupTimeLimits = {
  backendInit: 10_000,
  locationInit: 5_000,
  shortcutsInit: null,
  pushInit: 10_000,
};

export interface StartupOptions {
  steps?: Partial<StartupSteps>;
  timeLimits?: Partial<StartupTimeLimits>;
  report?: UnhandledErrorReporter;
  log?: (line: string) => void;
}

const ANONYMOUS = 'anonymous';

/** Waits for `work` at most `limitMs`; the work itself is not cancelled and may finish later. */
function runStep(work: () => Promise<unknown>, limitMs: number | null): Promise<unknown> {
  const running = Promise.resolve().then(work);
  return limitMs === null ? running : withTimeLimit(running, limitMs);
}

/** Waits until the back end knows whether someone is signed in (a restored session included). */
function firstAccountState(): Promise<void> {
  return new Promise((resolve) => {
    let seen = false;
    let unsubscribe: (() => void) | null = null;
    unsubscribe = onAuthStateChanged(getAuth(), () => {
      if (seen) return;
      seen = true;
      resolve();
      unsubscribe?.();
    });
    // The first answer may have come before onAuthStateChanged returned.
    if (seen) unsubscribe();
  });
}

async function setupCrashReporting(): Promise<void> {
  await CrashReporting.setCollectionEnabled(true);
  const auth = getAuth();
  await CrashReporting.setUserId(auth.currentUser?.uid ?? ANONYMOUS);
  // For the life of the process, the records name whoever is signed in now.
  onAuthStateChanged(auth, (user) => {
    CrashReporting.setUserId(user?.uid ?? ANONYMOUS).catch(() => {});
  });
}

function showRootView(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The static first frame goes in the same task as the app's first render, so no blank frame shows.
  container.replaceChildren();
  render(createElement(DriverRootView, null), container);
}

// The report's module (incidents, device and package info) loads with the first uncaught error.
const reportUnhandledError: UnhandledErrorReporter = (error, stack, category) => {
  import('./unhandled-error-report').then(
    ({ reportDriverUnhandledError }) => reportDriverUnhandledError(error, stack, category),
    () => undefined,
  );
};

export const defaultStartupSteps: StartupSteps = {
  installZoneGuard: (handler) => {
    ErrorHooks.onUnhandledAsyncError(handler);
  },
  setupLocator,
  installUiErrorHook: (handler) => {
    UiErrorHook.handler = ({ error, stack }) => handler(error, stack);
  },
  installPlatformErrorHook: (handler) => {
    ErrorHooks.onPlatformError(handler);
  },
  // Creating the client is the initialisation: the firebase app, or the local back end's connection.
  initializeBackend: async () => {
    await initializeBackendClient();
    await firstAccountState();
  },
  setupCrashReporting,
  initLocationService: () => locator.get(LocationService).init(),
  initShortcuts: () => DriverAppShortcutsService.init(),
  showRootView,
  afterFirstFrame: (callback) => {
    afterNextFrame(callback);
  },
  // The push set-up runs after the first frame; its module comes with start-up's, as it is awaited
  // as soon as the root view is on screen.
  initPush: () => OneSignalSetup.initForRole(),
};

/** Runs the start-up body; completes when the body has, the push set-up still to come. */
export async function runStartup(options: StartupOptions = {}): Promise<void> {
  const steps: StartupSteps = { ...defaultStartupSteps, ...options.steps };
  const limits: StartupTimeLimits = { ...STARTUP_TIME_LIMITS, ...options.timeLimits };
  const report: UnhandledErrorReporter = options.report ?? reportUnhandledError;
  const log = options.log ?? ((line: string) => startupLog.warn(line));

  const reportAs =
    (category: ErrorHookCategoryText): UncaughtErrorHandler =>
    (error, stack) => {
      try {
        report(error, stack, category);
      } catch {
        // A hook never throws.
      }
    };
  const zoneError = reportAs(ErrorHookCategory.zone);

  const guarded = async (label: string, work: () => Promise<unknown>, limitMs: number | null) => {
    try {
      await runStep(work, limitMs);
    } catch (error) {
      log(`[startup] ${label} failed: ${errorLogText(error)}`);
    }
  };

  try {
    steps.installZoneGuard(zoneError);
    steps.setupLocator();
    const uiError = reportAs(ErrorHookCategory.ui);
    // A UI error without a stack of its own is reported with the stack where it is reported.
    steps.installUiErrorHook((error, stack) => uiError(error, stack ?? new Error().stack));
    steps.installPlatformErrorHook(reportAs(ErrorHookCategory.platform));

    await guarded('Firebase initialize', () => steps.initializeBackend(), limits.backendInit);
    await guarded('Crashlytics setup', () => steps.setupCrashReporting(), null);
    await guarded('LocationService init', () => steps.initLocationService(), limits.locationInit);
    await guarded('DriverAppShortcutsService init', () => steps.initShortcuts(), limits.shortcutsInit);

    // No guard of its own: a failure here is the start-up's own uncaught error.
    await steps.showRootView();

    steps.afterFirstFrame(() => {
      void guarded('OneSignal init', () => steps.initPush(), limits.pushInit);
    });
  } catch (error) {
    zoneError(error, stackOf(error));
  }
}

/** The process entry. */
export function main(): Promise<void> {
  return runStartup();
}
