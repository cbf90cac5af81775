import { describe, expect, it } from 'vitest';
import { formatMoney, formatSyrianPounds } from './money';

describe('formatMoney', () => {
  it.each([
    [1250, '1250.00'],
    [-12.5, '-12.50'],
    [0.125, '0.13'],
    [-0.001, '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%s → %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('adds the currency after a blank', () => {
    expect(formatSyrianPounds(-12.5)).toBe('-12.50 ل.س');
  });
});
