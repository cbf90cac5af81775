/*
 * Pins down the figures derived from an agent's stored document: rating, mean completion time,
 * success rate and voucher groups. Rows pass plain objects and numbers straight to the functions,
 * so no back end or listener takes part. Much of the input is malformed or extreme, because stored
 * fields may be missing, text or out of range.
 */
import { describe, expect, it } from 'vitest';
import { AgentDocument, agentRating, averageCompletion, groupVouchers, successRate } from './agent-document';

describe('an agent’s figures', () => {
  // In the second row an agent count of 0 fails the at-least-one test, so the top-up pair is used:
  // the average divides by the raw 3.9, and only the reported count is cut to 3.
  it.each([
    ['the agent sum and count', { agentRatingSum: 9, agentRatingCount: 2, remoteTopupRating: 1 }, 4.5, 2],
    ['the top-up sum when the agent count is 0', { agentRatingSum: 9, agentRatingCount: 0, remoteTopupRatingSum: 14, remoteTopupRatingCount: 3.9 }, 14 / 3.9, 3],
    ['the top-up average with its count', { remoteTopupRating: 4.2, remoteTopupRatingCount: 7 }, 4.2, 7],
    ['the plain rating, its count cut', { rating: 3.5, ratingCount: 2.7 }, 3.5, 2],
    ['a rating held as text is none', { rating: '5' }, 0, 0],
    ['nothing', {}, 0, 0],
  ])('rating from %s', (_name, data, average, count) => {
    expect(agentRating(data)).toEqual({ average, count });
  });

  it.each([
    [125, 1, { minutes: 2, seconds: 5 }],
    // The mean is 119.5 s: rounded whole first, it reads 2:00, never 1 minute 60 seconds.
    [239, 2, { minutes: 2, seconds: 0 }],
    [119, 2, { minutes: 1, seconds: 0 }],
    [59.4, 1, { minutes: 0, seconds: 59 }],
    [500, 0, undefined],
  ])('%i s over %i completions average %j', (total, count, average) => {
    expect(averageCompletion(total, count)).toEqual(average);
  });

  // Dividing before multiplying keeps 1e308 of 1e308 at 100; 1e308 of 1 overflows to Infinity and
  // is clamped to 100, as -50 is to 0.
  it.each([
    [3, 4, 75],
    [2, 3, 67],
    [0, 0, undefined],
    [0, 5, 0],
    [5, 5, 100],
    [3, 2, 100],
    [1e308, 1, 100],
    [1e308, 1e308, 100],
    [1, 1e308, 0],
    [-2, 4, 0],
  ])('%d of %d requests: %s per cent', (success, total, rate) => {
    expect(successRate(success, total)).toBe(rate);
  });

  it('reads integers as numbers only and skips payment methods that are not maps', () => {
    const agent = new AgentDocument('a', {
      availableVouchersCount: '5',
      remoteTopupSuccessCount: 3,
      remoteTopupPaymentMethods: [{ name: 'سيريتل كاش' }, 'x', null, { alias: 'A-1' }],
    });
    expect(agent.availableVouchersCount).toBe(0);
    expect(agent.paymentMethods).toEqual([
      { name: 'سيريتل كاش', alias: '' },
      { name: '', alias: 'A-1' },
    ]);
  });
});

describe('grouping an agent’s vouchers', () => {
  it('groups by value, cheapest first, naming the first voucher delivered of each value', () => {
    // v4 has no value and v6 holds text, so neither forms a group. The 10s come first here, so the
    // expected order depends on the sort.
    const vouchers = [
      { id: 'v1', data: { value: 10 } },
      { id: 'v2', data: { value: 5 } },
      { id: 'v3', data: { value: 10 } },
      { id: 'v4', data: {} },
      { id: 'v5', data: { value: 10 } },
      { id: 'v6', data: { value: '20' } },
    ];
    expect(groupVouchers(vouchers)).toEqual([
      { value: 5, count: 1, voucherId: 'v2' },
      { value: 10, count: 3, voucherId: 'v1' },
    ]);
  });
});
