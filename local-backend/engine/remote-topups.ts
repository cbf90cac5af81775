// Remote top-ups: a timed deal in which an agent's voucher is reserved for a driver, the driver pays
// the agent outside the app, and the agent confirms (the wallet is credited) or denies. The state
// machine lives here; the callables and the operator's agent commands only call it.
import { randomBytes } from 'node:crypto';
import type { LocalEngine } from './engine';
import type { PushInput, PushLogEntry } from './push';
import type { WireMap, WireWrite } from './wire';
import { isTimestamp, millisFromTimestamp, timestampFromMillis } from './values';

export const REMOTE_TOPUPS = 'remote_topups';
export const REMOTE_TOPUP_DEADLINE_MS = 30 * 60 * 1000;
/** The share of the voucher's value the service keeps; the rest reaches the wallet. */
export const REMOTE_TOPUP_COMMISSION = 0.05;
const DEFAULT_EXCHANGE_RATE = 15000;

export const TopupStatus = {
  pendingPayment: 'pending_payment',
  waitingAgentConfirmation: 'waiting_agent_confirmation',
  deniedByAgent: 'denied_by_agent',
  disputed: 'disputed',
  completed: 'completed',
  cancelledTimeout: 'cancelled_timeout',
  cancelledByDriver: 'cancelled_by_driver',
} as const;

export const CLOSED_TOPUP_STATUSES: readonly string[] = [TopupStatus.completed, TopupStatus.cancelledTimeout, TopupStatus.cancelledByDriver];
/** The deals a driver may still cancel, and that run out at their deadline. */
export const CANCELLABLE_TOPUP_STATUSES: readonly string[] = [TopupStatus.pendingPayment, TopupStatus.waitingAgentConfirmation, TopupStatus.deniedByAgent];

/** One path segment of ours: letters, digits, "_" and "-", at most 128 of them. */
export const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
export const isDocumentId = (value: unknown): value is string => typeof value === 'string' && DOCUMENT_ID.test(value);

// ---- attachments ----

export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
export const MAX_FILE_NAME_LENGTH = 200;
export const MAX_MESSAGE_LENGTH = 2000;

/** The stored type each accepted extension must have, by the file's own bytes. */
export const ATTACHMENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** A generated object name: the time in ms, "_", a random id, the lower-case extension. */
export const ATTACHMENT_NAME = /^[0-9]{1,16}_[A-Za-z0-9-]{8,64}\.([a-z]{3,4})$/;

export const attachmentExtension = (name: string): string | undefined => ATTACHMENT_NAME.exec(name)?.[1];

// ---- the deal ----

