/*
 * Tables of raw document values and what the trip summary must read from them, including text that
 * looks numeric but is not accepted.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/backend';
import { TripSummaryValues } from './trip-summary-values';

/**
 * Taking the functions off the object works because none of them uses `this`.
 */
const { numToDouble, numToInt, asStringMap, isTripPaidFromData } = TripSummaryValues;

describe('numToDouble', () => {
  // A comma is never a thousands separator: "1,234,5" becomes "1.234.5", which is no number, so
  // the fallback 7 is returned.
  it.each([
    [250.5, 250.5],
    ['250,5', 250.5],
    [' 1200.75 ', 1200.75],
    ['-12,25', -12.25],
    ['1,234,5', 7],
    ['abc', 7],
    ['', 7],
    [null, 7],
    [undefined, 7],
    [true, 7],
    [Number.NaN, 7],
    ['Infinity', 7],
  ])('%j → %d (fallback 7)', (value, expected) => {
    expect(numToDouble(value, 7)).toBe(expected);
  });
});

describe('numToInt', () => {
  // Cutting goes towards zero, so -3.9 gives -3; "12,7" is not a whole number, is read as 12.7 and
  // cut to 12.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' 12 ', 12],
    ['12,7', 12],
    ['7.2', 7],
    ['abc', 0],
    [null, 0],
    [{}, 0],
  ])('%j → %d', (value, expected) => {
    expect(numToInt(value)).toBe(expected);
  });
});

describe('asStringMap', () => {
  it('copies maps and refuses everything else', () => {
    const original = { totalCollected: 500 };
    const copy = asStringMap(original);
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
    expect(asStringMap([1, 2])).toBeNull();
    expect(asStringMap('x')).toBeNull();
    // A Timestamp is an object too, so it needs its own refusal.
    expect(asStringMap(Timestamp.fromMillis(0))).toBeNull();
  });
});

describe('isTripPaidFromData', () => {
  // The flags must be the boolean true; the text "true" does not count as paid.
  it.each([
    [{ isPaid: true }, true],
    [{ paid: true }, true],
    [{ paymentStatus: 'PAID' }, true],
    [{ paymentStatus: 'paid' }, true],
    [{ paymentStatus: ' paid' }, false],
    [{ isPaid: 'true' }, false],
    [{}, false],
  ])('%j → %s', (data, paid) => {
    expect(isTripPaidFromData(data)).toBe(paid);
  });
});
