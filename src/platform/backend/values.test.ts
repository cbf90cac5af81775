/*
 * Checks the range limits and round trips of the field values and the shape of the paths that refs
 * builds. Refusals are matched on the error code alone, so messages can be reworded freely. The
 * tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc } from './refs';
import { GeoPoint, Timestamp } from './values';

describe('GeoPoint', () => {
  it.each([
    [90, 180],
    [-90, -180],
    [0, 0],
  ])('accepts (%s, %s)', (lat, lng) => {
    expect(new GeoPoint(lat, lng)).toMatchObject({ latitude: lat, longitude: lng });
  });

  // NaN is neither below nor above a bound, so it is refused only because the constructor also
  // tests for finiteness.
  it.each([
    [90.0001, 0],
    [-91, 0],
    [0, 180.5],
    [0, -181],
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])('refuses (%s, %s) with invalid-argument', (lat, lng) => {
    expect(() => new GeoPoint(lat, lng)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('Timestamp', () => {
  // -1500 ms is stored as -2 s plus 500,000,000 ns: seconds round down so that nanoseconds stay
  // non-negative.
  it.each([0, 1_700_000_000_123, -1_500])('keeps %s ms through fromMillis/toMillis', (ms) => {
    const ts = Timestamp.fromMillis(ms);
    expect(ts.nanoseconds).toBeGreaterThanOrEqual(0);
    expect(ts.toMillis()).toBe(ms);
    expect(ts.toDate().getTime()).toBe(ms);
  });

  it('compares with < and > by instant, including before 1970', () => {
    const [early, late] = [Timestamp.fromMillis(-2000), Timestamp.fromMillis(1000)];
    expect(early < late).toBe(true);
    expect(late > early).toBe(true);
    expect(Timestamp.fromMillis(1000).isEqual(late)).toBe(true);
  });
});

describe('paths', () => {
  it('gives a new document of a collection a 20-character id', () => {
    // Given only a collection, doc makes up the id itself.
    const ref = doc(collection('drivers', 'u1', 'notification_history'));
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.parent.path).toBe('drivers/u1/notification_history');
    expect(ref.parent.parent?.path).toBe('drivers/u1');
  });

  it.each([
    ['a document at a collection path', () => doc('drivers')],
    ['a collection at a document path', () => collection('drivers/u1')],
    ['an empty segment', () => doc('drivers//u1')],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
