/*
 * Drives the limiter without any real requests: callers record their name once their slot is
 * granted, and the tests release slots by hand and compare the order.
 */
import { describe, expect, it } from 'vitest';
import { RouteRequestLimiter } from './route-request-limiter';

describe('RouteRequestLimiter', () => {
  it('lets two run, then starts the waiting ones in the order they asked, one per freed slot', async () => {
    const limiter = new RouteRequestLimiter(2);
    const started: string[] = [];
    const ask = (name: string) => limiter.acquire().then(() => started.push(name));
    const all = ['a', 'b', 'c', 'd', 'e'].map(ask);
    // Granted slots run their callbacks as microtasks, so one awaited turn is enough to see them.
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);
    expect([limiter.active, limiter.waiting]).toEqual([2, 3]);

    // The count drops to 1 and returns to 2 within this call, as "c" takes the slot.
    limiter.release();
    await Promise.resolve();
    expect(started).toEqual(['a', 'b', 'c']);
    expect(limiter.active).toBe(2);

    limiter.release();
    limiter.release();
    await Promise.all(all);
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([limiter.active, limiter.waiting]).toEqual([2, 0]);
  });

  it('never counts below zero, so a stray release does not open a third slot', async () => {
    const limiter = new RouteRequestLimiter(2);
    // Were the count to fall to -1, three requests could start below the limit of 2.
    limiter.release();
    expect(limiter.active).toBe(0);
    const started: number[] = [];
    for (const n of [1, 2, 3]) void limiter.acquire().then(() => started.push(n));
    await Promise.resolve();
    expect(started).toEqual([1, 2]);
  });
});
