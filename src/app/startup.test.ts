/*
 * Runs `runStartup` against step doubles and checks the order of the steps, the guard around a
 * failing or hanging step, the error hooks and the user id given to crash reporting. `harness`
 * builds one isolated run: its doubles write into shared arrays that the test reads after
 * `start()`. The push set-up needs a second move, `endFirstFrame()`, because start-up merely hands
 * over a callback for it. The time-limit tests replace the clock, while the identity tests put the
 * default back-end and crash-reporting steps back in and run them over a test back end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '../platform/backend';
import { createTestBackend } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { inMemoryCrashReporting } from '../platform/crash-reporting';
import type { UncaughtErrorHandler } from '../platform/error-hooks';
import { defaultStartupSteps, runStartup } from './startup';
import type { StartupOptions, StartupSteps } from './startup';

type StepName = keyof StartupSteps;

/** Steps that only record that they ran; the frame callback runs when the test says so. */
function harness(overrides: Partial<StartupSteps> = {}, reporter?: StartupOptions['report']) {
  const ran: string[] = [];
  const lines: string[] = [];
  const reports: { error: unknown; stack: string | undefined; category: string }[] = [];
  // Handlers are kept as start-up installs them, so a test can raise an error through one without
  // a real uncaught error.
  const hooks: Partial<Record<'zone' | 'ui' | 'platform', UncaughtErrorHandler>> = {};
  // Stays undefined until start-up reaches `afterFirstFrame`, which is how `frameRequested` can
  // tell whether it got that far.
  let endOfFirstFrame: (() => void) | undefined;

  const record = (name: string) => () => {
    ran.push(name);
    return Promise.resolve();
  };
  // The overrides are spread last and replace a recorder entirely, so an overridden step leaves no
  // entry in `ran`.
  const steps: StartupSteps = {
    installZoneGuard: (handler) => {
      ran.push('zone guard');
      hooks.zone = handler;
    },
    setupLocator: () => void ran.push('locator'),
    installUiErrorHook: (handler) => {
      ran.push('ui hook');
      hooks.ui = handler;
    },
    installPlatformErrorHook: (handler) => {
      ran.push('platform hook');
      hooks.platform = handler;
    },
    initializeBackend: record('backend'),
    setupCrashReporting: record('crash reporting'),
    initLocationService: record('location'),
    initShortcuts: record('shortcuts'),
    showRootView: () => void ran.push('root view'),
    afterFirstFrame: (callback) => {
      endOfFirstFrame = callback;
    },
    initPush: record('push'),
    ...overrides,
  };
  const options: StartupOptions = {
    steps,
    log: (line) => lines.push(line),
    report: reporter ?? ((error, stack, category) => void reports.push({ error, stack, category })),
  };
  return {
    ran,
    lines,
    reports,
    hooks,
    start: () => runStartup(options),
    endFirstFrame: () => endOfFirstFrame?.(),
    // A getter, because a plain property would be fixed at false when the harness is built, before
    // `start()` has run.
    get frameRequested() {
      return endOfFirstFrame !== undefined;
    },
  };
}

/**
 * Never settles, so nothing but a time limit can end the wait for it.
 */
const hang = () => new Promise<void>(() => {});
/**
 * Returns a function so that the rejection arises when the step is called; a promise rejected
 * earlier would have no handler yet.
 */
const fail = (message: string) => () => Promise.reject(new Error(message));

describe('start-up order', () => {
  it('runs the steps in order and starts the push set-up only after the first frame', async () => {
    const app = harness();
    await app.start();
    expect(app.ran).toEqual([
      'zone guard',
      'locator',
      'ui hook',
      'platform hook',
      'backend',
      'crash reporting',
      'location',
      'shortcuts',
      'root view',
    ]);
    expect(app.frameRequested).toBe(true);
    expect(app.ran).not.toContain('push');

    app.endFirstFrame();
    // The push step begins in a microtask after the callback, as `runStep` calls its work inside
    // `then`, so the entry is not there immediately.
    await vi.waitFor(() => expect(app.ran.at(-1)).toBe('push'));
    expect(app.lines).toEqual([]);
  });

  it.each<[StepName, string]>([
    ['initializeBackend', '[startup] Firebase initialize failed: Error: boom'],
    ['setupCrashReporting', '[startup] Crashlytics setup failed: Error: boom'],
    ['initLocationService', '[startup] LocationService init failed: Error: boom'],
    ['initShortcuts', '[startup] DriverAppShortcutsService init failed: Error: boom'],
  ])('a failing %s writes its line and start-up goes on to the root view', async (step, line) => {
    const app = harness({ [step]: fail('boom') });
    await app.start();
    // Exact equality also proves that the steps after the failing one ran without a line of their
    // own.
    expect(app.lines).toEqual([line]);
    expect(app.ran.at(-1)).toBe('root view');
    expect(app.reports).toEqual([]);
  });

  it('a step that throws at once is guarded too', async () => {
    const app = harness({
      initLocationService: () => {
        // Thrown inside the `then` callback of `runStep`, this becomes a rejection and reaches the
        // same catch as an asynchronous failure.
        throw new TypeError('not configured');
      },
    });
    await app.start();
    expect(app.lines).toEqual(['[startup] LocationService init failed: TypeError: not configured']);
    expect(app.ran.at(-1)).toBe('root view');
  });

  it('a failure of the root view is the start-up own error, reported as zone_error', async () => {
    const failure = new Error('no root');
    const app = harness({
      showRootView: () => {
        throw failure;
      },
    });
    await app.start();
    expect(app.reports).toEqual([{ error: failure, stack: failure.stack, category: 'zone_error' }]);
    // The throw leaves the start-up body before `afterFirstFrame`, so no push set-up is scheduled
    // without a root view.
    expect(app.frameRequested).toBe(false);
  });

  it('a failing push set-up only writes its line', async () => {
    const app = harness({ initPush: fail('no push') });
    await app.start();
    app.endFirstFrame();
    await vi.waitFor(() => expect(app.lines).toEqual(['[startup] OneSignal init failed: Error: no push']));
  });
});

