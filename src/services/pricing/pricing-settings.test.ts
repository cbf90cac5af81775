/*
 * Checks which exchange rate a pricing document yields: usdToSypExchangeRate first, then
 * exchange_rate, and 15000 for a rate stored as text or no document.
 */
import { describe, expect, it } from 'vitest';
import { PricingSettings } from './pricing-settings';

describe('the pricing settings', () => {
  it.each([
    [{ usdToSypExchangeRate: 13000, exchange_rate: 9000 }, 13000],
    [{ exchange_rate: 9000 }, 9000],
    [{ usdToSypExchangeRate: '13000' }, 15000],
    [null, 15000],
  ])('the rate of %j is %i', (pricing, rate) => {
    expect(PricingSettings.fromData(pricing).exchangeRate).toBe(rate);
  });

});
