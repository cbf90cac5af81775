/*
 * Checks reportDriverUnhandledError at both ends: the incidents stored by the in-process back end
 * and the keys held by the in-memory crash recorder. The reporter keeps its recent starts and own
 * failures in module state, so each test begins with a reset. Crash-reporting mocks and the
 * offlineCalls hook then hold, fail or re-enter a report midway, which is how the recursion guards
 * and the per-minute cap are tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthTestBackend } from '../auth/auth-test-backend';
import type { AuthTestBackend } from '../auth/auth-test-backend';
import { inMemoryCrashReporting } from '../platform/crash-reporting';
import { AppIncidentReportingService } from '../services/app-incident-reporting-service';
import {
  _resetUnhandledErrorReportsForTests,
  reportDriverUnhandledError,
  UNHANDLED_REPORTS_PER_MINUTE,
} from './unhandled-error-report';

let backend: AuthTestBackend;
/**
 * Counts callables as they are tried, failed ones included; 0 means that no report got as far as
 * its request.
 */
let callAttempts: number;

beforeEach(() => {
  _resetUnhandledErrorReportsForTests();
  inMemoryCrashReporting.reset();
  backend = createAuthTestBackend();
  callAttempts = 0;
  backend.faults.offlineCalls = () => {
    callAttempts += 1;
    return false;
  };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  backend.dispose();
});

