/*
 * Covers the driver's wallet from three sides: redeeming a voucher, the referral summary, and the
 * access rules and seed data behind the wallet records. The callable tests go through signedIn,
 * which gives each test its own engine and a clock it can move, while the rule tests call canRead
 * and canQuery directly with a made-up caller. Expected amounts, codes and statuses come from the
 * seed, so changing the seeded drivers, vouchers or referrals means changing these tests too.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from '../engine';
import { defaultSeed } from '../seed';
import { canQuery, canRead } from '../rules';
import { listSeededVouchers } from '../../wallet-commands';
import { MAX_FAILED_ATTEMPTS } from './driver-redeem-voucher';

async function signedIn(email = 'driver@demo.test') {
  // The engine reads the time through a closure over this variable, so advancing the clock takes
  // effect on the next call without waiting.
  let ms = Date.UTC(2026, 11, 26, 12, 0, 0);
  const clock = { advance: (by: number) => (ms += by) };
  const engine = createEngine({ now: () => ms });
  const session = await engine.auth.signIn(email, defaultSeed.password);
  // Leaving the token out uses the signed-in session, while an explicit null makes the call signed
  // out. Passing undefined would pick the session again.
  const call = (name: string, data: unknown, token: string | null = session.idToken) => engine.callCallable(name, data, token);
  return { engine, clock, call, uid: session.user.uid };
}

/**
 * Takes the first seeded voucher in that status. A seed without one makes this throw before the
 * callable is reached.
 */
const codeOf = (engine: ReturnType<typeof createEngine>, status: string) =>
  listSeededVouchers(engine).find((v) => v.status === status)!.code;

describe('driverRedeemVoucher', () => {
  it('credits the value at the pricing rate, marks the voucher used and writes the recharge log', async () => {
    const { engine, call } = await signedIn();
    const voucher = listSeededVouchers(engine).find((v) => v.status === 'unused' && v.value === 10)!;
    const before = engine.operator.getDoc('drivers/uid-driver').data!.balance as number;

    // The spaces around the code check that pasted padding is tolerated. A voucher of value 10
    // yields 150000, so the seeded pricing credits 15000 for each unit of value.
    const answer = await call('driverRedeemVoucher', { plainCode: ` ${voucher.code} ` });

    expect(answer).toEqual({ result: { amount: 150000, balanceAfter: before + 150000 } });
    expect(engine.operator.getDoc('drivers/uid-driver').data!.balance).toBe(before + 150000);
    expect(engine.operator.getDoc(`vouchers/${voucher.voucherId}`).data).toMatchObject({ status: 'used', usedBy: 'uid-driver' });
    // The demo driver already has many seeded logs, so the newest recharge is picked by descending
    // timestamp and a limit of one.
    const [latest] = engine.operator.query({
      collection: 'financial_logs',
      where: [
        { field: 'driverId', op: '==', value: 'uid-driver' },
        { field: 'type', op: '==', value: 'Voucher Recharge' },
      ],
      orderBy: [{ field: 'timestamp', dir: 'desc' }],
      limit: 1,
    });
    expect(latest?.data).toMatchObject({ amount: 150000, balance_after: before + 150000, timestamp: { $t: 'ts' } });
    // The code itself is stored nowhere a log or a driver could read it.
    expect(JSON.stringify(engine.snapshot().docs)).not.toContain(voucher.code);
  });

  // The last column says whether the refusal carries a message. The number has 14 digits but is
  // not text, so it fails without one. The letter case has the right length of 14 but a wrong
  // character, and the Arabic-Indic case shows that ASCII digits alone are accepted.
  it.each([
    ['no request', undefined, 'INVALID_ARGUMENT', false],
    ['a number', { plainCode: 40112233445566 }, 'INVALID_ARGUMENT', false],
    ['13 digits', { plainCode: '4011223344556' }, 'INVALID_ARGUMENT', true],
    ['letters', { plainCode: '4011223344556a' }, 'INVALID_ARGUMENT', true],
    ['Arabic-Indic digits', { plainCode: '٤٠١١٢٢٣٣٤٤٥٥٦٦' }, 'INVALID_ARGUMENT', true],
    ['an unknown code', { plainCode: '12345678901234' }, 'NOT_FOUND', false],
  ])('refuses %s', async (_case, data, status, withMessage) => {
    const { call } = await signedIn();
    const answer = (await call('driverRedeemVoucher', data)) as { error: { status: string; message?: string } };
    expect(answer.error.status).toBe(status);
    expect(answer.error.message !== undefined).toBe(withMessage);
  });

  it('refuses a used code without a message and an agent’s voucher with one, crediting nothing', async () => {
    const { engine, call } = await signedIn();
    const before = engine.operator.getDoc('drivers/uid-driver').data!.balance;
    // The exact match matters here: toEqual would fail if a message were present, whereas
    // toMatchObject would let it pass.
    expect(await call('driverRedeemVoucher', { plainCode: codeOf(engine, 'used') })).toEqual({ error: { status: 'FAILED_PRECONDITION' } });
    const agent = (await call('driverRedeemVoucher', { plainCode: codeOf(engine, 'assigned_to_agent') })) as { error: { message?: string } };
    expect(agent).toMatchObject({ error: { status: 'FAILED_PRECONDITION', message: expect.any(String) } });
    expect(engine.operator.getDoc('drivers/uid-driver').data!.balance).toBe(before);
  });

  it('refuses a caller who is not signed in', async () => {
    const { engine, call } = await signedIn();
    expect(await call('driverRedeemVoucher', { plainCode: codeOf(engine, 'unused') }, null)).toMatchObject({
      error: { status: 'UNAUTHENTICATED' },
    });
  });

  it('stops answering a driver after repeated failed look-ups, for a while and for that driver only', async () => {
    const { engine, clock, call } = await signedIn();
    // Thirteen nines and a one-digit counter make a well-formed 14-digit code that no voucher has,
    // so each try counts as a failed look-up. The limit must stay at 10 or below for this, since a
    // two-digit counter would make the code too long.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) {
      expect(await call('driverRedeemVoucher', { plainCode: `9999999999999${i}` })).toMatchObject({ error: { status: 'NOT_FOUND' } });
    }
    const good = { plainCode: codeOf(engine, 'unused') };
    // Once the limit is reached even a valid code is refused, so the block is checked before the
    // voucher is redeemed.
    expect(await call('driverRedeemVoucher', good)).toMatchObject({ error: { status: 'RESOURCE_EXHAUSTED', message: expect.any(String) } });

    // A second driver on the same engine and at the same moment still gets the ordinary answer, so
    // failures are counted per driver.
    const other = await engine.auth.signIn('debt@demo.test', defaultSeed.password);
    expect(await call('driverRedeemVoucher', { plainCode: '99999999999999' }, other.idToken)).toMatchObject({ error: { status: 'NOT_FOUND' } });

    // Sixteen minutes are enough for the block to lapse. The same code then succeeds, which shows
    // that the blocked attempt did not use it up.
    clock.advance(16 * 60 * 1000);
    expect(await call('driverRedeemVoucher', good)).toMatchObject({ result: { amount: expect.any(Number) } });
  });
});