describe('start-up time limits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Crash-reporting set-up is absent from this table because start-up passes it no limit.
  it.each<[StepName, number, string]>([
    ['initializeBackend', 10_000, '[startup] Firebase initialize failed: '],
    ['initLocationService', 5_000, '[startup] LocationService init failed: '],
  ])('a hanging %s is given up after %d ms', async (step, limit, prefix) => {
    const app = harness({ [step]: hang });
    // Not awaited here: the step hangs until the clock moves, and the clock moves only when the
    // test advances it.
    const done = app.start();
    // The recorder steps before the hanging one use no fake time, so its limit counts from zero:
    // for location, 4,999 ms is still waiting and one more reaches 5,000.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(app.ran).not.toContain('root view');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(app.ran.at(-1)).toBe('root view');
    expect(app.lines).toHaveLength(1);
    expect(app.lines[0]?.startsWith(`${prefix}TimeoutError: `)).toBe(true);
  });

  it('waits for the launcher shortcuts without a limit', async () => {
    let finish!: () => void;
    const app = harness({ initShortcuts: () => new Promise<void>((resolve) => (finish = resolve)) });
    const done = app.start();
    // Ten minutes is 600,000 ms, far beyond the longest default limit of 10,000.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(app.ran).not.toContain('root view');
    finish();
    await done;
    expect(app.ran.at(-1)).toBe('root view');
    expect(app.lines).toEqual([]);
  });

  it('gives up a hanging push set-up after 10 s without blocking anything', async () => {
    const app = harness({ initPush: hang });
    // Completes although the push step hangs, since that step does not begin before the first
    // frame ends.
    await app.start();
    app.endFirstFrame();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(app.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.lines).toHaveLength(1);
    expect(app.lines[0]?.startsWith('[startup] OneSignal init failed: TimeoutError: ')).toBe(true);
  });
});

describe('error hooks installed by start-up', () => {
  it.each([
    ['zone', 'zone_error'],
    ['ui', 'ui_error'],
    ['platform', 'platform_error'],
  ] as const)('the %s hook reports as %s', async (hook, category) => {
    const app = harness();
    await app.start();
    const error = new RangeError('out of range');
    app.hooks[hook]?.(error, error.stack);
    expect(app.reports).toEqual([{ error, stack: error.stack, category }]);
  });

  it('a UI error without a stack is reported with the stack at the point of reporting', async () => {
    const app = harness();
    await app.start();
    // A thrown string carries no stack, so the wrapper around the UI handler creates an error in
    // `startup.ts` and passes on its stack, which the pattern below matches by file name.
    app.hooks.ui?.('a thrown text', undefined);
    const [report] = app.reports;
    expect(report?.category).toBe('ui_error');
    expect(report?.stack).toMatch(/startup/);
  });

  it('a throwing reporter never escapes a hook', async () => {
    const app = harness({}, () => {
      throw new Error('reporter broke');
    });
    await app.start();
    expect(() => app.hooks.zone?.(new Error('x'), undefined)).not.toThrow();
    expect(() => app.hooks.platform?.(new Error('y'), undefined)).not.toThrow();
  });
});

describe('crash-reporting identity', () => {
  let backend: TestBackend;

  beforeEach(() => {
    // The recorder is shared between tests, so a user id left by an earlier one could satisfy an
    // expectation by accident.
    inMemoryCrashReporting.reset();
    backend = createTestBackend();
  });

  afterEach(() => {
    backend.dispose();
  });

  it('follows the account: "anonymous", then the uid, then "anonymous" again', async () => {
    const app = harness({
      initializeBackend: defaultStartupSteps.initializeBackend,
      setupCrashReporting: defaultStartupSteps.setupCrashReporting,
    });
    await app.start();
    expect(app.lines).toEqual([]);
    expect(inMemoryCrashReporting.recorded()).toMatchObject({ collectionEnabled: true, userId: 'anonymous' });

    await backend.signIn('driver@demo.test');
    // The account listener calls `setUserId` without anyone awaiting it, so the new id has to be
    // polled for.
    await vi.waitFor(() => expect(inMemoryCrashReporting.recorded().userId).toBe('uid-driver'));

    await signOut(getAuth());
    await vi.waitFor(() => expect(inMemoryCrashReporting.recorded().userId).toBe('anonymous'));
  });

  it('starts with the uid of a session that was already signed in', async () => {
    await backend.signIn('pending@demo.test');
    const app = harness({
      initializeBackend: defaultStartupSteps.initializeBackend,
      setupCrashReporting: defaultStartupSteps.setupCrashReporting,
    });
    await app.start();
    // No polling is needed: the set-up step awaits `setUserId` with the current account before
    // start-up goes on.
    expect(inMemoryCrashReporting.recorded().userId).toBe('uid-pending');
  });
});