/** The report's in-flight mark is kept one task longer than its request. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function sentRequests(): Record<string, unknown>[] {
  return backend.engine.operator.listIncidents().map((incident) => incident.data as Record<string, unknown>);
}

function typeErrorWithStack(): TypeError {
  const error = new TypeError('x is undefined');
  error.stack = 'TypeError: x is undefined\n    at load (app.js:1:2)\n    at run (app.js:3:4)';
  return error;
}

describe('reportDriverUnhandledError', () => {
  it('sends a critical incident with the capture id, stack, screen and metadata in order', async () => {
    const uid = await backend.signIn('driver@demo.test');
    const error = typeErrorWithStack();
    await reportDriverUnhandledError(error, error.stack, 'zone_error');

    const [request, ...more] = sentRequests();
    expect(more).toEqual([]);
    const captureId = request?.captureId as string;
    expect(captureId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(request).toMatchObject({
      category: 'zone_error',
      message: 'TypeError: x is undefined',
      severity: 'critical',
      reportChannel: 'automatic',
      stack: error.stack,
      screen: 'driver_bootstrap',
    });
    const metadata = request?.metadata as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked on the list of names.
    expect(Object.keys(metadata)).toEqual(['errorType', 'stackTop', 'buildMode', 'crashlytics', 'routeContext']);
    expect(metadata).toEqual({
      errorType: 'TypeError',
      stackTop: 'at load (app.js:1:2)',
      buildMode: 'release',
      crashlytics: { enabled: true, captureId },
      routeContext: { currentRoute: 'driver_bootstrap' },
    });
    expect(backend.engine.operator.listIncidents()[0]?.uid).toBe(uid);

    const crash = inMemoryCrashReporting.recorded();
    expect(crash.userId).toBe(uid);
    // Entries come in the order the keys were first set, which is the order of the awaited calls
    // in send.
    expect(Object.entries(crash.customKeys)).toEqual([
      ['source_app', 'driver'],
      ['category', 'zone_error'],
      ['capture_id', captureId],
      ['screen', 'driver_bootstrap'],
      ['session_id', AppIncidentReportingService.sessionId],
      ['build_mode', 'release'],
    ]);
  });

  it('reports a thrown non-error by its text form, without a stack, as anonymous', async () => {
    await reportDriverUnhandledError('plain text', undefined, 'platform_error');
    const [request] = sentRequests();
    expect(request).toMatchObject({ category: 'platform_error', message: 'plain text' });
    expect(request).not.toHaveProperty('stack');
    expect(request?.metadata).toMatchObject({ errorType: 'string', stackTop: '' });
    expect(inMemoryCrashReporting.recorded().userId).toBe('anonymous');
  });

  it('reports an unrelated error raised while another report is under way', async () => {
    let release = () => {};
    // Holds only the first report at its first key; the second one gets the real method and runs
    // through.
    vi.spyOn(inMemoryCrashReporting, 'setCustomKey').mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const first = reportDriverUnhandledError(new Error('first'), undefined, 'zone_error');
    // The first report is waiting, not running, so reportingDepth is back at 0 and this one is
    // admitted.
    await reportDriverUnhandledError(new Error('second'), undefined, 'platform_error');
    expect(sentRequests().map((request) => request.message)).toEqual(['Error: second']);

    release();
    await first;
    expect(sentRequests().map((request) => request.message)).toEqual(['Error: second', 'Error: first']);
  });

  it('does not report an error raised on the stack of the report\'s own work', async () => {
    // send reaches its first key before any await, so this runs while reportingDepth is 1 and
    // admit refuses the nested error.
    vi.spyOn(inMemoryCrashReporting, 'setCustomKey').mockImplementationOnce(() => {
      void reportDriverUnhandledError(new Error('raised by crash reporting'), undefined, 'platform_error');
      return Promise.resolve();
    });
    await reportDriverUnhandledError(new Error('first'), undefined, 'zone_error');
    await nextTask();
    expect(sentRequests().map((request) => request.message)).toEqual(['Error: first']);
  });

  it('swallows a failing request; a transport that raises a new error at every attempt stays within the cap', async () => {
    const reports: Promise<void>[] = [];
    // Runs after several awaits of send, when reportingDepth is 0 again, and each error is new, so
    // neither of those guards applies. Only the cap ends the chain: the tenth report's call raises
    // an eleventh error, which is refused before it makes a call.
    backend.faults.offlineCalls = () => {
      callAttempts += 1;
      reports.push(reportDriverUnhandledError(new Error(`socket closed ${callAttempts}`), undefined, 'platform_error'));
      return true;
    };
    await expect(reportDriverUnhandledError(new Error('first'), undefined, 'zone_error')).resolves.toBeUndefined();
    // Reports are added while earlier ones settle, so each round waits for those added since the
    // last.
    for (let settled = 0; settled < reports.length; ) {
      const batch = reports.slice(settled);
      settled = reports.length;
      await Promise.all(batch);
    }
    expect(callAttempts).toBe(UNHANDLED_REPORTS_PER_MINUTE);
    expect(sentRequests()).toEqual([]);
  });

  it('does not report again an error that broke an earlier report', async () => {
    let failure: unknown;
    vi.spyOn(inMemoryCrashReporting, 'setCustomKey').mockImplementationOnce(() => {
      failure = new Error('crash reporting unavailable');
      // send breaks at its first key, before the request, and this very object is remembered as a
      // failure of the reporter.
      return Promise.reject(failure);
    });
    await reportDriverUnhandledError(new Error('first'), undefined, 'zone_error');
    await nextTask();
    expect(callAttempts).toBe(0);

    // The same failure reaching a hook later (an unhandled rejection of it, say) is not a new crash.
    await reportDriverUnhandledError(failure, undefined, 'zone_error');
    await nextTask();
    // The mock worked once only, so a second report would have reached the back end; the mark on
    // the object stops it.
    expect(callAttempts).toBe(0);
  });

  it(`sends at most ${UNHANDLED_REPORTS_PER_MINUTE} reports a minute`, async () => {
    // admit reads only Date.now, while nextTask needs a real setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    // Thirteen errors at one frozen instant: loop 0 to loop 9 are sent, loop 10 to loop 12 are
    // refused.
    for (let i = 0; i < UNHANDLED_REPORTS_PER_MINUTE + 3; i += 1) {
      await reportDriverUnhandledError(new Error(`loop ${i}`), undefined, 'zone_error');
      await nextTask();
    }
    expect(sentRequests()).toHaveLength(UNHANDLED_REPORTS_PER_MINUTE);

    // Exactly 60,000 ms later. A start counts while its age is below 60,000, so the ten old ones
    // have just dropped out.
    vi.setSystemTime(new Date('2026-05-01T10:01:00Z'));
    await reportDriverUnhandledError(new Error('a minute later'), undefined, 'zone_error');
    expect(sentRequests().at(-1)?.message).toBe('Error: a minute later');
  });
});
