/*
 * Runs the web variant of the location facility against a scripted browser geolocation and
 * permission query, then checks the distance function by itself. A test queues answers or sets the
 * permission, calls the facility and inspects what comes back. The script lives in shared
 * variables, which are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorLocation } from './capacitor-location';
import { distanceBetween } from './distance';
import { LocationPlatformError, LocationTimeoutError } from './errors';

// The browser's geolocation as a page sees it; each request answers what the test queued.
type Answer = { coords: { latitude: number; longitude: number; heading?: number | null }; timestamp: number } | { code: number; message: string } | 'never';

let answers: Answer[];
let watchers: Map<number, (position: unknown) => void>;
let permissionState: PermissionState;

const position = (latitude: number, longitude: number, timestamp = Date.now()) => ({
  coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp,
});

beforeEach(() => {
  answers = [];
  watchers = new Map();
  permissionState = 'granted';
  let nextWatch = 0;
  const geolocation = {
    getCurrentPosition(success: (p: unknown) => void, failure: (e: unknown) => void) {
      // An empty queue answers with a time-out, so an unplanned request fails instead of hanging.
      const answer = answers.shift() ?? { code: 3, message: 'Timeout expired' };
      // Calls neither callback, which leaves the facility's own timer to end the request.
      if (answer === 'never') return;
      if ('code' in answer) failure(answer);
      else success(answer);
    },
    watchPosition(success: (p: unknown) => void) {
      watchers.set(++nextWatch, success);
      return nextWatch;
    },
    clearWatch(id: number) {
      watchers.delete(id);
    },
  };
  // Configurable, because this runs before each test and a fixed property could not be defined
  // again with a new object.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: { query: () => Promise.resolve({ state: permissionState }) },
    configurable: true,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const web = () => createCapacitorLocation({ web: true });

describe('the device location on the web', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'always'],
    ['prompt', 'denied'],
    ['denied', 'denied'],
  ])('answers a browser permission %s as %s', async (state, permission) => {
    permissionState = state;
    expect(await web().checkPermission()).toBe(permission);
  });

  it.each<[string, Answer, new (...args: never[]) => Error, string | undefined]>([
    ['a browser time-out', { code: 3, message: 'Timeout expired' }, LocationTimeoutError, undefined],
    ['a refused permission', { code: 1, message: 'User denied Geolocation' }, LocationPlatformError, 'permission_denied'],
    ['no fix', { code: 2, message: 'Position unavailable' }, LocationPlatformError, 'location_unavailable'],
  ])('turns %s into its own error', async (_name, answer, type, code) => {
    answers.push(answer);
    // Turns the rejection into a value so that both its class and its code can be checked; a fix
    // returned by mistake would fail the class check.
    const error = await web().getCurrentPosition({ timeLimitMs: 8000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (code) expect((error as LocationPlatformError).code).toBe(code);
  });

  it('gives up at the time limit when the browser never answers', async () => {
    vi.useFakeTimers();
    answers.push('never');
    const fix = web().getCurrentPosition({ timeLimitMs: 8000 });
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const settled = expect(fix).rejects.toBeInstanceOf(LocationTimeoutError);
    await vi.advanceTimersByTimeAsync(8000);
    await settled;
  });

  it('answers the newest fix it has seen as the last known one when the browser has none cached', async () => {
    const location = web();
    answers.push(position(33.5138, 36.2765, 1000));
    await location.getCurrentPosition();
    // This time-out stands for an empty browser cache. The facility swallows it and falls back to
    // the fix remembered from the first call, hence timestamp 1000.
    answers.push({ code: 3, message: 'Timeout expired' });
    expect(await location.getLastKnownPosition()).toMatchObject({ latitude: 33.5138, longitude: 36.2765, timestamp: 1000 });
  });

  it('asks nothing of the browser for the last known fix before the driver allowed it', async () => {
    permissionState = 'prompt';
    answers.push(position(1, 1));
    expect(await web().getLastKnownPosition()).toBeNull();
    // The queued answer is still there, which proves that no request was made.
    expect(answers).toHaveLength(1);
  });

  it('delivers stream fixes only once they moved the distance filter', async () => {
    const seen: number[] = [];
    const stop = web().watchPosition({ distanceFilterMeters: 20 }, (p) => seen.push(p.latitude));
    // The watch is registered asynchronously, so emitting at once would reach no watcher.
    await vi.waitFor(() => expect(watchers.size).toBe(1));
    const emit = (latitude: number) => [...watchers.values()].forEach((w) => w(position(latitude, 36.2765)));
    // One degree of latitude is about 111,195 m, so metres(25) lies 25 m north of the start.
    const metres = (m: number) => 33.5138 + m / 111_195;

    emit(metres(0));
    emit(metres(10));
    emit(metres(25));
    emit(metres(30));
    // The first fix has nothing to be compared with and passes. The one at 10 m is under the 20 m
    // filter, 25 m passes, and 30 m is dropped because it is measured from the last delivered fix,
    // only 5 m away.
    expect(seen).toEqual([metres(0), metres(25)]);

    stop();
    // Clearing waits for the promised watch id, so the watcher disappears a little after stop
    // returns.
    await vi.waitFor(() => expect(watchers.size).toBe(0));
  });
});

describe('distances', () => {
  it('measures along the earth', () => {
    // One degree along a meridian is 6,371,008.8 × π / 180, about 111,195.08 m; precision 0
    // tolerates a difference below half a metre.
    expect(distanceBetween({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111_195, 0);
    expect(distanceBetween({ latitude: 33.5138, longitude: 36.2765 }, { latitude: 33.5138, longitude: 36.2765 })).toBe(0);
    // Across the antimeridian the short way round.
    expect(distanceBetween({ latitude: 0, longitude: 179.9 }, { latitude: 0, longitude: -179.9 })).toBeCloseTo(22_239, 0);
  });
});
