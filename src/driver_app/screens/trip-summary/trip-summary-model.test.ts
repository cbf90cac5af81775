/*
 * Checks how handed amounts and a trip document combine into the summary figures, and how a
 * timestamp is written out. Documents pass through the real trip reader, so the cases also fix
 * which keys win and which values count as unreadable. The handed amounts are the fallback
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMap } from '../../../common/document-readers';
import { Timestamp } from '../../../platform/backend';
import { readTrip } from '../../../services/trips/trip-document';
import { dateTimeText, pounds, tripSummaryFigures } from './trip-summary-model';

const HANDED = { fare: 900, commission: 90, finalBalance: 500 };
const trip = (data: DocumentMap) => readTrip('trip-1', data);

describe('tripSummaryFigures', () => {
  it('shows the handed amounts until the trip document arrives', () => {
    const figures = tripSummaryFigures(null, HANDED);
    // Net is 900 - 90 = 810, and the percent is 90 / 900 * 100 = 10.
    expect([pounds(figures.net), figures.percent.toFixed(1), pounds(figures.balanceAfter)]).toEqual(['810.00 ليرة', '10.0', '500.00 ليرة']);
    expect(figures.paid).toBe(false);
  });

  it.each([
    ['a decimal comma', { fareFinal: '250,5' }, 250.5],
    ['the first present key, even unreadable', { fareFinal: 'abc', finalFare: 300 }, 900],
    ['a null key skipped', { fareFinal: null, finalFare: 300 }, 300],
    ['the estimate last', { fare: 700 }, 700],
  ])('reads the fare with %s', (_name, data, fare) => {
    expect(tripSummaryFigures(trip(data), HANDED).fare).toBe(fare);
  });

  it.each([
    ['a free trip', { fareFinal: 0, commission: 0 }],
    ['a fare too small for a share', { fareFinal: 5e-324, commission: 90 }],
  ])('has no percent of %s', (_name, data) => {
    // 90 / 5e-324 overflows to Infinity, so the second case passes the fare > 0 test and still has
    // to end at 0.
    expect(tripSummaryFigures(trip(data), HANDED).percent).toBe(0);
  });

  it('reads maps in text and amount fields as absent', () => {
    // With a toString that is not callable, turning this map into text throws, so a reader that
    // converts without checking the type fails here.
    const hostile = { toString: 0 };
    const figures = tripSummaryFigures(
      trip({ paymentStatus: hostile, paymentMethod: hostile, completionType: hostile, fareFinal: hostile, commission: hostile }),
      HANDED,
    );
    expect(figures).toMatchObject({ paid: false, paymentMethod: '', preStart: false, fare: 900, commission: 90, percent: 10 });
  });

  it('takes the balance after payment first and tells a pre-start end', () => {
    const figures = tripSummaryFigures(
      trip({ driverBalanceAfterPayment: '1200', driverBalanceAfter: 1, completionType: 'pre_start', completionSourceStatus: 'arrived', paymentStatus: 'PAID' }),
      HANDED,
    );
    // The text '1200' is read as a number and beats the other balance key, and 'PAID' counts as
    // paid in capitals.
    expect(figures).toMatchObject({ balanceAfter: 1200, preStart: true, sourceStatus: 'arrived', paid: true });
  });
});

describe('dateTimeText', () => {
  it('writes milliseconds, and microseconds when there are some', () => {
    const local = new Date(2025, 0, 20, 9, 5, 7, 42);
    const seconds = Math.floor(local.getTime() / 1000);
    expect(dateTimeText(new Timestamp(seconds, 42_000_000))).toBe('2025-01-20 09:05:07.042');
    // 42_123_000 ns is 42123 whole microseconds; the remainder 123 follows the milliseconds 042.
    expect(dateTimeText(new Timestamp(seconds, 42_123_000))).toBe('2025-01-20 09:05:07.042123');
  });
});