export interface TopupRecord {
  path: string;
  id: string;
  data: WireMap;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function readTopup(engine: LocalEngine, id: string): TopupRecord | undefined {
  const path = `${REMOTE_TOPUPS}/${id}`;
  const data = engine.operator.getDoc(path).data;
  return data ? { path, id, data } : undefined;
}

export const statusOf = (topup: TopupRecord): string => textOf(topup.data.status) ?? TopupStatus.pendingPayment;

export function expiresAtMs(topup: TopupRecord): number | undefined {
  const value = topup.data.expiresAt;
  return isTimestamp(value) ? millisFromTimestamp(value) : undefined;
}

/** Syrian pounds for one US dollar, as the app reads settings/pricing. */
export function exchangeRate(engine: LocalEngine): number {
  const pricing = engine.operator.getDoc('settings/pricing').data ?? {};
  for (const value of [pricing.usdToSypExchangeRate, pricing.exchange_rate]) {
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  }
  return DEFAULT_EXCHANGE_RATE;
}

const SERVER_TIME = { $t: 'serverTimestamp' } as const;
const increment = (by: number) => ({ $t: 'inc', by }) as const;

/** The writes that hand a reserved voucher back to its agent. */
function releaseVoucher(engine: LocalEngine, topup: TopupRecord): WireWrite[] {
  const voucherId = textOf(topup.data.voucherId);
  const agentId = textOf(topup.data.agentId);
  const writes: WireWrite[] = [];
  if (isDocumentId(voucherId) && engine.operator.getDoc(`vouchers/${voucherId}`).data?.status === 'reserved') {
    writes.push({ type: 'update', path: `vouchers/${voucherId}`, data: { status: 'assigned_to_agent', reservedFor: { $t: 'delete' } } });
    if (isDocumentId(agentId) && engine.operator.getDoc(`agents/${agentId}`).exists)
      writes.push({ type: 'update', path: `agents/${agentId}`, data: { availableVouchersCount: increment(1) } });
  }
  return writes;
}

/** Opens a deal on `voucherId` of `agentId` for `driverId`; the caller has checked both. */
export function openTopup(engine: LocalEngine, driverId: string, agentId: string, agent: WireMap, voucherId: string, value: number) {
  const id = randomBytes(10).toString('hex');
  const expiresAt = engine.now() + REMOTE_TOPUP_DEADLINE_MS;
  const agentName = textOf(agent.name) ?? textOf(agent.remoteTopupFullNameAr) ?? 'الوكيل';
  engine.operator.commit([
    {
      type: 'set',
      path: `${REMOTE_TOPUPS}/${id}`,
      data: {
        driverId,
        agentId,
        agentName,
        voucherId,
        voucherValue: value,
        status: TopupStatus.pendingPayment,
        createdAt: SERVER_TIME,
        expiresAt: timestampFromMillis(expiresAt),
        lastMessageAt: SERVER_TIME,
      },
    },
    { type: 'update', path: `vouchers/${voucherId}`, data: { status: 'reserved', reservedFor: id } },
    {
      type: 'update',
      path: `agents/${agentId}`,
      data: { remoteTopupTotalRequests: increment(1), availableVouchersCount: Math.max(0, numberOf(agent.availableVouchersCount) - 1) },
    },
  ]);
  return { remoteTopupId: id, expiresAt };
}

export function moveTopup(engine: LocalEngine, topup: TopupRecord, status: string, fields: WireMap = {}): void {
  const release = status === TopupStatus.cancelledByDriver || status === TopupStatus.cancelledTimeout ? releaseVoucher(engine, topup) : [];
  engine.operator.commit([{ type: 'update', path: topup.path, data: { ...fields, status, updatedAt: SERVER_TIME } }, ...release]);
}

export const TOPUP_TIMEOUT_EVENT = 'remote_topup_timeout_driver';

/** A remote top-up step as the hosted back end pushes it: the data the app's tap routing reads. */
export function remoteTopupPush(externalId: string, event: string, remoteTopupId: string, reason?: string, body = 'لديك تحديث جديد على طلب الشحن.'): PushInput {
  return { externalId, title: 'الشحن عن بعد', body, data: { event, remoteTopupId, ...(reason ? { reason } : {}) } };
}

/** The deal runs out: closed as timed out, its voucher back with the agent, the driver told. */
export function timeOutTopup(engine: LocalEngine, topup: TopupRecord): PushLogEntry | null {
  moveTopup(engine, topup, TopupStatus.cancelledTimeout);
  const driverId = topup.data.driverId;
  if (typeof driverId !== 'string') return null;
  return engine.operator.sendPush(remoteTopupPush(driverId, TOPUP_TIMEOUT_EVENT, topup.id, undefined, 'انتهى وقت عملية الشحن عن بُعد.'));
}

/** Whether the deal is still open to cancelling and its deadline has come. */
export function isDue(topup: TopupRecord, now: number): boolean {
  const deadline = expiresAtMs(topup);
  return deadline !== undefined && now >= deadline && CANCELLABLE_TOPUP_STATUSES.includes(statusOf(topup));
}

/** A deal past its deadline that is still open to cancelling runs out; answers whether it did. */
export function expireIfDue(engine: LocalEngine, topup: TopupRecord): boolean {
  if (!isDue(topup, engine.now())) return false;
  timeOutTopup(engine, topup);
  return true;
}

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * The agent's rating as the app reads it: the first of the four forms the document holds, as a
 * sum over whole ratings (a stored count's fraction dropped, as the app drops it).
 */
function ratingTotals(agent: WireMap): { sum: number; count: number } {
  for (const [sumField, countField] of [
    ['agentRatingSum', 'agentRatingCount'],
    ['remoteTopupRatingSum', 'remoteTopupRatingCount'],
  ] as const) {
    const sum = finite(agent[sumField]);
    const count = finite(agent[countField]);
    if (sum !== undefined && count !== undefined && count >= 1) return { sum: Number.isInteger(count) ? sum : (sum / count) * Math.trunc(count), count: Math.trunc(count) };
  }
  for (const [averageField, countField] of [
    ['remoteTopupRating', 'remoteTopupRatingCount'],
    ['rating', 'ratingCount'],
  ] as const) {
    const average = finite(agent[averageField]);
    if (average === undefined) continue;
    const count = Math.max(0, Math.trunc(finite(agent[countField]) ?? 0));
    return { sum: average * count, count };
  }
  return { sum: 0, count: 0 };
}

/**
 * The fields that take one more rating: the form the app reads first, sum and count together, so
 * the shown average is the mean of every rating so far whichever form the agent had.
 */
export function withRating(agent: WireMap, rating: number): { agentRatingSum: number; agentRatingCount: number } {
  const { sum, count } = ratingTotals(agent);
  // Sums of averages carry float noise (4.2 × 7): kept to a millionth of a star.
  return { agentRatingSum: Math.round((sum + rating) * 1e6) / 1e6, agentRatingCount: count + 1 };
}

/** The agent's confirmation: the voucher is spent and its value less the commission credited. */
export function completeTopup(engine: LocalEngine, topup: TopupRecord): { amount: number; balanceAfter: number } {
  const driverId = textOf(topup.data.driverId) ?? '';
  const driverPath = `drivers/${driverId}`;
  const value = numberOf(topup.data.voucherValue);
  const gross = value * exchangeRate(engine);
  const amount = Math.round(gross * (1 - REMOTE_TOPUP_COMMISSION) * 100) / 100;
  const balanceAfter = Math.round((numberOf(engine.operator.getDoc(driverPath).data?.balance) + amount) * 100) / 100;
  const createdAt = topup.data.createdAt;
  const seconds = isTimestamp(createdAt) ? Math.max(0, Math.round((engine.now() - millisFromTimestamp(createdAt)) / 1000)) : 0;
  const voucherId = textOf(topup.data.voucherId);
  const agentId = textOf(topup.data.agentId);
  const writes: WireWrite[] = [
    { type: 'update', path: topup.path, data: { status: TopupStatus.completed, completedAt: SERVER_TIME, updatedAt: SERVER_TIME } },
    { type: 'update', path: driverPath, data: { balance: balanceAfter } },
    {
      type: 'set',
      path: `financial_logs/${randomBytes(10).toString('hex')}`,
      data: {
        driverId,
        type: 'Voucher Recharge',
        amount,
        timestamp: SERVER_TIME,
        description: `شحن عن بُعد عبر ${textOf(topup.data.agentName) ?? 'الوكيل'}: قسيمة بقيمة $${value}`,
        balance_after: balanceAfter,
        metadata: { remoteTopupId: topup.id, ...(voucherId ? { voucherId } : {}), commission: Math.round((gross - amount) * 100) / 100 },
      },
    },
  ];
  if (isDocumentId(voucherId) && engine.operator.getDoc(`vouchers/${voucherId}`).exists)
    writes.push({ type: 'update', path: `vouchers/${voucherId}`, data: { status: 'used', usedBy: driverId, usedAt: SERVER_TIME, reservedFor: { $t: 'delete' } } });
  if (isDocumentId(agentId) && engine.operator.getDoc(`agents/${agentId}`).exists)
    writes.push({
      type: 'update',
      path: `agents/${agentId}`,
      data: { remoteTopupSuccessCount: increment(1), remoteTopupTotalDurationSeconds: increment(seconds) },
    });
  engine.operator.commit(writes);
  return { amount, balanceAfter };
}
