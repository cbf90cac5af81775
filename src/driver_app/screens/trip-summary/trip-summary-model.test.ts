import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/backend';
import { dateTimeText, pounds, tripSummaryFigures } from './trip-summary-model';

const HANDED = { fare: 900, commission: 90, finalBalance: 500 };

describe('tripSummaryFigures', () => {
  it('shows the handed amounts until the trip document arrives', () => {
    const figures = tripSummaryFigures(null, HANDED);
    expect([pounds(figures.net), figures.percent.toFixed(1), pounds(figures.balanceAfter)]).toEqual(['810.00 ليرة', '10.0', '500.00 ليرة']);
    expect(figures.paid).toBe(false);
  });

  it.each([
    ['a decimal comma', { fareFinal: '250,5' }, 250.5],
    ['the first present key, even unreadable', { fareFinal: 'abc', finalFare: 300 }, 900],
    ['a null key skipped', { fareFinal: null, finalFare: 300 }, 300],
    ['the estimate last', { fare: 700 }, 700],
  ])('reads the fare with %s', (_name, trip, fare) => {
    expect(tripSummaryFigures(trip, HANDED).fare).toBe(fare);
  });

  it('has no percent of a free trip', () => {
    expect(tripSummaryFigures({ fareFinal: 0, commission: 0 }, HANDED).percent).toBe(0);
  });

  it('takes the balance after payment first and tells a pre-start end', () => {
    const figures = tripSummaryFigures(
      { driverBalanceAfterPayment: '1200', driverBalanceAfter: 1, completionType: 'pre_start', completionSourceStatus: 'arrived', paymentStatus: 'PAID' },
      HANDED,
    );
    expect(figures).toMatchObject({ balanceAfter: 1200, preStart: true, sourceStatus: 'arrived', paid: true });
  });
});

describe('dateTimeText', () => {
  it('writes milliseconds, and microseconds when there are some', () => {
    const local = new Date(2025, 0, 20, 9, 5, 7, 42);
    const seconds = Math.floor(local.getTime() / 1000);
    expect(dateTimeText(new Timestamp(seconds, 42_000_000))).toBe('2025-01-20 09:05:07.042');
    expect(dateTimeText(new Timestamp(seconds, 42_123_000))).toBe('2025-01-20 09:05:07.042123');
  });
});
