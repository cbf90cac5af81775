// The operator's side of the remote top-ups: act as the deal's agent (confirm, deny, write in the
// conversation), run a deal out, and list a driver's deals. Each step on a deal also goes to the
// driver's account as the push the hosted back end sends. As POST /operator/topup/… and as
// `npm run backend -- agent-confirm <remoteTopupId>`, `agent-deny <remoteTopupId> [reason]`,
// `agent-message <remoteTopupId> <text>`, `topup-timeout <remoteTopupId>`, `topups <e-mail>`.
import { randomBytes } from 'node:crypto';
import type { LocalEngine } from './engine/engine';
import type { WireMap } from './engine/wire';
import { EngineError, invalidArgument } from './engine/errors';
import {
  CANCELLABLE_TOPUP_STATUSES,
  MAX_MESSAGE_LENGTH,
  REMOTE_TOPUPS,
  TOPUP_TIMEOUT_EVENT,
  TopupStatus,
  completeTopup,
  isDocumentId,
  moveTopup,
  readTopup,
  remoteTopupPush,
  statusOf,
  timeOutTopup,
  type TopupRecord,
} from './engine/remote-topups';
import { timestampFromMillis } from './engine/values';
import { driverPath } from './driver-commands';
import { arg, type OperatorCommand } from './operator-command';

/**
 * Body fields arrive as unknown, so each handler narrows them through topupOf, optionalText or
 * driverPath before using them.
 */
type Route = (body: Record<string, unknown>, engine: LocalEngine) => unknown;

export const TopupPushEvent = {
  confirmed: 'remote_topup_confirmed_driver',
  rejected: 'remote_topup_rejected_driver',
  message: 'remote_topup_message_driver',
  timeout: TOPUP_TIMEOUT_EVENT,
} as const;

/**
 * There is no text for the timeout event: its route takes the push from timeOutTopup instead of
 * going through pushToDriver.
 */
const PUSH_BODIES: Readonly<Record<string, string>> = {
  [TopupPushEvent.confirmed]: 'أكد الوكيل عملية الشحن وتمت إضافة الرصيد إلى محفظتك.',
  [TopupPushEvent.rejected]: 'أبلغ الوكيل بعدم استلام المبلغ.',
  [TopupPushEvent.message]: 'رسالة جديدة من الوكيل.',
};

/**
 * Called after the deal has been changed, so a deal without a text driverId keeps its change and
 * the answer carries push: null instead of an error.
 */
function pushToDriver(engine: LocalEngine, topup: TopupRecord, event: string, reason?: string) {
  const driverId = topup.data.driverId;
  if (typeof driverId !== 'string') return null;
  return engine.operator.sendPush(remoteTopupPush(driverId, event, topup.id, reason, PUSH_BODIES[event]));
}

/**
 * The id is checked before it is used for a read, so a malformed one fails as an invalid argument
 * and a well-formed but unknown one as not-found.
 */
function topupOf(engine: LocalEngine, id: unknown): TopupRecord {
  if (!isDocumentId(id)) throw invalidArgument('remoteTopupId must be a top-up id');
  const topup = readTopup(engine, id);
  if (!topup) throw new EngineError('not-found', `No top-up ${REMOTE_TOPUPS}/${id}.`);
  return topup;
}

/**
 * Judges the record as topupOf read it, so it has to run before the step that changes the deal;
 * afterwards topup may no longer match the store.
 */
function requireStatus(topup: TopupRecord, allowed: readonly string[]): void {
  const status = statusOf(topup);
  if (!allowed.includes(status)) throw new EngineError('failed-precondition', `The top-up ${topup.id} is ${status}, not ${allowed.join(' or ')}.`);
}

/**
 * Missing, null and blank all come back as undefined, so callers need a single test. The length is
 * measured before trimming: a text over the limit only because of trailing spaces is still
 * refused.
 */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > MAX_MESSAGE_LENGTH) throw invalidArgument(`${name} must be a text of at most ${MAX_MESSAGE_LENGTH} characters`);
  return value.trim() === '' ? undefined : value.trim();
}

/** A message in the deal's conversation as its agent, with the deal's preview. */
function writeAgentMessage(engine: LocalEngine, topup: TopupRecord, text: string): string {
  const agentId = typeof topup.data.agentId === 'string' ? topup.data.agentId : 'agent';
  // One timestamp serves both writes, so the deal's lastMessageAt equals the createdAt of the
  // message it previews.
  const now = timestampFromMillis(engine.now());
  // Ten random bytes give a 20-character hex id that says nothing about order; createdAt carries
  // that.
  const path = `${topup.path}/messages/${randomBytes(10).toString('hex')}`;
  const message: WireMap = { senderId: agentId, senderRole: 'agent', type: 'text', text, createdAt: now };
  engine.operator.commit([
    { type: 'set', path, data: message },
    { type: 'update', path: topup.path, data: { lastMessageText: text, lastMessageAt: now } },
  ]);
  return path;
}

