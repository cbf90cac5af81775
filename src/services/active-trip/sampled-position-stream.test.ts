/*
 * Drives the stream with a scripted location source and a fake clock, so the test decides both
 * when a fix arrives and how much time passes. Fixes go in through emit, and the array filled by
 * the callback shows what came out. The clock must be faked before the first fix, because that fix
 * creates the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScriptedLocation, fix } from '../../platform/location/scripted';
import type { TripFix } from './sampled-position-stream';
import { startSampledPositionStream } from './sampled-position-stream';

describe('startSampledPositionStream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers the first fix at once, then the latest fix every five seconds', () => {
    const location = createScriptedLocation();
    const fixes: TripFix[] = [];
    const stop = startSampledPositionStream(location, (f) => fixes.push(f));
    expect(location.streams[0]?.options).toEqual({ accuracy: 'high', intervalMs: 5000, distanceFilterMeters: 0 });

    location.emit(fix(33.5, 36.2, { heading: 90, speed: 8 } as never));
    expect(fixes).toHaveLength(1);
    location.emit(fix(33.51, 36.2));
    location.emit(fix(33.52, 36.2));
    // The interval began with the first fix, so its beat falls at exactly 5000 ms. By then 33.52
    // has replaced 33.51, which is therefore not delivered.
    vi.advanceTimersByTime(4999);
    expect(fixes).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fixes.map((f) => f.latitude)).toEqual([33.5, 33.52]);
    expect(fixes[0]).toEqual({ latitude: 33.5, longitude: 36.2, heading: 90, speed: 8 });

    // Standing still: the browser sends nothing, the beat repeats the last fix without a speed.
    vi.advanceTimersByTime(10_000);
    // Ten more seconds hold two beats, so 2 + 2 = 4 fixes.
    expect(fixes).toHaveLength(4);
    expect(fixes[3]).toMatchObject({ latitude: 33.52, speed: null });

    stop();
    vi.advanceTimersByTime(20_000);
    expect(fixes).toHaveLength(4);
    // Stopping must also end the watch on the location source, not just the interval.
    expect(location.streams).toHaveLength(0);
  });

  it('waits for a first fix before it beats', () => {
    const location = createScriptedLocation();
    const fixes: TripFix[] = [];
    startSampledPositionStream(location, (f) => fixes.push(f));
    vi.advanceTimersByTime(30_000);
    expect(fixes).toHaveLength(0);
  });
});
