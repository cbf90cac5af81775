/*
 * Runs `RuntimeControlsService` against an in-process back end and checks what callers and the log
 * receive when the controls document is valid, missing, unparsable or out of reach. Tests change
 * the document through the engine's operator side, then let the deliveries land before looking at
 * the collected snapshots. Identity with `RuntimeControlsSnapshot.defaults` tells a fallback from
 * a parsed version. The last suite also moves a fake clock to step through the retry pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../local-backend/engine/wire';
import { setBackendClientForTests } from '../platform/backend';
import { createTestBackend, type TestBackend } from '../platform/backend/testing';
import { RuntimeControlsService } from './runtime-controls-service';
import { RuntimeControlsSnapshot } from './runtime-controls-snapshot';

/**
 * Has to match the path the service reads, or the writes below would go unnoticed.
 */
const path = 'settings/runtime_controls';
let backend: TestBackend;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  backend = createTestBackend();
  // Keeps the console quiet and records the fallback lines, which the tests use as evidence of a
  // failure.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  backend.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Deliveries of the in-process back end are microtasks; a real macrotask lets them all land.
const deliveries = () => new Promise((resolve) => setImmediate(resolve));
const write = (data: WireMap) => backend.engine.operator.setDoc(path, data);
/**
 * The build number is text, not a number, so the strict reader throws and the whole document
 * counts as unreadable.
 */
const badDocument: WireMap = { apps: { driver: { minBuildNumber: '5' } } };

/** Points the module-level API at a client whose connection is already closed. */
function breakConnection(): void {
  const broken = backend.connect();
  broken.dispose();
  setBackendClientForTests(broken);
}

describe('RuntimeControlsService.fetch', () => {
  it('parses the seeded document', async () => {
    const snapshot = await RuntimeControlsService.fetch();
    // A successful parse makes a new object, so a different identity shows that the values did not
    // come from the fallback.
    expect(snapshot).not.toBe(RuntimeControlsSnapshot.defaults);
    expect(snapshot.driver.termsVersion).toBe('2025-01');
    expect(snapshot.driver.storeUrl).toMatch(/^https:\/\//);
    expect(snapshot.isFeatureEnabled('trip_requests')).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('reads the current version', async () => {
    write({ global: { killSwitch: true, messageAr: ' صيانة ' } });
    const snapshot = await RuntimeControlsService.fetch();
    expect(snapshot.globalKillSwitch).toBe(true);
    expect(snapshot.globalMessageAr).toBe('صيانة');
  });

  it.each([
    ['no document', () => backend.engine.operator.deleteDoc(path), null],
    ['an unreadable document', () => write(badDocument), /^RuntimeControlsService\.fetch\(driver\) fell back to defaults: RuntimeControlsFormatError/],
    ['a failed read', breakConnection, /^RuntimeControlsService\.fetch\(driver\) fell back to defaults: unavailable$/],
  ])('gives the defaults for %s', async (_case, arrange, logLine) => {
    arrange();
    // Equality rather than identity, because a missing document is parsed into a new object that
    // merely equals the defaults; the two failures return the shared object itself.
    await expect(RuntimeControlsService.fetch()).resolves.toEqual(RuntimeControlsSnapshot.defaults);
    // A missing document is an ordinary state, not a failure, so nothing may be logged for it.
    if (logLine === null) expect(warn).not.toHaveBeenCalled();
    else expect(warn).toHaveBeenCalledWith(expect.stringMatching(logLine));
  });
});

describe('RuntimeControlsService.watch', () => {
  it('gives the defaults at once, then every version of the document', async () => {
    const seen: RuntimeControlsSnapshot[] = [];
    const stop = RuntimeControlsService.watch((snapshot) => seen.push(snapshot));
    // Checked without awaiting: the listener is called before the service starts listening, so the
    // first snapshot arrives inside the `watch` call.
    expect(seen).toEqual([RuntimeControlsSnapshot.defaults]);
    expect(seen[0]).toBe(RuntimeControlsSnapshot.defaults);

    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]?.driver.termsVersion).toBe('2025-01');

    write({ apps: { driver: { killSwitch: true } } });
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2]?.driver.killSwitch).toBe(true);

    stop();
    write({ apps: { driver: { killSwitch: false } } });
    // Gives a late delivery the time to arrive; without this wait the unchanged count would prove
    // nothing.
    await deliveries();
    expect(seen).toHaveLength(3);
  });

  it('gives the defaults once more and ends after a version that cannot be parsed', async () => {
    const seen: RuntimeControlsSnapshot[] = [];
    RuntimeControlsService.watch((snapshot) => seen.push(snapshot));
    await vi.waitFor(() => expect(seen).toHaveLength(2));

    write(badDocument);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2]).toBe(RuntimeControlsSnapshot.defaults);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^RuntimeControlsService\.watch\(driver\) fell back to defaults: /));

    // This document is valid again, yet the count stays at three because a plain `watch` does not
    // restart after a failure.
    write({ global: { killSwitch: true } });
    await deliveries();
    expect(seen).toHaveLength(3);
  });

  it('gives the defaults once more after the listening fails', async () => {
    breakConnection();
    const seen: RuntimeControlsSnapshot[] = [];
    RuntimeControlsService.watch((snapshot) => seen.push(snapshot));
    // The first defaults come from starting the watch, the second from its failure.
    await vi.waitFor(() => expect(seen).toEqual([RuntimeControlsSnapshot.defaults, RuntimeControlsSnapshot.defaults]));
    // For a `BackendError` only the code is logged, so the line can be matched exactly.
    expect(warn).toHaveBeenCalledWith('RuntimeControlsService.watch(driver) fell back to defaults: unavailable');
  });
});

