// The driver's five remote top-up calls: open a deal on an agent's voucher, report the payment,
// cancel, complain about a denial, rate the agent. Each checks the deal is the caller's and in a
// status that allows the step; refusals carry the Arabic text the app shows.
import type { CallableContext, CallableHandler } from './registry';
import { HttpsError } from './registry';
import { callerUid, requestOf } from './trip-guards';
import {
  CANCELLABLE_TOPUP_STATUSES,
  TopupStatus,
  expireIfDue,
  isDocumentId,
  moveTopup,
  openTopup,
  readTopup,
  statusOf,
  withRating,
  type TopupRecord,
} from '../remote-topups';
import type { WireWrite } from '../wire';

/**
 * Texts only: the error code is chosen where each one is thrown, so the same kind of refusal keeps
 * its code when a wording changes. `badRequest` stands for every malformed field except the
 * rating, which has its own text.
 */
export const TopupRefusals = {
  badRequest: 'بيانات الطلب غير صالحة.',
  agentNotFound: 'لم يتم العثور على هذا الوكيل.',
  agentUnavailable: 'هذا الوكيل غير متاح للشحن عن بُعد حاليًا.',
  voucherUnavailable: 'هذه القسيمة لم تعد متاحة، اختر فئة أخرى.',
  noDriver: 'لا يوجد ملف كابتن لهذا الحساب.',
  notFound: 'لم يتم العثور على هذه العملية.',
  expired: 'انتهى وقت هذه العملية.',
  notPending: 'لا يمكن تأكيد الدفع في الحالة الحالية للعملية.',
  notCancellable: 'لا يمكن إلغاء العملية في حالتها الحالية.',
  notDenied: 'لا يمكن فتح شكوى إلا بعد أن ينكر الوكيل استلام المبلغ.',
  notCompleted: 'لا يمكن تقييم الوكيل قبل إتمام العملية.',
  alreadyRated: 'لقد قيّمت هذا الوكيل لهذه العملية مسبقًا.',
  badRating: 'التقييم يجب أن يكون من 1 إلى 5 نجوم.',
} as const;

/**
 * Compared with the raw text, before trimming, so surrounding spaces count: 1000 characters pass
 * and 1001 are refused.
 */
export const MAX_DISPUTE_REASON_LENGTH = 1000;

/**
 * The Arabic text stays general; the English `reason` in the details names the field that failed.
 */
const invalid = (reason: string) => new HttpsError('INVALID_ARGUMENT', TopupRefusals.badRequest, { reason });
const refused = (message: string) => new HttpsError('FAILED_PRECONDITION', message);

/**
 * The ids are placed inside store paths such as `agents/${agentId}`, so their form is checked
 * before any path is built. The check also narrows the unknown value to a string.
 */
function idOf(request: Record<string, unknown>, key: string): string {
  const value = request[key];
  if (!isDocumentId(value)) throw invalid(`${key} must be a document id`);
  return value;
}

/** The caller's deal by `remoteTopupId`; someone else's is as unknown as a missing one. */
function ownTopup(ctx: CallableContext, data: unknown): TopupRecord {
  const uid = callerUid(ctx);
  const topup = readTopup(ctx.engine, idOf(requestOf(data), 'remoteTopupId'));
  if (!topup || topup.data.driverId !== uid) throw new HttpsError('NOT_FOUND', TopupRefusals.notFound);
  return topup;
}

/** The deal, after running it out if its deadline has passed. */
function liveTopup(ctx: CallableContext, data: unknown): TopupRecord {
  const topup = ownTopup(ctx, data);
  // Ownership is settled first, so a call naming someone else's deal never runs it out. A deal
  // that has just expired is refused with the expiry text, before the caller's own status check
  // could give a less exact one.
  if (expireIfDue(ctx.engine, topup)) throw refused(TopupRefusals.expired);
  return topup;
}

/**
 * The checks run from the caller's driver document to the agent and then the voucher, and the
 * first failure decides the refusal. This handler writes nothing itself; `openTopup` gets the
 * checked values and its result is the answer.
 */