/**
 * Reads the deal again because topup.data still holds the values from before the step.
 */
const after = (engine: LocalEngine, topup: TopupRecord) => ({ remoteTopupId: topup.id, ...engine.operator.getDoc(topup.path).data });

export const REMOTE_TOPUP_OPERATOR_ROUTES: Record<string, Route> = {
  'POST /operator/topup/agent-confirm': (body, engine) => {
    const topup = topupOf(engine, body.remoteTopupId);
    requireStatus(topup, [TopupStatus.waitingAgentConfirmation]);
    const credit = completeTopup(engine, topup);
    // Properties are evaluated in order: the deal is read back first, fields of credit replace
    // stored ones of the same name, and the push goes out last.
    return { ...after(engine, topup), ...credit, push: pushToDriver(engine, topup, TopupPushEvent.confirmed) };
  },
  'POST /operator/topup/agent-deny': (body, engine) => {
    const topup = topupOf(engine, body.remoteTopupId);
    // Checked before moveTopup, so a reason that is too long leaves the deal's status untouched.
    const reason = optionalText(body.reason, 'reason');
    requireStatus(topup, [TopupStatus.waitingAgentConfirmation]);
    // Without a reason no denyReason field is passed. With one, the same text goes to the deal,
    // the conversation and the push.
    moveTopup(engine, topup, TopupStatus.deniedByAgent, reason ? { denyReason: reason } : {});
    if (reason) writeAgentMessage(engine, topup, reason);
    return { ...after(engine, topup), push: pushToDriver(engine, topup, TopupPushEvent.rejected, reason) };
  },
  'POST /operator/topup/agent-message': (body, engine) => {
    const topup = topupOf(engine, body.remoteTopupId);
    const text = optionalText(body.text, 'text');
    if (text === undefined) throw invalidArgument('text must be a text that is not blank');
    const path = writeAgentMessage(engine, topup, text);
    return { path, push: pushToDriver(engine, topup, TopupPushEvent.message) };
  },
  'POST /operator/topup/timeout': (body, engine) => {
    const topup = topupOf(engine, body.remoteTopupId);
    requireStatus(topup, CANCELLABLE_TOPUP_STATUSES);
    // The push is already made here; calling pushToDriver as well would send the driver a second
    // one.
    const push = timeOutTopup(engine, topup);
    return { ...after(engine, topup), push };
  },
  'POST /operator/topups': (body, engine) => {
    // Deals are matched by bare uid, so the collection prefix is cut off: "drivers/abc" becomes
    // "abc".
    const uid = driverPath(engine, body.driver).slice('drivers/'.length);
    return engine.operator
      .query({ collection: REMOTE_TOPUPS, where: [{ field: 'driverId', op: '==', value: uid }] })
      .map((d) => ({ remoteTopupId: d.id, status: d.data?.status, agentName: d.data?.agentName, voucherValue: d.data?.voucherValue }));
  },
};

/**
 * Builds the run function of commands whose only argument is the deal's id; a missing id throws
 * UsageError before any call is made.
 */
const byId = (path: string): OperatorCommand['run'] => (args, _flags, call) => call('POST', path, { remoteTopupId: arg(args, 0, 'remoteTopupId') });

export const REMOTE_TOPUP_COMMANDS: Record<string, OperatorCommand> = {
  'agent-confirm': {
    usage: 'agent-confirm <remoteTopupId>',
    run: byId('/operator/topup/agent-confirm'),
  },
  'agent-deny': {
    usage: 'agent-deny <remoteTopupId> [reason]',
    // The reason is read straight from args because arg would throw when it is absent; undefined
    // reaches optionalText as no reason. Only one word is taken, so a reason with spaces must be
    // quoted in the shell.
    run: (args, _flags, call) => call('POST', '/operator/topup/agent-deny', { remoteTopupId: arg(args, 0, 'remoteTopupId'), reason: args[1] }),
  },
  'agent-message': {
    usage: 'agent-message <remoteTopupId> <text>',
    run: (args, _flags, call) =>
      call('POST', '/operator/topup/agent-message', { remoteTopupId: arg(args, 0, 'remoteTopupId'), text: arg(args, 1, 'text') }),
  },
  'topup-timeout': {
    usage: 'topup-timeout <remoteTopupId>',
    run: byId('/operator/topup/timeout'),
  },
  topups: {
    usage: 'topups <e-mail>',
    run: (args, _flags, call) => call('POST', '/operator/topups', { driver: arg(args, 0, 'e-mail') }),
  },
};
