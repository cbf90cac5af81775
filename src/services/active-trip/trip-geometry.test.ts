/*
 * Checks the trip's distance, bearing and angle blending with pure calls whose results can be
 * worked out by hand, including the wrap-around at north.
 */
import { describe, expect, it } from 'vitest';
import { calculateBearing, haversineMeters, lerpAngle } from './trip-geometry';

const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };

describe('haversineMeters', () => {
  it('measures one degree of latitude on the equatorial radius', () => {
    // One degree of arc on a radius of 6,378,137 m is 6,378,137 × π / 180, about 111,319.49 m.
    expect(haversineMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111_319.49, 1);
  });

  it('is zero for the same point', () => {
    expect(haversineMeters(DAMASCUS, DAMASCUS)).toBe(0);
  });
});

describe('calculateBearing', () => {
  it.each([
    ['north', { latitude: 34, longitude: 36.2765 }, 0],
    ['east', { latitude: 33.5138, longitude: 37 }, 90],
    ['south', { latitude: 33, longitude: 36.2765 }, 180],
    ['west', { latitude: 33.5138, longitude: 35.5 }, 270],
  ])('heads %s', (_name, to, expected) => {
    // Zero decimals allow just under half a degree. That is needed because a great circle to a
    // point on the same latitude does not start at exactly 90: here east comes out near 89.8.
    expect(calculateBearing(DAMASCUS, to)).toBeCloseTo(expected, 0);
  });

  it('stays in [0, 360)', () => {
    const bearing = calculateBearing(DAMASCUS, { latitude: 33.6, longitude: 36.2 });
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });
});

describe('lerpAngle', () => {
  it.each([
    [350, 10, 2],
    [10, 350, 358],
    [0, 90, 54],
    [90, 0, 36],
    [180, 180, 180],
    [359, 1, 0.2],
  ])('from %d towards %d gives %d, the short way round', (from, to, expected) => {
    // From 350 to 10 the difference of -340 becomes 20; 60 % of it is 12, and 362 wraps to 2.
    expect(lerpAngle(from, to)).toBeCloseTo(expected, 9);
  });

  it('never answers 360 or a negative heading', () => {
    for (const [from, to] of [
      [0, 0],
      [359.9999, 0],
      [0, -0],
      [1, 359],
    ] as const) {
      const value = lerpAngle(from, to);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(360);
    }
  });
});
