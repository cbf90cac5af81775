/*
 * Checks how the wallet's records turn stored values into numbers and texts, and what its queries
 * find on a seeded test back end. The first two groups build records straight from literal maps,
 * so they need no back end and show the reading rules alone. The last group creates a back end and
 * signs in before each test, runs the real query builders against it and wraps the results in the
 * same record class. The merge of dated and undated rewards is also checked there, on hand-made
 * logs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, getDocs, limit, query, Timestamp, where } from '../../platform/backend';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { DriverDocument } from '../driver-document';
import { FinancialLog, listedReferralRewards, penaltiesQuery, PENALTY_TYPES, referralRewardsByTypeQuery, referralRewardsQuery, voucherRechargesQuery } from './financial-log';
import { RemoteTopupDocument } from './remote-topup-document';
import { readReferralSummary, referralInteger, referralReal } from './referral-summary';

describe('the wallet’s numbers', () => {
  // JavaScript's own parsing takes "", "0x10", "12abc" and "10.0" for numbers where these readers do not.
  it.each([
    [12.5, 12.5, 12],
    ['-25', -25, -25],
    [' 12.5 ', 12.5, 0],
    ['10.0', 10, 0],
    ['1e3', 1000, 0],
    ['', 0, 0],
    ['  ', 0, 0],
    ['0x10', 0, 0],
    ['12abc', 0, 0],
    ['1,5', 0, 0],
    ['Infinity', 0, 0],
    [Number.NaN, 0, 0],
    [true, 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
  ])('%j reads as the real %s and the integer %s', (value, real, integer) => {
    // Three readers must agree on the real value, while the integer reader is stricter with text:
    // the number 12.5 is cut to 12, but the text ' 12.5 ' gives 12.5 as a real and 0 as an
    // integer, and '10.0' gives 10 and 0.
    expect(DriverDocument.fromData({ balance: value }).walletBalance).toBe(real);
    expect(new FinancialLog('l', { amount: value }).amount).toBe(real);
    expect(referralReal(value)).toBe(real);
    expect(referralInteger(value)).toBe(integer);
  });

  it('reads the home’s balance and the welcome total as numbers only, the bonus from the first key present', () => {
    const driver = DriverDocument.fromData({ balance: '12.5', driverWelcomeCreditTotal: '500', totalTopupBonus: 9 });
    expect(driver.balance).toBe(0);
    expect(driver.walletBalance).toBe(12.5);
    expect(driver.driverWelcomeCreditTotal).toBe(0);
    // The welcome total is the second key: present as text, it wins over totalTopupBonus.
    expect(driver.walletBonus).toBe(500);
    // A null key counts as absent, so the text '7' behind it is read. Text that is no number still
    // counts as present: 'abc' wins over the 7 and reads as 0.
    expect(DriverDocument.fromData({ totalBonusFromOffers: null, totalTopupBonus: '7' }).walletBonus).toBe(7);
    expect(DriverDocument.fromData({ totalBonusFromOffers: 'abc', totalTopupBonus: 7 }).walletBonus).toBe(0);
  });
});

describe('records', () => {
  it('reads a log’s optional fields', () => {
    // The null under `balance_after` is passed over for the second key. The amount '15' is text,
    // which `amountNumber` turns into 0 although `amount` would give 15.
    const log = new FinancialLog('l', { balance_after: null, balanceAfter: 80000, metadata: { sourceTripId: 42 }, amount: '15' });
    expect(log.balanceAfter).toBe(80000);
    expect(log.sourceTripId).toBe('42');
    expect(log.amountNumber).toBe(0);
    expect(log.type).toBe('');
    // With both keys filled the first wins, and metadata that is not a map yields no trip id
    // instead of throwing.
    const first = new FinancialLog('m', { balance_after: 1, balanceAfter: 2, metadata: 'x' });
    expect(first.balanceAfter).toBe(1);
    expect(first.sourceTripId).toBeUndefined();
  });

  it('names a top-up’s agent by either key', () => {
    expect(new RemoteTopupDocument('t', { agentDisplayName: 'وكيل' }).agentName).toBe('وكيل');
    expect(new RemoteTopupDocument('t', { agentName: 'أ', agentDisplayName: 'ب' }).agentName).toBe('أ');
    // The voucher's value is read from numbers alone; the text '25' gives undefined, not 25.
    expect(new RemoteTopupDocument('t', { voucherValue: '25' }).voucherValue).toBeUndefined();
  });

  it('gives a referral summary its defaults for whatever the callable returned', () => {
    // None of the keys the reader looks for is present, so the missing stats map is read as an
    // empty one and each count falls to 0.
    expect(readReferralSummary({ result: 5 })).toEqual({
      referralCode: '',
      rewardAmount: 0,
      requiredCompletedTrips: 0,
      isEligibleToInvite: false,
      stats: { totalInvites: 0, registeredReferrals: 0, approvedReferrals: 0, rewardedReferrals: 0, eligibleReferrals: 0, totalReferralRewards: 0 },
      recentReferrals: [],
    });
    // The text 'true' is not a flag, and the items 7 and null are dropped, so four items give two
    // referrals. A referral without its own `requiredCompletedTrips` gets 0, not the summary's 10.
    const summary = readReferralSummary({
      isEligibleToInvite: 'true',
      requiredCompletedTrips: '10',
      stats: { totalInvites: '4', totalReferralRewards: '2500.5' },
      recentReferrals: [7, { currentCompletedTrips: 3 }, null, { status: 'rewarded', referredDisplayName: 'نور' }],
    });
    expect(summary.isEligibleToInvite).toBe(false);
    expect(summary.requiredCompletedTrips).toBe(10);
    expect(summary.stats).toMatchObject({ totalInvites: 4, totalReferralRewards: 2500.5 });
    expect(summary.recentReferrals).toEqual([
      { status: 'registered', currentCompletedTrips: 3, requiredCompletedTrips: 0, referredDisplayName: 'كابتن جديد' },
      { status: 'rewarded', currentCompletedTrips: 0, requiredCompletedTrips: 0, referredDisplayName: 'نور' },
    ]);
  });
});

describe('the wallet’s queries on the seeded logs', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = createTestBackend();
    await backend.signIn();
  });
  afterEach(() => backend.dispose());

  const run = async (q: ReturnType<typeof penaltiesQuery>) => (await getDocs(q)).docs.map((d) => new FinancialLog(d.id, d.data() ?? {}));
  // Compares neighbours, so equal times pass and so does an empty list. It needs a timestamp on
  // each log; an undated one would throw here.
  const newestFirst = (logs: FinancialLog[]) => logs.map((l) => l.timestamp!.toMillis()).every((t, i, all) => i === 0 || t <= all[i - 1]!);

  it('finds the newest referral reward, which 30 logs in id order would miss', async () => {
    const rewards = await run(referralRewardsQuery('uid-driver'));
    expect(rewards[0]?.id).toBe('fl-z01');
    expect(rewards.every((r) => r.type === 'Driver Referral Reward' && r.data.driverId === 'uid-driver')).toBe(true);
    expect(newestFirst(rewards)).toBe(true);

    // Without an order the limit cuts by document id, and 'fl-z01' falls behind the first thirty.
    const firstThirty = await getDocs(query(collection('financial_logs'), where('driverId', '==', 'uid-driver'), limit(30)));
    expect(firstThirty.docs.map((d) => d.id)).not.toContain('fl-z01');
  });

  // Columns: the ordered query's ids, the by-type query's ids, the ids listed. In the second row
  // u1 would come sixth and is cut off; in the third, u1 arrives from both queries and is kept
  // once.
  it.each<[string, string[], string[], string[]]>([
    ['the dated newest first, then the undated', ['d2', 'd1'], ['d1', 'u1', 'd2'], ['d2', 'd1', 'u1']],
    ['five at most, the undated only when room is left', ['d1', 'd2', 'd3', 'd4', 'd5'], ['u1'], ['d1', 'd2', 'd3', 'd4', 'd5']],
    ['an undated one found by both queries once', ['d1', 'u1'], ['u1', 'u2'], ['d1', 'u1', 'u2']],
    ['none', [], [], []],
  ])('lists referral rewards: %s', (_case, ordered, byType, listed) => {
    // An id starting with 'd' gets its number as seconds, so d2 is dated 2000 ms; other ids stay
    // undated.
    const log = (id: string) => new FinancialLog(id, id.startsWith('d') ? { timestamp: Timestamp.fromMillis(Number(id.slice(1)) * 1000) } : {});
    expect(listedReferralRewards(ordered.map(log), byType.map(log)).map((l) => l.id)).toEqual(listed);
  });

  it('finds the undated referral reward by type, which the ordered query leaves out', async () => {
    expect((await run(referralRewardsQuery('uid-driver'))).map((r) => r.id)).not.toContain('fl-r02');
    const byType = await run(referralRewardsByTypeQuery('uid-driver'));
    expect(byType.map((r) => r.id)).toContain('fl-r02');
    expect(byType.every((r) => r.type === 'Driver Referral Reward' && r.data.driverId === 'uid-driver')).toBe(true);
  });

  it('gives at most 8 penalties and 5 voucher top-ups, newest first, of the driver’s own', async () => {
    const penalties = await run(penaltiesQuery('uid-driver'));
    expect(penalties).toHaveLength(8);
    expect(penalties.every((p) => PENALTY_TYPES.includes(p.type))).toBe(true);
    expect(newestFirst(penalties)).toBe(true);
    const recharges = await run(voucherRechargesQuery('uid-driver'));
    // The balances show the order as well as the content: the newer top-up left 25000, the older
    // one 80000.
    expect(recharges.map((r) => r.balanceAfter)).toEqual([25000, 80000]);
    // Asking for another driver's logs is rejected as a whole, not answered with an empty list.
    await expect(getDocs(referralRewardsQuery('uid-debt'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
