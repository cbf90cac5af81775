/*
 * Exercises remote top-up deals end to end against an in-process back end: opening, paying,
 * confirming, denying, cancelling, disputing, timing out and rating, then the messages and
 * attachments of a deal. Each test builds its own back end through `driver`, so documents and
 * clock are not shared between tests. Driver actions go through callables or the signed-in client,
 * which answer refusals as values to compare; agent actions call the operator's route handlers
 * directly. Results are then checked in the stored documents. Time moves only through `advance`.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessBackend } from './in-process';
import { testClient } from './testing';
import { REMOTE_TOPUP_COMMISSION, REMOTE_TOPUP_DEADLINE_MS } from './remote-topups';
import { REMOTE_TOPUP_OPERATOR_ROUTES } from '../remote-topup-commands';
import type { WireMap } from './wire';

/**
 * A whole second, and the deadline is whole seconds too, so `expiresAt / 1000` stays an integer
 * when compared with a stored timestamp. The month argument counts from zero.
 */
const START = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * A marker the engine replaces on commit: the stored field reads back as a `ts` value taken from
 * the back end's clock.
 */
const SERVER_TIME = { $t: 'serverTimestamp' };
/**
 * Eight bytes with the JPEG signature in front, enough for a check of the type by content; the
 * file message below gives the same 8 as its `fileSize`.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]).toString('base64');
const pdf = Buffer.from('%PDF-1.4\n%%EOF').toString('base64');

/**
 * Signs in one account on a fresh back end. The engine reads `ms` through the closure each time it
 * asks for the time, so a later `advance` reaches a deal that is already open.
 */
async function driver(email = 'driver@demo.test') {
  let ms = START;
  const backend = createInProcessBackend({ now: () => ms });
  const { engine } = backend;
  const client = testClient(backend.connect());
  const session = await client.signIn(email);
  const call = (name: string, data: unknown) => engine.callCallable(name, data, session.idToken) as Promise<{ result?: WireMap; error?: { status: string; message?: string } }>;
  const operator = (route: string, body: Record<string, unknown>) => {
    // Routes are keyed by method and full path; a misspelt name fails here with the route in the
    // message instead of as a call on undefined.
    const handler = REMOTE_TOPUP_OPERATOR_ROUTES[`POST /operator/topup/${route}`];
    if (!handler) throw new Error(`no route ${route}`);
    // The answer is not awaited, so these handlers must be synchronous: the tests compare the
    // returned object directly.
    return handler(body, engine) as WireMap;
  };
  // Reads through the operator's side, not the driver's session, so vouchers and agents can be
  // inspected whatever the driver may read.
  const doc = (path: string) => engine.operator.getDoc(path).data;
  // The voucher must be free at this point: a refused call has no `result`, and the test then
  // stops on the next statement.
  const open = async (voucherId = 'v-agent-3') => {
    const answer = await call('driverCreateRemoteTopup', { agentId: 'agent-1', voucherId });
    return answer.result!.remoteTopupId as string;
  };
  // `advance` only changes the number and runs no timer; a deal past its deadline changes when a
  // later call looks at it.
  return { engine, client, call, operator, doc, open, uid: session.user.uid, advance: (by: number) => (ms += by) };
}

