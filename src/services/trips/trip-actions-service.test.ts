/*
 * Checks how callable answers become rates and amounts, and how a trip record becomes the end
 * request. Absent values fall back to defaults, while present values of the wrong type throw
 * TripActionResultError. These are pure functions, so no back end is needed.
 */
import { describe, expect, it } from 'vitest';
import { endTripRequest, readMeterRates, readTripEndAmounts, TripActionResultError } from './trip-actions-service';
import { TripRecord } from './trip-document';

describe('the answers of the trip callables', () => {
  // Zero is a usable rate and stays 0; only a negative one, like -0.6, gives way to the default
  // 0.4.
  it.each<[string, unknown, { perKmRate: number; perMinuteRate: number }]>([
    ['nothing', null, { perKmRate: 0.4, perMinuteRate: 0.1 }],
    ['both rates', { perKmRate: 0.6, perMinuteRate: 0.2 }, { perKmRate: 0.6, perMinuteRate: 0.2 }],
    ['rates of 0', { perKmRate: 0, perMinuteRate: 0 }, { perKmRate: 0, perMinuteRate: 0 }],
    ['negative rates, which would take money off the fare', { perKmRate: -0.6, perMinuteRate: -1 }, { perKmRate: 0.4, perMinuteRate: 0.1 }],
  ])('meters %s', (_name, result, rates) => {
    expect(readMeterRates(result)).toEqual(rates);
  });

  // Numeric text is not converted: "0.6" throws and does not silently become the default rate.
  it.each<[string, unknown]>([
    ['a list', [0.6]],
    ['a rate as text', { perKmRate: '0.6' }],
    ['a rate as a map', { perKmRate: { toString: 0 } }],
  ])('refuses a start answered with %s', (_name, result) => {
    expect(() => readMeterRates(result)).toThrow(TripActionResultError);
  });

  // With both fares present, 450 wins over 300. A null answer throws here, although a start
  // answered with null gets default rates.
  it('reads the end amounts, fareFinal first', () => {
    expect(readTripEndAmounts({ finalFare: 300, commission: 30 })).toEqual({ fare: 300, commission: 30, finalBalance: 0 });
    expect(readTripEndAmounts({ fareFinal: 450, finalFare: 300, finalBalance: 9000 })).toEqual({ fare: 450, commission: 0, finalBalance: 9000 });
    expect(() => readTripEndAmounts({ fareFinal: '300' })).toThrow(TripActionResultError);
    expect(() => readTripEndAmounts(null)).toThrow(TripActionResultError);
  });

  // Kilometres are multiplied by 1000, so 1e308 overflows to Infinity and is sent as 0, while
  // 1e305 gives 1e308, which is still finite.
  it.each<[string, unknown, number]>([
    ['a distance in km', 3.25, 3250],
    ['no distance', undefined, 0],
    ['a distance as text', '3.25', 0],
    ['1e308 km, beyond any figure in metres', 1e308, 0],
    ['-1e308 km', -1e308, 0],
    ['the largest distance that still is a figure', 1e305, 1e308],
  ])('sends the end with %s', (_name, distanceKm, meters) => {
    const request = endTripRequest('t1', new TripRecord('t1', { status: 'started', distance_km: distanceKm }), null, 0);
    expect(request.actualDistanceMeters).toBe(meters);
    expect(Number.isFinite(request.actualDistanceMeters)).toBe(true);
  });
});
