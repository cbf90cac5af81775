// Turns one uncaught error into a crash-reporting context and an incident for the operators.
// A report never throws, never causes another report, and an error loop cannot flood the back end.
import { getAuth } from '../platform/backend';
import { CrashReporting } from '../platform/crash-reporting';
import type { ErrorHookCategoryText } from '../platform/error-hooks';
import { AppIncidentReportingService, errorTypeOf, stackTopOf } from '../services/app-incident-reporting-service';
import { CloudFunctionsService } from '../services/cloud-functions-service';
import { RouteContextService } from '../services/route-context-service';
import { logger } from '../platform/logging';

const log = logger('error-report');

/** Reports started within one minute, at most; later errors of that minute are only logged. */
export const UNHANDLED_REPORTS_PER_MINUTE = 10;
const WINDOW_MS = 60_000;

// Above 0 while a report's own code runs synchronously. Reports under way in the background do not
// count: an unrelated error raised meanwhile is reported on its own.
let reportingDepth = 0;
let recentStarts: number[] = [];
// Errors that broke a report; if one surfaces again through a hook it is not reported a second time.
let ownFailures = new WeakSet<object>();

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function markOwnFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) ownFailures.add(error);
}

function isOwnFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && ownFailures.has(error);
}

function currentUid(): string {
  try {
    return getAuth().currentUser?.uid ?? 'anonymous';
  } catch {
    return 'anonymous';
  }
}

/** Whether a new report may start now; counts it when it may. */
function admit(error: unknown): boolean {
  if (isOwnFailure(error)) return false;
  // Raised on the stack of a report's own work: reporting it would only start the same loop again.
  if (reportingDepth > 0) return false;
  const now = Date.now();
  recentStarts = recentStarts.filter((at) => now - at < WINDOW_MS);
  if (recentStarts.length >= UNHANDLED_REPORTS_PER_MINUTE) return false;
  recentStarts.push(now);
  return true;
}

async function send(error: unknown, stack: string | undefined, category: string): Promise<void> {
  const captureId = AppIncidentReportingService.newCaptureId();
  const routeContext = RouteContextService.runtimeSnapshot();
  const screen = RouteContextService.currentScreenLabel;

  await CrashReporting.setCustomKey('source_app', 'driver');
  await CrashReporting.setCustomKey('category', category);
  await CrashReporting.setCustomKey('capture_id', captureId);
  await CrashReporting.setCustomKey('screen', screen);
  await CrashReporting.setCustomKey('session_id', AppIncidentReportingService.sessionId);
  await CrashReporting.setCustomKey('build_mode', 'release');
  await CrashReporting.setUserId(currentUid());

  const stackText = stack ?? '';
  await CloudFunctionsService.reportAppIncident({
    category,
    message: textOf(error),
    severity: 'critical',
    captureId,
    stack: stackText,
    screen,
    metadata: {
      errorType: errorTypeOf(error),
      stackTop: stackTopOf(stackText),
      buildMode: 'release',
      crashlytics: { enabled: true, captureId },
      routeContext,
    },
  });
}

/** Never rejects; callers do not wait for it. */
export async function reportDriverUnhandledError(
  error: unknown,
  stack: string | undefined,
  category: ErrorHookCategoryText,
): Promise<void> {
  try {
    if (!admit(error)) {
      log.inspect('warn', 'Not reported:', error);
      return;
    }
  } catch {
    return;
  }
  let sending: Promise<void>;
  reportingDepth += 1;
  try {
    sending = send(error, stack, category);
  } finally {
    reportingDepth -= 1;
  }
  try {
    await sending;
  } catch (failure) {
    markOwnFailure(failure);
  }
}

/** A fresh process's state; for tests. */
export function _resetUnhandledErrorReportsForTests(): void {
  reportingDepth = 0;
  recentStarts = [];
  ownFailures = new WeakSet();
}
