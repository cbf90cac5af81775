import { encode } from '@googlemaps/polyline-codec';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEngine } from '../../../local-backend/engine/engine';
import type { DirectionsMode } from '../../../local-backend/engine/directions';
import { createHttpDirections } from './http-directions';
import { decodePolyline, DirectionsError, directionsRequestUrl } from './index';

const KEY = 'AIzaSyTestKeyTestKeyTestKeyTestKey12345';
const ORIGIN = { latitude: 33.5138, longitude: 36.2765 };
const DESTINATION = { latitude: 33.5338, longitude: 36.2965 };

/** A fetch answered by the local back end's Directions stub, as its server would. */
function stubFetch(mode: DirectionsMode = 'ok') {
  const engine = createEngine();
  engine.operator.setDirections(mode);
  const requested: string[] = [];
  const fetch = vi.fn((input: RequestInfo | URL) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    requested.push(String(input));
    const answer = engine.directions(url.searchParams);
    return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.httpStatus }));
  }) as unknown as typeof globalThis.fetch;
  return { fetch, requested };
}

describe('directionsRequestUrl', () => {
  it('names origin, destination and key in this order, coordinates in their shortest form', () => {
    const url = directionsRequestUrl('/maps/api/directions/json', { latitude: 33.5, longitude: 36 }, DESTINATION, KEY);
    expect(url).toBe(`/maps/api/directions/json?origin=33.5%2C36&destination=33.5338%2C36.2965&key=${KEY}`);
  });
});

describe('the Directions client', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('answers the route of the stub, whose polyline decodes to points from origin to destination', async () => {
    const { fetch, requested } = stubFetch();
    const directions = createHttpDirections({ baseUrl: '/maps/api/directions/json', apiKey: KEY, fetch });
    const answer = await directions.route(ORIGIN, DESTINATION);
    expect(answer.status).toBe(200);
    expect(requested[0]).toContain('/maps/api/directions/json?origin=');
    const encoded = (answer.body as { routes: { overview_polyline: { points: string } }[] }).routes[0]?.overview_polyline.points ?? '';
    const points = decodePolyline(encoded);
    expect(points.at(0)).toEqual({ latitude: 33.5138, longitude: 36.2765 });
    expect(points.at(-1)).toEqual({ latitude: 33.5338, longitude: 36.2965 });
  });

  it('passes on a status other than 200 without a body', async () => {
    const { fetch } = stubFetch('http_500');
    const directions = createHttpDirections({ baseUrl: '/maps/api/directions/json', apiKey: KEY, fetch });
    await expect(directions.route(ORIGIN, DESTINATION)).resolves.toEqual({ status: 500, body: null });
  });

  it('fails without the address, the key or the positions in its error', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch /maps/api/directions/json?origin=33.5138,36.2765&key=${KEY}`)));
    const directions = createHttpDirections({ baseUrl: '/maps/api/directions/json', apiKey: KEY, fetch });
    const error = await directions.route(ORIGIN, DESTINATION).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DirectionsError);
    const text = `${String(error)} ${JSON.stringify(error)} ${(error as Error).stack ?? ''}`;
    for (const secret of [KEY, '33.5138', '36.2765', 'origin']) expect(text).not.toContain(secret);
    expect((error as Error).cause).toBeUndefined();
  });
});

describe('decodePolyline', () => {
  it('reads precision 5', () => {
    const points = [
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ];
    expect(decodePolyline(encode(points.map((p) => [p.latitude, p.longitude]), 5))).toEqual(points);
    expect(decodePolyline('')).toEqual([]);
  });
});
