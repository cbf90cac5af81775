/*
 * Runs withTimeLimit on fake timers, against work that settles at once and work that never does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isTimeLimitExceeded, TimeLimitExceeded, withTimeLimit } from './time-limit';

describe('withTimeLimit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes the outcome through and leaves no timer behind', async () => {
    vi.useFakeTimers();
    await expect(withTimeLimit(Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(withTimeLimit(Promise.reject(new Error('refused')), 1000)).rejects.toThrow('refused');
    // A refusal that is no Error reaches the caller as it came, for the caller's own mapping.
    await expect(withTimeLimit(Promise.reject({ code: 3 }), 1000)).rejects.toEqual({ code: 3 });
    // Three waits each set a 1000 ms timer, so zero left proves both resolving and rejecting clear
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with its own type once the limit passes', async () => {
    vi.useFakeTimers();
    const waiting = withTimeLimit(new Promise<never>(() => undefined), 1000);
    // Caught before the clock moves; otherwise the rejection would fire with no handler attached.
    const outcome = waiting.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeLimitExceeded);
    expect(isTimeLimitExceeded(error)).toBe(true);
    // Same message as the real time-out, yet a plain Error must not match.
    expect(isTimeLimitExceeded(new Error('No answer within 1000 ms'))).toBe(false);
  });
});