describe('driverGetMyReferralSummary', () => {
  it('gives the caller’s code, the programme figures, counters and the latest referrals newest first', async () => {
    const { call } = await signedIn();
    const { result } = (await call('driverGetMyReferralSummary', {})) as { result: Record<string, unknown> };
    // The counters agree with the five statuses below: approved, eligible and rewarded referrals
    // make 3 approved, the registered one makes 4, and the one on fraud hold counts in the total
    // of 5 alone. One rewarded referral at 5000 gives the reward total.
    expect(result).toMatchObject({
      referralCode: 'SAMER-2025',
      rewardAmount: 5000,
      requiredCompletedTrips: 10,
      isEligibleToInvite: true,
      stats: { totalInvites: 5, registeredReferrals: 1, approvedReferrals: 3, rewardedReferrals: 1, eligibleReferrals: 1, totalReferralRewards: 5000 },
    });
    const recent = result.recentReferrals as Record<string, unknown>[];
    expect(recent.map((r) => r.status)).toEqual(['registered', 'fraud_hold', 'approved_pending_trips', 'eligible', 'rewarded']);
    expect(recent[0]).not.toHaveProperty('referredDisplayName');
    // Referred drivers' ids start with this prefix, so the check fails if an id slips into any
    // field.
    expect(JSON.stringify(recent)).not.toContain('uid-');
  });

  it('gives a driver without a code an empty one and refuses a signed-out caller', async () => {
    const { call, engine } = await signedIn('debt@demo.test');
    expect(await call('driverGetMyReferralSummary', {})).toMatchObject({
      result: { referralCode: '', isEligibleToInvite: false, recentReferrals: [] },
    });
    const anonymous = await engine.callCallable('driverGetMyReferralSummary', {}, null);
    expect(anonymous).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
  });
});

describe('wallet records', () => {
  const driver = { uid: 'uid-driver', token: null };
  const byDriver = (uid: string) => ({ collection: 'financial_logs', where: [{ field: 'driverId', op: '==' as const, value: uid }] });

  // A query is judged by its filters, since no documents are known yet: without a driverId filter
  // it could return other drivers' records and is refused. A read is judged by the driverId in the
  // document itself.
  it.each(['financial_logs', 'remote_topups'])('a driver reads and queries only their own %s', (collection) => {
    expect(canQuery(driver, { ...byDriver('uid-driver'), collection })).toBe(true);
    expect(canQuery(driver, { ...byDriver('uid-debt'), collection })).toBe(false);
    expect(canQuery(driver, { collection })).toBe(false);
    expect(canQuery({ uid: null, token: null }, { ...byDriver('uid-driver'), collection })).toBe(false);
    expect(canRead(driver, `${collection}/x`, { driverId: 'uid-driver' })).toBe(true);
    expect(canRead(driver, `${collection}/x`, { driverId: 'uid-debt' })).toBe(false);
  });

  // The attempts document bears the driver's own uid and the referral names them as inviter, yet
  // both stay closed. Drivers see their referrals through the summary callable instead.
  it('keeps vouchers’ secrets and attempts out of every driver’s reach', () => {
    expect(canRead(driver, 'voucher_secrets/v-unused-1', { codeHash: 'x' })).toBe(false);
    expect(canQuery(driver, { collection: 'voucher_secrets' })).toBe(false);
    expect(canRead(driver, 'voucher_attempts/uid-driver', { failures: [] })).toBe(false);
    expect(canRead(driver, 'referrals/uid-ref-1', { inviterUid: 'uid-driver' })).toBe(false);
  });

  it('seeds more than 30 logs for the demo driver, every voucher state, and codes only as hashes', () => {
    const engine = createEngine();
    expect(engine.operator.query(byDriver('uid-driver')).length).toBeGreaterThan(30);
    // Comparing sets ignores order and repeats, so the seed may hold several vouchers in each
    // state but no further state.
    expect(new Set(listSeededVouchers(engine).map((v) => v.status))).toEqual(new Set(['unused', 'used', 'assigned_to_agent']));
    const vouchers = JSON.stringify(engine.operator.query({ collection: 'vouchers' }));
    for (const { code } of listSeededVouchers(engine)) expect(vouchers).not.toContain(code);
  });
});
