/*
 * Checks what a single fix adds to distance and fare, mostly with round rates and a 50 m move so
 * that each expected amount can be worked out by hand. The speed passed in, not the distance
 * moved, decides whether time or distance is charged.
 */
import { describe, expect, it } from 'vitest';
import { FareMeter } from './fare-meter';

const RATES = { perKmRate: 500, perMinuteRate: 120 };
const SPOT = { latitude: 33.5138, longitude: 36.2765 };
// 50 m north along the meridian on the meter's sphere.
const FIFTY_METRES_NORTH = { latitude: SPOT.latitude + (50 / 6_378_137) * (180 / Math.PI), longitude: SPOT.longitude };

describe('FareMeter.step', () => {
  it('charges exactly the minute rate for a minute standing still, and no distance', () => {
    let fare = 0;
    let distance = 0;
    // Twelve fixes of five seconds make the minute, each adding 120 / 12 = 10.
    for (let fix = 0; fix < 12; fix += 1) {
      const step = FareMeter.step(SPOT, SPOT, 0, RATES);
      fare += step.fareIncrement;
      distance += step.distanceKm;
    }
    expect(fare).toBeCloseTo(RATES.perMinuteRate, 9);
    expect(distance).toBe(0);
  });

  it('charges the distance when driving at 36 km/h', () => {
    // 10 m/s is 36 km/h, above the 12 km/h waiting limit, so 0.05 km at 500 adds 25.
    const step = FareMeter.step(SPOT, FIFTY_METRES_NORTH, 10, RATES);
    expect(step.distanceKm).toBeCloseTo(0.05, 6);
    expect(step.fareIncrement).toBeCloseTo(0.05 * RATES.perKmRate, 4);
  });

  it('counts the distance also when slow, but charges the time', () => {
    // 2 m/s is 7.2 km/h, below the limit: the fare grows by 10 for the time, while the 0.05 km is
    // still reported.
    const step = FareMeter.step(SPOT, FIFTY_METRES_NORTH, 2, RATES);
    expect(step.distanceKm).toBeCloseTo(0.05, 6);
    expect(step.fareIncrement).toBeCloseTo(RATES.perMinuteRate / 12, 9);
  });

  it.each([
    ['no speed', null],
    ['a speed that is no number', Number.NaN],
  ])('takes %s as standing still', (_name, speed) => {
    // The position does move 50 m here, so a speed worked out from the movement would not give
    // this waiting charge of 10.
    expect(FareMeter.step(SPOT, FIFTY_METRES_NORTH, speed, RATES).fareIncrement).toBeCloseTo(RATES.perMinuteRate / 12, 9);
  });

  it('measures no distance without a previous fix', () => {
    const step = FareMeter.step(null, SPOT, 0, RATES);
    expect(step).toEqual({ distanceKm: 0, fareIncrement: RATES.perMinuteRate / 12 });
    expect(FareMeter.counts(step)).toBe(true);
  });

  it('has nothing to send when both rates are zero and the car stands', () => {
    expect(FareMeter.counts(FareMeter.step(SPOT, SPOT, 0, { perKmRate: 0, perMinuteRate: 0 }))).toBe(false);
  });
});
