/*
 * Turns a voucher code into balance for the signed-in driver. The code is checked for form, then
 * the driver's recent failures are counted, and only then is the code's hash looked up to reach
 * the voucher. A failed look-up is stored before its error is thrown, which is what the next
 * call's count relies on. A successful one ends in a single commit.
 */
import { randomBytes } from 'node:crypto';
import type { WireMap } from '../wire';
import type { CallableContext, CallableHandler } from './registry';
import { HttpsError } from './registry';
import { SERVER_TIME, driverData, numberOrZero, roundMoney } from './trip-guards';
import { VOUCHER_CODE_PATTERN, VOUCHER_SECRETS, hashVoucherCode } from '../voucher-codes';

export const VoucherRefusals = {
  signIn: 'يجب تسجيل الدخول أولاً.',
  format: 'كود القسيمة يجب أن يتكون من 14 رقمًا.',
  agentVoucher: 'هذه القسيمة مخصّصة لوكيل ولا يمكن شحنها مباشرة.',
  tooManyAttempts: 'محاولات كثيرة غير ناجحة. حاول مرة أخرى بعد 15 دقيقة.',
} as const;

/** Failed look-ups a driver may make in one window before the callable stops answering them. */
export const MAX_FAILED_ATTEMPTS = 5;
/**
 * The window slides: each failure ages out on its own. After failures at minutes 0, 1, 2, 3 and 4,
 * the driver is held back until minute 15, when the first one drops out.
 */
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

const ATTEMPTS = 'voucher_attempts';
const DEFAULT_EXCHANGE_RATE = 15000;

/** Syrian pounds for one US dollar, as the app reads settings/pricing. */
function exchangeRate(ctx: CallableContext): number {
  // The first finite rate above zero wins, usdToSypExchangeRate before exchange_rate. Zero,
  // negative or non-numeric settings are passed over, so a voucher is not credited at a zero rate.
  const pricing = ctx.engine.operator.getDoc('settings/pricing').data ?? {};
  for (const value of [pricing.usdToSypExchangeRate, pricing.exchange_rate]) {
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  }
  return DEFAULT_EXCHANGE_RATE;
}

function recentFailures(ctx: CallableContext, uid: string): number[] {
  // Old and non-numeric entries are dropped here. Since refuse writes this filtered list back plus
  // one new time, the stored array does not grow without bound.
  const stored = ctx.engine.operator.getDoc(`${ATTEMPTS}/${uid}`).data?.failures;
  const since = ctx.engine.now() - ATTEMPT_WINDOW_MS;
  return Array.isArray(stored) ? stored.filter((t): t is number => typeof t === 'number' && t > since) : [];
}

/** Records a failed look-up, then refuses with `error`. */
function refuse(ctx: CallableContext, uid: string, failures: number[], error: HttpsError): never {
  // The write must come before the throw, or the failure would go uncounted. The never return type
  // also lets TypeScript treat secret and voucher as present after the calls below.
  ctx.engine.operator.setDoc(`${ATTEMPTS}/${uid}`, { failures: [...failures, ctx.engine.now()] });
  throw error;
}

/**
 * {plainCode}: fourteen digits. Credits the voucher's value (US dollars at the pricing rate) to the
 * caller's balance, marks the voucher used and writes its "Voucher Recharge" log, in one write.
 * Failed look-ups are counted per driver, so codes cannot be guessed by trying them.
 */
export const driverRedeemVoucher: CallableHandler = (ctx, data) => {
  if (ctx.uid === null) throw new HttpsError('UNAUTHENTICATED', VoucherRefusals.signIn);
  const uid = ctx.uid;
  const request = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  if (typeof request.plainCode !== 'string') throw new HttpsError('INVALID_ARGUMENT');
  const code = request.plainCode.trim();
  if (!VOUCHER_CODE_PATTERN.test(code)) throw new HttpsError('INVALID_ARGUMENT', VoucherRefusals.format);

  // Malformed codes were refused above and do not count as failures. At the limit even a valid
  // code is turned down before the look-up, and that refusal is not recorded, so it does not
  // prolong the wait.
  const failures = recentFailures(ctx, uid);
  if (failures.length >= MAX_FAILED_ATTEMPTS) throw new HttpsError('RESOURCE_EXHAUSTED', VoucherRefusals.tooManyAttempts);

  const driver = driverData(ctx, uid);
  const secret = ctx.engine.operator.query({
    collection: VOUCHER_SECRETS,
    where: [{ field: 'codeHash', op: '==', value: hashVoucherCode(code) }],
    limit: 1,
  })[0];
  if (!secret) refuse(ctx, uid, failures, new HttpsError('NOT_FOUND'));
  // The secret and its voucher share one document id.
  const voucherPath = `vouchers/${secret.id}`;
  const voucher = ctx.engine.operator.getDoc(voucherPath).data;
  if (!voucher) refuse(ctx, uid, failures, new HttpsError('NOT_FOUND'));
  if (voucher.status === 'assigned_to_agent') refuse(ctx, uid, failures, new HttpsError('FAILED_PRECONDITION', VoucherRefusals.agentVoucher));
  if (voucher.status !== 'unused') refuse(ctx, uid, failures, new HttpsError('FAILED_PRECONDITION'));

  const value = numberOrZero(voucher.value);
  // A value of 10 at the default rate gives 150000; a balance of -20000 then becomes 130000.
  const amount = roundMoney(value * exchangeRate(ctx));
  const balanceAfter = roundMoney(numberOrZero(driver.balance) + amount);
  const log: WireMap = {
    driverId: uid,
    type: 'Voucher Recharge',
    amount,
    timestamp: SERVER_TIME,
    description: `شحن قسيمة بقيمة $${value}`,
    balance_after: balanceAfter,
    metadata: { voucherId: secret.id },
  };
  // Status, balance and log belong together: saved apart, a voucher could be spent without credit
  // or credited while still unused. The random id gives the log a document of its own.
  ctx.engine.operator.commit([
    { type: 'update', path: voucherPath, data: { status: 'used', usedBy: uid, usedAt: SERVER_TIME } },
    { type: 'update', path: `drivers/${uid}`, data: { balance: balanceAfter } },
    { type: 'set', path: `financial_logs/${randomBytes(10).toString('hex')}`, data: log },
  ]);
  return { amount, balanceAfter };
};