export const driverCreateRemoteTopup: CallableHandler = (ctx, data) => {
  const uid = callerUid(ctx);
  const request = requestOf(data);
  const agentId = idOf(request, 'agentId');
  const voucherId = idOf(request, 'voucherId');
  if (!ctx.engine.operator.getDoc(`drivers/${uid}`).exists) throw refused(TopupRefusals.noDriver);
  const agent = ctx.engine.operator.getDoc(`agents/${agentId}`).data;
  if (!agent) throw new HttpsError('NOT_FOUND', TopupRefusals.agentNotFound);
  // Only an exact `true` freezes, so an agent document without the flag is available.
  // `driverOpenRemoteTopupDispute` sets the same flag.
  if (agent.status !== 'active' || agent.remoteTopupFrozen === true) throw refused(TopupRefusals.agentUnavailable);
  const voucher = ctx.engine.operator.getDoc(`vouchers/${voucherId}`).data;
  const value = voucher?.value;
  // A missing voucher fails the first comparison, because `agentId` is a string by now, so
  // `voucher.status` is read only on a voucher that exists. The amount comes from the voucher and
  // not from the request.
  if (voucher?.agentId !== agentId || voucher.status !== 'assigned_to_agent' || typeof value !== 'number' || !Number.isFinite(value))
    throw refused(TopupRefusals.voucherUnavailable);
  return openTopup(ctx.engine, uid, agentId, agent, voucherId, value);
};

/**
 * Records only the driver's claim to have paid; the deal then waits for the agent. A repeated call
 * finds the new status and is refused with `notPending`.
 */
export const driverMarkRemoteTopupPaid: CallableHandler = (ctx, data) => {
  const topup = liveTopup(ctx, data);
  if (statusOf(topup) !== TopupStatus.pendingPayment) throw refused(TopupRefusals.notPending);
  moveTopup(ctx.engine, topup, TopupStatus.waitingAgentConfirmation, { paidAt: { $t: 'serverTimestamp' } });
  return { ok: true };
};

export const driverCancelRemoteTopup: CallableHandler = (ctx, data) => {
  const topup = liveTopup(ctx, data);
  if (!CANCELLABLE_TOPUP_STATUSES.includes(statusOf(topup))) throw refused(TopupRefusals.notCancellable);
  moveTopup(ctx.engine, topup, TopupStatus.cancelledByDriver, { cancelledAt: { $t: 'serverTimestamp' } });
  return { ok: true };
};

export const driverOpenRemoteTopupDispute: CallableHandler = (ctx, data) => {
  // Uses `ownTopup`, not `liveTopup`: the deadline plays no part in a complaint, only the denied
  // status does.
  const topup = ownTopup(ctx, data);
  const { reason } = requestOf(data);
  // An empty text is accepted, and one made only of spaces is stored as an empty string.
  if (typeof reason !== 'string' || reason.length > MAX_DISPUTE_REASON_LENGTH) throw invalid('reason must be a text');
  if (statusOf(topup) !== TopupStatus.deniedByAgent) throw refused(TopupRefusals.notDenied);
  moveTopup(ctx.engine, topup, TopupStatus.disputed, { disputeReason: reason.trim(), disputedAt: { $t: 'serverTimestamp' } });
  // The agent's account is frozen while the administration reviews the complaint.
  const agentId = topup.data.agentId;
  // `agentId` is stored data of unknown type, so it is checked again before it goes into a path.
  // If the agent's document is gone, the complaint still stands and only the freeze is left out.
  if (isDocumentId(agentId) && ctx.engine.operator.getDoc(`agents/${agentId}`).exists)
    ctx.engine.operator.updateDoc(`agents/${agentId}`, { remoteTopupFrozen: true });
  return { ok: true };
};

export const driverRateRemoteTopupAgent: CallableHandler = (ctx, data) => {
  const topup = ownTopup(ctx, data);
  const { rating } = requestOf(data);
  // Whole stars only: 1 and 5 pass, while 0, 6, 4.5 and NaN are refused.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) throw new HttpsError('INVALID_ARGUMENT', TopupRefusals.badRating);
  if (statusOf(topup) !== TopupStatus.completed) throw refused(TopupRefusals.notCompleted);
  // Any stored rating blocks another, so one deal adds to the agent's figures at most once.
  if (topup.data.driverRating !== undefined) throw refused(TopupRefusals.alreadyRated);
  const writes: WireWrite[] = [{ type: 'update', path: topup.path, data: { driverRating: rating, ratedAt: { $t: 'serverTimestamp' } } }];
  const agentId = topup.data.agentId;
  const agent = isDocumentId(agentId) ? ctx.engine.operator.getDoc(`agents/${agentId}`).data : undefined;
  // The agent's new figures are worked out from the document just read and go into the same commit
  // as the deal's rating. Without an agent document the rating is still kept on the deal.
  if (agent) writes.push({ type: 'update', path: `agents/${agentId}`, data: withRating(agent, rating) });
  ctx.engine.operator.commit(writes);
  return { ok: true };
};
