import { describe, expect, it } from 'vitest';
import { formatArabicGroupedMoney, formatMoney, formatSyrianPounds } from './money';

describe('formatMoney', () => {
  it.each([
    [1250, '1250.00'],
    [-12.5, '-12.50'],
    [0.125, '0.13'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%s → %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('adds the currency after a blank', () => {
    expect(formatSyrianPounds(-12.5)).toBe('-12.50 ل.س');
  });
});

describe('formatArabicGroupedMoney', () => {
  // The locale's own symbols, so the test holds whatever digits the platform's "ar" data uses.
  const format = new Intl.NumberFormat('ar', { useGrouping: true, minimumFractionDigits: 1 });
  const parts = format.formatToParts(-1234.5);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  // The minus with any direction mark the locale puts around it.
  const negative = parts.slice(0, parts.findIndex((p) => p.type === 'integer')).map((p) => p.value).join('');
  const digits = [...'0123456789'].map((d) => new Intl.NumberFormat('ar').format(Number(d)));
  /** Spells "-1,500.00" with the locale's minus, grouping, decimal sign and digits. */
  const spell = (pattern: string) =>
    [...pattern].map((c) => (c === '-' ? negative : c === ',' ? part('group') : c === '.' ? part('decimal') : digits[Number(c)])).join('');

  it.each([
    [-1500, '-1,500.00'],
    [0, '0.00'],
    [25000, '25,000.00'],
    [1234567.891, '1,234,567.89'],
    [999.995, '1,000.00'],
    [12.5, '12.50'],
    [-0.001, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s is written as %s in the symbols of "ar"', (amount, pattern) => {
    expect(formatArabicGroupedMoney(amount)).toBe(spell(pattern));
  });
});
