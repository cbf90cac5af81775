/*
 * Calls answerDirections directly with query strings and settings, without a server, and checks
 * the answer's shape, its failure modes and the polyline encoding. The key in the sample trip is a
 * recognisable text, so the tests can search whole answers for it.
 */
import { describe, expect, it } from 'vitest';
import type { DirectionsMode } from './directions';
import { answerDirections, encodePolyline } from './directions';

const request = (query: string) => new URLSearchParams(query);
const trip = 'origin=33.5138,36.2765&destination=33.4950,36.3150&key=secret-key-123';

describe('directions stub', () => {
  it('encodes polylines with precision 5', () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    // The first point is encoded from zero and the later ones as differences from the point
    // before.
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('answers a route from origin to destination in the Directions shape', () => {
    const { httpStatus, body } = answerDirections(request(trip), { mode: 'ok', delayMs: 0 });
    const route = (body as { status: string; routes: { legs: unknown[]; overview_polyline: { points: string } }[] }).routes[0];
    expect(httpStatus).toBe(200);
    expect((body as { status: string }).status).toBe('OK');
    expect(route?.legs[0]).toMatchObject({
      distance: { text: expect.stringMatching(/ km$/), value: expect.any(Number) },
      duration: { text: expect.stringMatching(/mins?$/), value: expect.any(Number) },
      start_location: { lat: 33.5138, lng: 36.2765 },
      end_location: { lat: 33.495, lng: 36.315 },
    });
    const leg = route?.legs[0] as { distance: { value: number } };
    // Slightly longer than the 4 km straight line, never shorter.
    expect(leg.distance.value).toBeGreaterThan(4000);
    // The route's sideways bend adds a few percent at most, which the upper bound leaves room for.
    expect(leg.distance.value).toBeLessThan(4600);
    // Since encoding starts at the origin, the encoded origin alone must be a prefix of the whole
    // line.
    expect(route?.overview_polyline.points.startsWith(encodePolyline([{ lat: 33.5138, lng: 36.2765 }]))).toBe(true);
  });

  // The two rows in ok mode show that a missing key and an unreadable origin are refused whatever
  // the mode.
  it.each<[DirectionsMode, string, number, string | undefined]>([
    ['zero_results', trip, 200, 'ZERO_RESULTS'],
    ['request_denied', trip, 200, 'REQUEST_DENIED'],
    ['http_500', trip, 500, undefined],
    ['ok', 'origin=1,2&destination=3,4', 200, 'REQUEST_DENIED'],
    ['ok', 'origin=nowhere&destination=3,4&key=k', 200, 'INVALID_REQUEST'],
  ])('mode %s with %s answers %i %s', (mode, query, httpStatus, status) => {
    const answer = answerDirections(request(query), { mode, delayMs: 250 });
    // The configured delay must come back with failures too, including the HTTP 500.
    expect(answer).toMatchObject({ httpStatus, delayMs: 250 });
    expect((answer.body as { status?: string }).status).toBe(status);
    expect(JSON.stringify(answer.body)).not.toContain('secret-key-123');
  });
});
