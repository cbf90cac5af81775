/*
 * Checks that the system-UI client turns channel failures into quiet results: bringing the app
 * forward is retried with pauses, while the other calls end with null or nothing and one warning.
 * A scripted channel replaces the platform's and records its calls, a fake `setTimeout` drives the
 * pauses, and a silenced `console.warn` collects the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScriptedSystemUi, setSystemUiForTests } from '../platform/system-ui';
import { BRING_TO_FRONT_RETRY_DELAY_MS, DriverSystemUiService } from './driver-system-ui-service';

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // Removes the scripted channel, so the next test cannot inherit its answers.
  setSystemUiForTests(null);
  vi.restoreAllMocks();
});

/** A bringIncomingTripToFront that fails `failures` times, then succeeds. */
function failingTimes(failures: number) {
  // Counts per scripted channel; the number in the error later shows which attempt's failure was
  // logged.
  let calls = 0;
  const systemUi = createScriptedSystemUi({
    bringIncomingTripToFront: () => {
      calls += 1;
      if (calls <= failures) throw new Error(`attempt ${calls}`);
    },
  });
  setSystemUiForTests(systemUi);
  return systemUi;
}

describe('DriverSystemUiService.bringIncomingTripToFront', () => {
  it('tries again 160 ms after each failure; a third attempt that succeeds logs nothing', async () => {
    const systemUi = failingTimes(2);
    const done = DriverSystemUiService.bringIncomingTripToFront('trip-1');
    // At 159 ms only the first attempt has run. The next step of 161 ms reaches 320 ms, two full
    // pauses, when the third attempt succeeds.
    await vi.advanceTimersByTimeAsync(BRING_TO_FRONT_RETRY_DELAY_MS - 1);
    expect(systemUi.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(BRING_TO_FRONT_RETRY_DELAY_MS + 1);
    await done;
    expect(systemUi.calls).toEqual(Array(3).fill({ method: 'bringIncomingTripToFront', args: { tripId: 'trip-1' } }));
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives up after three failures with one log line, and never fails', async () => {
    // Five failures exceed the three attempts, so a fourth attempt would show up in the calls.
    const systemUi = failingTimes(5);
    const done = DriverSystemUiService.bringIncomingTripToFront('');
    // Three attempts have only two pauses between them; none follows the last failure.
    await vi.advanceTimersByTimeAsync(2 * BRING_TO_FRONT_RETRY_DELAY_MS);
    await expect(done).resolves.toBeUndefined();
    // An empty trip id is left out of the arguments instead of being sent as an empty string.
    expect(systemUi.calls).toEqual(Array(3).fill({ method: 'bringIncomingTripToFront', args: {} }));
    expect(warn.mock.calls).toEqual([['[DriverSystemUiService] Failed to bring incoming trip to front after 3 attempts: Error: attempt 3']]);
  });
});

describe('DriverSystemUiService.getIncomingAlertReadiness', () => {
  // The text 'true' and the number 1 are truthy, yet read as false, as does the absent battery
  // flag. A textual `sdkInt` makes `fromMap` throw, which discards even the valid flag beside it.
  it.each([
    ['a map, each flag true only as the boolean true', { canUseFullScreenIntent: true, postNotificationsGranted: 'true', overlayAllowed: 1 }, [true, false, false, false]],
    ['no map', null, null],
    ['a list', [true], null],
    ['an sdkInt that is text', { canUseFullScreenIntent: true, sdkInt: '34' }, null],
  ])('reads %s', async (_name, answer, expected) => {
    setSystemUiForTests(createScriptedSystemUi({ getIncomingAlertReadiness: answer }));
    const readiness = await DriverSystemUiService.getIncomingAlertReadiness();
    // Null passes through `&&` unchanged, so one assertion serves both kinds of row.
    expect(
      readiness && [readiness.canUseFullScreenIntent, readiness.postNotificationsGranted, readiness.batteryOptimizationsIgnored, readiness.overlayAllowed],
    ).toEqual(expected);
  });

  it('counts a failing or missing method as unavailable, and a failing settings page as nothing', async () => {
    // With an empty script every channel method fails as not implemented.
    setSystemUiForTests(createScriptedSystemUi({}));
    expect(await DriverSystemUiService.getIncomingAlertReadiness()).toBeNull();
    await expect(DriverSystemUiService.openOverlaySettings()).resolves.toBeUndefined();
    expect(warn.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      '[DriverSystemUiService] Failed to read alert readiness: Error: getIncomingAlertReadiness is not implemented',
      '[DriverSystemUiService] Failed calling openOverlaySettings: Error: openOverlaySettings is not implemented',
    ]);
  });
});