describe('the remote top-up state machine', () => {
  it('opens a deal on an agent’s voucher, takes the payment, and credits the wallet on the agent’s confirmation', async () => {
    const { call, operator, doc, engine, advance } = await driver();
    // Taken before the deal opens, because the request counter already rises on creation, while
    // the success count and duration rise on confirmation.
    const agentBefore = doc('agents/agent-1')!;
    const balanceBefore = doc('drivers/uid-driver')!.balance as number;

    const created = await call('driverCreateRemoteTopup', { agentId: 'agent-1', voucherId: 'v-agent-3' });
    const { remoteTopupId, expiresAt } = created.result as { remoteTopupId: string; expiresAt: number };
    expect(expiresAt).toBe(START + REMOTE_TOPUP_DEADLINE_MS);
    expect(doc(`remote_topups/${remoteTopupId}`)).toMatchObject({
      driverId: 'uid-driver',
      agentName: 'مكتب الشام للشحن',
      voucherValue: 10,
      status: 'pending_payment',
      expiresAt: { $t: 'ts', s: expiresAt / 1000 },
      lastMessageAt: { $t: 'ts' },
    });
    expect(doc('vouchers/v-agent-3')).toMatchObject({ status: 'reserved', reservedFor: remoteTopupId });
    // The reserved voucher is no longer offered to anyone.
    expect(await call('driverCreateRemoteTopup', { agentId: 'agent-1', voucherId: 'v-agent-3' })).toMatchObject({ error: { status: 'FAILED_PRECONDITION' } });

    expect(await call('driverMarkRemoteTopupPaid', { remoteTopupId })).toEqual({ result: { ok: true } });
    expect(doc(`remote_topups/${remoteTopupId}`)!.status).toBe('waiting_agent_confirmation');
    // Well inside the 30 minutes, so the deal is still live; the 125,000 ms become the 125 seconds
    // added to the agent's total duration.
    advance(125_000);
    const confirmed = operator('agent-confirm', { remoteTopupId });

    // 10 × 15000 = 150,000 gross, less 5% gives 142,500 for the wallet; the remaining 7,500 is
    // logged as commission. This needs an exchange rate of 15000 in force.
    const credit = 10 * 15000 * (1 - REMOTE_TOPUP_COMMISSION);
    expect(confirmed).toMatchObject({ status: 'completed', amount: credit, push: { externalId: 'uid-driver', push: { data: { event: 'remote_topup_confirmed_driver', remoteTopupId } } } });
    expect(doc('drivers/uid-driver')!.balance).toBe(balanceBefore + credit);
    expect(doc('vouchers/v-agent-3')).toMatchObject({ status: 'used', usedBy: 'uid-driver' });
    expect(doc('agents/agent-1')).toMatchObject({
      remoteTopupTotalRequests: (agentBefore.remoteTopupTotalRequests as number) + 1,
      remoteTopupSuccessCount: (agentBefore.remoteTopupSuccessCount as number) + 1,
      remoteTopupTotalDurationSeconds: (agentBefore.remoteTopupTotalDurationSeconds as number) + 125,
    });
    const logs = engine.operator.query({ collection: 'financial_logs', where: [{ field: 'driverId', op: '==', value: 'uid-driver' }] });
    // Picked by deal id, since the driver may have other log entries. Without a match the value is
    // undefined and the assertion fails.
    expect(logs.find((log) => (log.data?.metadata as WireMap | undefined)?.remoteTopupId === remoteTopupId)?.data).toMatchObject({
      type: 'Voucher Recharge',
      amount: credit,
      balance_after: balanceBefore + credit,
    });

    expect(await call('driverRateRemoteTopupAgent', { remoteTopupId, rating: 4 })).toEqual({ result: { ok: true } });
    expect(doc(`remote_topups/${remoteTopupId}`)!.driverRating).toBe(4);
    // A 5 is within range, so the refusal concerns the state of the deal and not the argument: a
    // rating is given once.
    expect(await call('driverRateRemoteTopupAgent', { remoteTopupId, rating: 5 })).toMatchObject({ error: { status: 'FAILED_PRECONDITION' } });
  });

  it('cancels from each open status, handing the voucher back', async () => {
    const { call, operator, doc, open } = await driver();
    // The three lists reach `pending_payment`, `waiting_agent_confirmation` and `denied_by_agent`.
    // All rounds share one back end and one voucher, so each `open` after the first also proves
    // that the previous cancellation released it.
    for (const reach of [[], ['paid'], ['paid', 'deny']]) {
      const id = await open();
      if (reach.includes('paid')) await call('driverMarkRemoteTopupPaid', { remoteTopupId: id });
      if (reach.includes('deny')) operator('agent-deny', { remoteTopupId: id, reason: 'لم يصل شيء' });
      expect(await call('driverCancelRemoteTopup', { remoteTopupId: id })).toEqual({ result: { ok: true } });
      expect(doc(`remote_topups/${id}`)!.status).toBe('cancelled_by_driver');
      expect(doc('vouchers/v-agent-3')).toMatchObject({ status: 'assigned_to_agent' });
      // Checked apart because `toMatchObject` ignores extra keys; the release must delete the
      // field, not just change the status.
      expect(doc('vouchers/v-agent-3')).not.toHaveProperty('reservedFor');
    }
  });

  it('opens a complaint on a denial only, freezing the agent, and keeps the conversation open', async () => {
    const { call, operator, doc, open } = await driver();
    const id = await open();
    // The reason is valid text, so it is the status, still `pending_payment`, that refuses the
    // complaint.
    expect(await call('driverOpenRemoteTopupDispute', { remoteTopupId: id, reason: 'x' })).toMatchObject({ error: { status: 'FAILED_PRECONDITION' } });
    await call('driverMarkRemoteTopupPaid', { remoteTopupId: id });
    const denied = operator('agent-deny', { remoteTopupId: id, reason: ' لم يصلني المبلغ ' });
    expect(denied).toMatchObject({ status: 'denied_by_agent', push: { push: { data: { event: 'remote_topup_rejected_driver', reason: 'لم يصلني المبلغ' } } } });
    expect(await call('driverOpenRemoteTopupDispute', { remoteTopupId: id, reason: '  أرسلت المبلغ  ' })).toEqual({ result: { ok: true } });
    expect(doc(`remote_topups/${id}`)).toMatchObject({ status: 'disputed', disputeReason: 'أرسلت المبلغ' });
    expect(doc('agents/agent-1')!.remoteTopupFrozen).toBe(true);
    // `disputed` is not among the cancellable statuses, so the driver can't take the voucher out
    // of a deal under complaint.
    expect(await call('driverCancelRemoteTopup', { remoteTopupId: id })).toMatchObject({ error: { status: 'FAILED_PRECONDITION' } });
  });

  it('runs a deal out at its deadline: the next call finds it over and the voucher free', async () => {
    const { call, doc, open, advance } = await driver();
    const id = await open();
    // Lands exactly on the deadline: expiry tests `now < deadline`, so an equal time already
    // counts as over.
    advance(REMOTE_TOPUP_DEADLINE_MS);
    // The call both refuses and leaves its mark: the timeout and the voucher's release must stay
    // committed although the caller gets an error.
    expect(await call('driverMarkRemoteTopupPaid', { remoteTopupId: id })).toMatchObject({ error: { status: 'FAILED_PRECONDITION', message: 'انتهى وقت هذه العملية.' } });
    expect(doc(`remote_topups/${id}`)!.status).toBe('cancelled_timeout');
    expect(doc('vouchers/v-agent-3')!.status).toBe('assigned_to_agent');
  });

  // Columns are title, callable, data and expected status. The path row has "." and "/", which the
  // id pattern excludes, so it can't reach another collection; 129 characters is one over the
  // limit.
  it.each([
    ['no request', 'driverCreateRemoteTopup', undefined, 'INVALID_ARGUMENT'],
    ['a path for an agent', 'driverCreateRemoteTopup', { agentId: '../drivers/uid-driver', voucherId: 'v-agent-3' }, 'INVALID_ARGUMENT'],
    ['an id over 128 characters', 'driverMarkRemoteTopupPaid', { remoteTopupId: 'a'.repeat(129) }, 'INVALID_ARGUMENT'],
    ['another agent’s voucher', 'driverCreateRemoteTopup', { agentId: 'agent-3', voucherId: 'v-agent-3' }, 'FAILED_PRECONDITION'],
    ['an agent not active', 'driverCreateRemoteTopup', { agentId: 'agent-4', voucherId: 'v-agent-7' }, 'FAILED_PRECONDITION'],
    ['an unknown agent', 'driverCreateRemoteTopup', { agentId: 'nobody', voucherId: 'v-agent-3' }, 'NOT_FOUND'],
    ['another driver’s deal', 'driverCancelRemoteTopup', { remoteTopupId: 'rt-pending-1' }, 'NOT_FOUND'],
    ['a rating of 6', 'driverRateRemoteTopupAgent', { remoteTopupId: 'rt-done-1', rating: 6 }, 'INVALID_ARGUMENT'],
    ['a rating of 2.5', 'driverRateRemoteTopupAgent', { remoteTopupId: 'rt-done-1', rating: 2.5 }, 'INVALID_ARGUMENT'],
    ['a reason that is no text', 'driverOpenRemoteTopupDispute', { remoteTopupId: 'rt-denied-1', reason: 5 }, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (name, callable, data, status) => {
    // The row is recognised by its exact title, so renaming it there without changing it here
    // would run it as the default driver.
    const { call } = await driver(name === 'another driver’s deal' ? 'debt@demo.test' : 'driver@demo.test');
    expect((await call(callable, data)).error?.status).toBe(status);
  });
});

describe('the conversation of a deal', () => {
  async function withDeal() {
    const d = await driver();
    const id = await d.open();
    // `failure` answers "ok" for an accepted commit and the error code otherwise. Unlike
    // `operator`, this path passes the access rules.
    const write = (path: string, data: WireMap, type: 'set' | 'update' = 'set') => d.client.failure({ op: 'write.commit', writes: [{ type, path, data }] });
    const upload = (name: string, base64 = jpeg, contentType?: string) =>
      d.client.failure({ op: 'storage.upload', path: `remote_topups/${id}/attachments/${name}`, base64, contentType });
    return { ...d, id, write, upload };
  }

  it('lets the driver add own messages, update the preview and read the agent’s messages', async () => {
    const { id, write, client, operator, advance } = await withDeal();
    const text = { senderId: 'uid-driver', senderRole: 'driver', type: 'text', text: 'مرحبا', createdAt: SERVER_TIME };
    expect(await write(`remote_topups/${id}/messages/m1`, text)).toBe('ok');
    expect(await write(`remote_topups/${id}`, { lastMessageText: 'مرحبا', lastMessageAt: SERVER_TIME }, 'update')).toBe('ok');
    // Gives the two messages different times, so the ascending order by `createdAt` is
    // determinate.
    advance(1000);
    operator('agent-message', { remoteTopupId: id, text: 'أهلاً' });
    const messages = await client.ok<{ data: WireMap }[]>({ op: 'query.get', query: { collection: `remote_topups/${id}/messages`, orderBy: [{ field: 'createdAt', dir: 'asc' }] } });
    expect(messages.map((m) => [m.data.senderRole, m.data.text])).toEqual([
      ['driver', 'مرحبا'],
      ['agent', 'أهلاً'],
    ]);
  });

  it('stores attachments under generated names whose type the bytes bear out', async () => {
    const { id, upload, write, client } = await withDeal();
    expect(await upload('1798000000000_abcdEF12-34.jpg')).toBe('ok');
    expect(await upload('1798000000001_abcdEF12-35.pdf', pdf)).toBe('ok');
    const address = await client.ok<string>({ op: 'storage.downloadUrl', path: `remote_topups/${id}/attachments/1798000000000_abcdEF12-34.jpg` });
    const file = { senderId: 'uid-driver', senderRole: 'driver', type: 'file', fileUrl: `http://127.0.0.1:5173${address}`, fileName: 'إيصال.JPG', fileType: 'jpg', fileSize: 8, createdAt: SERVER_TIME };
    expect(await write(`remote_topups/${id}/messages/f1`, file)).toBe('ok');
    // Differs from the accepted message only in its address and uses a new id, so the refusal
    // comes from the address pointing outside the deal's attachments.
    expect(await write(`remote_topups/${id}/messages/f2`, { ...file, fileUrl: 'https://elsewhere.example/x.jpg' })).toBe('permission-denied');
  });

  // Each row breaks one condition. The `.exe` name fits the generated pattern but has no entry in
  // the accepted types; the last file is 5,242,883 bytes, three over the limit, with a JPEG
  // signature in front.
  it.each([
    ['a picked name kept as it is', 'receipt.jpg', jpeg],
    ['text named a photo', '1798000000000_abcdEF12-34.jpg', Buffer.from('not a photo').toString('base64')],
    ['a photo named a document', '1798000000000_abcdEF12-34.pdf', jpeg],
    ['an extension outside the list', '1798000000000_abcdEF12-34.exe', jpeg],
    ['a file over 5 MB', '1798000000000_abcdEF12-34.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]).toString('base64')],
  ])('refuses an attachment: %s', async (_name, file, base64) => {
    const { upload } = await withDeal();
    expect(await upload(file, base64)).toBe('permission-denied');
  });

  const says = (text: string, senderId = 'uid-driver', senderRole = 'driver') => ({ senderId, senderRole, type: 'text', text, createdAt: SERVER_TIME });

  // Rows are functions because the deal's id is random and known only once `withDeal` has run. The
  // preview row shows that one extra field refuses the whole update, allowed fields included.
  it.each<[string, (id: string) => [string, WireMap, 'set' | 'update']]>([
    ['a message as the agent', (id) => [`remote_topups/${id}/messages/m`, says('x', 'agent-1', 'agent'), 'set']],
    ['the driver role for another sender', (id) => [`remote_topups/${id}/messages/m`, says('x', 'uid-debt'), 'set']],
    ['an untrimmed text', (id) => [`remote_topups/${id}/messages/m`, says(' x'), 'set']],
    ['a message in a closed deal', () => ['remote_topups/rt-done-1/messages/m', says('x'), 'set']],
    ['a status change', (id) => [`remote_topups/${id}`, { status: 'completed' }, 'update']],
    ['a preview with another field', (id) => [`remote_topups/${id}`, { lastMessageText: 'x', lastMessageAt: SERVER_TIME, voucherValue: 99 }, 'update']],
  ])('refuses %s', async (_name, build) => {
    const { write, id } = await withDeal();
    expect(await write(...build(id))).toBe('permission-denied');
  });

  it('keeps a deal’s conversation from any other driver', async () => {
    const { client } = await driver('debt@demo.test');
    expect(await client.failure({ op: 'query.get', query: { collection: 'remote_topups/rt-active-1/messages' } })).toBe('permission-denied');
    // The sender is the caller's own uid, so the message is well formed and only the ownership of
    // the deal can refuse it.
    expect(
      await client.failure({ op: 'write.commit', writes: [{ type: 'set', path: 'remote_topups/rt-active-1/messages/m', data: { ...says('x'), senderId: 'uid-debt' } }] }),
    ).toBe('permission-denied');
  });
});
