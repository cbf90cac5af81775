import { encode } from '@googlemaps/polyline-codec';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEngine } from '../../../local-backend/engine/engine';
import type { DirectionsMode } from '../../../local-backend/engine/directions';
import type { HttpOptions } from '@capacitor/core';
import { createHttpDirections } from './http-directions';
import { decodePolyline, DirectionsError, directionsRequestUrl } from './index';
import { createNativeDirections } from './native-directions';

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

/** The native HTTP client's JS face, answered by the local back end's Directions stub. */
function stubNativeHttp(mode: DirectionsMode = 'ok', asText = false) {
  const engine = createEngine();
  engine.operator.setDirections(mode);
  const requested: HttpOptions[] = [];
  const http = {
    get: vi.fn((options: HttpOptions) => {
      requested.push(options);
      const answer = engine.directions(new URL(options.url, 'http://127.0.0.1').searchParams);
      const data = asText ? JSON.stringify(answer.body) : answer.body;
      return Promise.resolve({ status: answer.httpStatus, data, headers: {}, url: options.url });
    }),
  };
  return { http, requested };
}

describe('the native Directions client', () => {
  it.each([
    ['parsed by the native side', false],
    ['as text', true],
  ])('answers the route of the stub with its body %s', async (_label, asText) => {
    const { http, requested } = stubNativeHttp('ok', asText);
    const directions = createNativeDirections({ baseUrl: 'https://maps.example.test/maps/api/directions/json', apiKey: KEY, http });
    const answer = await directions.route(ORIGIN, DESTINATION);
    expect(requested).toEqual([
      {
        url: directionsRequestUrl('https://maps.example.test/maps/api/directions/json', ORIGIN, DESTINATION, KEY),
        responseType: 'json',
        shouldEncodeUrlParams: false,
      },
    ]);
    expect(answer.status).toBe(200);
    const encoded = (answer.body as { routes: { overview_polyline: { points: string } }[] }).routes[0]?.overview_polyline.points ?? '';
    expect(decodePolyline(encoded).at(-1)).toEqual(DESTINATION);
  });

  it('passes on a status other than 200 without a body', async () => {
    const { http } = stubNativeHttp('http_500');
    const directions = createNativeDirections({ baseUrl: '/maps/api/directions/json', apiKey: KEY, http });
    await expect(directions.route(ORIGIN, DESTINATION)).resolves.toEqual({ status: 500, body: null });
  });

  it('fails without the address, the key or the positions in its error', async () => {
    const http = { get: vi.fn(() => Promise.reject(new Error(`Unable to reach https://maps.example.test/?origin=33.5138,36.2765&key=${KEY}`))) };
    const directions = createNativeDirections({ baseUrl: 'https://maps.example.test/', apiKey: KEY, http });
    const error = await directions.route(ORIGIN, DESTINATION).catch((e: unknown) => e);
    expect(error).toEqual(new DirectionsError('network'));
    const text = `${String(error)} ${JSON.stringify(error)} ${(error as Error).stack ?? ''}`;
    for (const secret of [KEY, '33.5138', 'origin']) expect(text).not.toContain(secret);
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