describe('RuntimeControlsService.watchWithRetry', () => {
  it('starts watching again after a failure, with a doubling pause', async () => {
    // Only the timeout functions are faked. `deliveries` waits on `setImmediate`, which has to
    // stay real or it would never resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    write(badDocument);
    const seen: RuntimeControlsSnapshot[] = [];
    // The first failure schedules a retry after 1,000 ms and doubles the next pause to 2,000 ms,
    // still under the 8,000 ms ceiling.
    const stop = RuntimeControlsService.watchWithRetry((snapshot) => seen.push(snapshot), { initialDelayMs: 1_000, maxDelayMs: 8_000 });
    await deliveries();
    expect(warn).toHaveBeenCalledTimes(1);

    // Still unreadable at the first retry: the next one waits twice as long.
    await vi.advanceTimersByTimeAsync(1_000);
    await deliveries();
    expect(warn).toHaveBeenCalledTimes(2);
    write({ apps: { driver: { minBuildNumber: 5 } } });
    // One millisecond short of the second pause. The readable document is already stored, but no
    // watch is running to see it.
    await vi.advanceTimersByTimeAsync(1_999);
    await deliveries();
    // Two failed attempts have given the defaults twice each, once at the start and once at the
    // failure.
    expect(seen.every((snapshot) => snapshot === RuntimeControlsSnapshot.defaults)).toBe(true);

    // Completes the 2,000 ms, so the third attempt starts and reads the build number 5.
    await vi.advanceTimersByTimeAsync(1);
    await deliveries();
    expect(seen.at(-1)?.driver.minBuildNumber).toBe(5);

    // Live again: later versions arrive without any retry.
    write({ apps: { driver: { minBuildNumber: 6 } } });
    await deliveries();
    expect(seen.at(-1)?.driver.minBuildNumber).toBe(6);

    stop();
    write(badDocument);
    // Far longer than the retry pauses used here. A watch or timer that outlived `stop` would meet
    // the bad document and log a third warning.
    await vi.advanceTimersByTimeAsync(60_000);
    await deliveries();
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
