// The local back end's promises at any size, against the real server: stored files apart from the
// state and kept across restarts, many writes in batches, create-only attachments, server times,
// id limits, deadlines that run out by themselves, locked conversations, ratings, deletion requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer, ServerOptions } from './server';
import type { ClientConnection, WireDoc, WireMap, WireUploadResult, WireWrite } from './engine/wire';
import { startServer } from './server';
import { createEngine } from './engine/engine';
import { socketConnection } from './socket-testing';
import { testClient } from './engine/testing';
import { timestampFromMillis } from './engine/values';

const DRIVER = 'uid-driver';
/**
 * A marker on the wire, not a time: the server puts its own clock's value in its place.
 */
const SERVER_TIME = { $t: 'serverTimestamp' } as const;
/**
 * `size` is the whole length including the four header bytes, so it must be at least 4. Two tags
 * give files of equal length but different bytes, which tells a changed body from a repeated one.
 */
const JPEG = (tag: number, size = 64) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, tag)]);
/**
 * Together with FAR_FUTURE this gives one time long past and one far ahead, neither of which could
 * be mistaken for the server's clock.
 */
const DEVICE_TIME = timestampFromMillis(Date.UTC(2001, 0, 1));
const FAR_FUTURE = timestampFromMillis(Date.UTC(2100, 0, 1));

/**
 * The caller's options are spread last, so they can override these defaults; tests that restart
 * pass the same dataDir twice.
 */
const start = (options: ServerOptions = {}) => startServer({ port: 0, quiet: true, tokenFile: null, ...options });
/**
 * A function, so each call makes a fresh directory. A test that restarts must keep the result and
 * not call it again.
 */
const dataDir = () => mkdtempSync(join(tmpdir(), 'local-backend-promises-'));

async function driver(server: RunningServer, email = 'driver@demo.test') {
  const connection: ClientConnection = await socketConnection(server.url);
  const client = testClient(connection);
  const session = await client.signIn(email);
  // Gives the stored file's details on success and the bare error code on refusal, so a test can
  // compare either one directly. The token is read at the time of each call.
  const upload = async (path: string, bytes: Buffer, contentType?: string) => {
    const answer = await connection.upload!(path, bytes, contentType, client.token);
    return answer.ok ? answer.result : answer.error.code;
  };
  const call = (name: string, data: unknown) => connection.call(name, data, client.token) as Promise<{ result?: WireMap; error?: { status: string; message?: string } }>;
  // All the writes given go out as one commit. The result is 'ok' or the error code, so refusals
  // need no try and catch.
  const commit = (...writes: WireWrite[]) => client.failure({ op: 'write.commit', writes });
  return { client, session, upload, call, commit, close: () => connection.close() };
}

/**
 * Resolving against server.url takes both relative and absolute addresses. The result is the
 * file's bytes, or the status number when the answer is not a success.
 */
const fetchFile = async (server: RunningServer, address: string) => {
  const response = await fetch(new URL(address, server.url));
  return response.ok ? Buffer.from(await response.arrayBuffer()) : response.status;
};

/** Everything under `dir` but the file bodies, as text. */
const savedText = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name !== 'files')
    .map((name) => readFileSync(join(dir, name), 'latin1'))
    .join('\n');

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the clock is looked at, so a condition that already holds passes at
  // once. After a failed check it waits 20 ms, until the deadline has passed.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('stored files', () => {
  it('keeps bytes as files of their own, never in the state or its journal, and serves them after a restart', async () => {
    const dir = dataDir();
    const first = await start({ dataDir: dir });
    const me = await driver(first);
    const photo = JPEG(7, 256 * 1024);
    const stored = (await me.upload('driver_documents/uid-driver/id_front.jpg', photo, 'image/jpeg')) as WireUploadResult;
    expect(stored).toMatchObject({ size: photo.length, contentType: 'image/jpeg' });
    me.close();
    await first.close();

    // The bytes sit in files/ exactly once; the state names them only.
    const bodies = readdirSync(join(dir, 'files'));
    // Comparing with a list of one `true` checks two things: the bytes are right, and there is
    // exactly one file.
    expect(bodies.map((name) => readFileSync(join(dir, 'files', name)).equals(photo))).toEqual([true]);
    // latin1 turns each byte into one character, so raw bytes can be searched for as text. The
    // next line looks for the same photo in base64, the other form in which it could have ended up
    // in the state.
    expect(savedText(dir)).not.toContain(photo.subarray(4, 4096).toString('latin1'));
    expect(savedText(dir)).not.toContain(photo.toString('base64').slice(0, 64));

    const second = await start({ dataDir: dir });
    expect(await fetchFile(second, stored.downloadUrl)).toEqual(photo);
    await second.close();
  });

  it('brings in a state saved with its files inline, and its unnumbered journal', async () => {
    const dir = dataDir();
    const state = createEngine().currentState();
    const photo = JPEG(9);
    // Here the body sits inside the state as base64, with the token that its address carries. An
    // address handed out earlier must go on working, which the request with token=old-token
    // checks.
    const legacy = { ...state, files: [{ path: 'driver_profiles/uid-driver.jpg', base64: photo.toString('base64'), contentType: 'image/jpeg', token: 'old-token', updated: 1 }] };
    writeFileSync(join(dir, 'state.json'), JSON.stringify(legacy));
    // One line of JSON with documents keyed by path. This document is not in state.json, so
    // finding it later proves that the journal was read too.
    writeFileSync(join(dir, 'journal.jsonl'), `${JSON.stringify({ docs: { 'settings/from-journal': { data: { a: 1 }, createTime: 1, updateTime: 1 } } })}\n`);

    const server = await start({ dataDir: dir });
    expect(await fetchFile(server, '/storage/file/driver_profiles%2Fuid-driver.jpg?token=old-token')).toEqual(photo);
    expect(server.engine.operator.getDoc('settings/from-journal').data).toEqual({ a: 1 });
    await server.close();
    // After the close exactly one journal is left and its name has a number, so the old
    // journal.jsonl is gone and cannot be applied a second time.
    expect(readdirSync(dir).filter((name) => name.includes('journal'))).toEqual([expect.stringMatching(/^journal-\d+\.jsonl$/)]);
    expect(savedText(dir)).not.toContain(photo.toString('base64'));
  });

  it('folds a long journal into the state off the request path, never writing a file body again', async () => {
    const dir = dataDir();
    const server = await start({ dataDir: dir });
    const me = await driver(server);
    const stored = (await me.upload('driver_documents/uid-driver/id_back.jpg', JPEG(3), 'image/jpeg')) as WireUploadResult;
    const [body] = readdirSync(join(dir, 'files'));
    // The modification time serves as evidence: if folding the journal wrote the body again, the
    // time compared after the close would differ.
    const written = statSync(join(dir, 'files', body as string)).mtimeMs;
    const journals = () => readdirSync(dir).filter((name) => name.startsWith('journal-'));
    const before = journals();

    // Five documents of about a megabyte take the journal past its limit.
    const text = 'x'.repeat(1_000_000);
    for (let i = 0; i < 5; i++) server.engine.operator.setDoc(`settings/large-${i}`, { text });
    // Asked right after the large writes and before waiting for the compaction, so the server has
    // to answer whether or not folding is under way.
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    // Both conditions are needed: a new name shows that a fresh journal was begun, and a count of
    // one shows that the old one has been removed.
    await until(() => journals().join() !== before.join() && journals().length === 1, 'a compaction');

    // Written after the compaction, so the restart below has to combine the folded state with what
    // came later.
    server.engine.operator.setDoc('settings/after', { a: 1 });
    me.close();
    await server.close();
    expect(statSync(join(dir, 'files', body as string)).mtimeMs).toBe(written);

    const again = await start({ dataDir: dir });
    expect(again.engine.operator.getDoc('settings/large-4').data?.text).toBe(text);
    expect(again.engine.operator.getDoc('settings/after').data).toEqual({ a: 1 });
    expect(await fetchFile(again, stored.downloadUrl)).toEqual(JPEG(3));
    await again.close();
  });
});

describe('uploads over HTTP', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  const post = (path: string, body: BodyInit | null, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/storage/upload/${encodeURIComponent(path)}`, { method: 'POST', headers, body });

  // The rows hold functions, not promises: the table is built before beforeAll has set `server`,
  // so nothing may be sent until the test runs.
  it.each<[string, () => Promise<Response>, number]>([
    ['without a token', () => post('driver_documents/uid-driver/id_front.jpg', JPEG(1)), 403],
    ['with a bad token', () => post('driver_documents/uid-driver/id_front.jpg', JPEG(1), { Authorization: 'Bearer nope' }), 401],
    ['to a folder nothing may write', () => post('uploads/uid-driver/a.jpg', JPEG(1)), 403],
    ['declaring more than any file may take', () => post('x/y', JPEG(1), { 'Content-Length': String(11 * 1024 * 1024) }), 413],
    ['to a malformed path', () => post('a//b', JPEG(1)), 400],
  ])('refuses an upload %s and keeps answering', async (_case, send, status) => {
    // A request can also fail on the client's side with no response to look at. The status is then
    // skipped, but the health check still has to pass.
    const response = await send().catch(() => null);
    if (response) expect(response.status).toBe(status);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });

  it('refuses a body that grows past the limit while it streams in, and keeps nothing of it', async () => {
    const me = await driver(server);
    // Makes eleven chunks of 1 MiB, one at a time as they are asked for. The body has no declared
    // length, so its size can only be noticed while it is being read.
    const chunks = (function* () {
      for (let i = 0; i < 11; i++) yield new Uint8Array(1024 * 1024);
    })();
    const body = new ReadableStream({
      pull(controller) {
        const next = chunks.next();
        if (next.done) controller.close();
        else controller.enqueue(next.value);
      },
    });
    const response = await fetch(`${server.url}/storage/upload/${encodeURIComponent('driver_documents/uid-driver/profile.jpg')}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.client.token}` },
      body,
      duplex: 'half',
    } as RequestInit).catch(() => null);
    if (response) expect(response.status).toBe(413);
    // The check that always counts, even if the connection was cut and there was no status to
    // compare: no part of the body may be found as a stored file.
    expect(await me.client.failure({ op: 'storage.downloadUrl', path: 'driver_documents/uid-driver/profile.jpg' })).toBe('not-found');
    me.close();
  });
});

describe('objects that stay', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());
  // Shared by the tests of this group, which also share one server. As the object cannot be
  // replaced, those that need it stored upload JPEG(1) again and get the first one back.
  const attachment = 'remote_topups/rt-pending-1/attachments/1767400000000_abcdefgh.jpg';

  it('keeps an attachment as first uploaded: the same bytes again get it back, other bytes are refused', async () => {
    const me = await driver(server);
    const first = (await me.upload(attachment, JPEG(1))) as WireUploadResult;
    // The whole result is equal, download address included, so a client that repeats an upload
    // after a lost answer ends up with the same address.
    expect(await me.upload(attachment, JPEG(1))).toEqual(first);
    expect(await me.upload(attachment, JPEG(2))).toBe('permission-denied');
    expect(await fetchFile(server, first.downloadUrl)).toEqual(JPEG(1));
    me.close();
  });

  it('keeps serving a replaced profile photo at its own address, so the document naming it still shows it', async () => {
    const me = await driver(server);
    const path = 'driver_profiles/uid-driver.jpg';
    const old = (await me.upload(path, JPEG(1), 'image/jpeg')) as WireUploadResult;
    const fresh = (await me.upload(path, JPEG(2), 'image/jpeg')) as WireUploadResult;
    // Each upload to the path gets an address of its own; otherwise the old address would show the
    // new picture.
    expect(fresh.downloadUrl).not.toBe(old.downloadUrl);
    expect([await fetchFile(server, old.downloadUrl), await fetchFile(server, fresh.downloadUrl)]).toEqual([JPEG(1), JPEG(2)]);
    const newest = (await me.upload(path, JPEG(3), 'image/jpeg')) as WireUploadResult;
    // Only the version just before the current one is kept: after the third upload the first
    // address gives 404, while the second and third still serve their own bytes.
    expect([await fetchFile(server, old.downloadUrl), await fetchFile(server, fresh.downloadUrl), await fetchFile(server, newest.downloadUrl)]).toEqual([404, JPEG(2), JPEG(3)]);
    me.close();
  });

  // Each row's function alters the genuine address in one respect, so the outcome can be put down
  // to that change. The second row swaps only the port, for example :40000/ for :5173/, and is
  // still accepted.
  it.each<[string, string, (address: string) => string]>([
    ['this back end’s own address', 'ok', (a) => a],
    ['the app’s origin on this machine', 'ok', (a) => a.replace(/:\d+\//, ':5173/')],
    ['another host with the same path', 'permission-denied', (a) => a.replace(/^http:\/\/127\.0\.0\.1:\d+/, 'https://evil.example')],
    ['credentials before the host', 'permission-denied', (a) => a.replace('http://', 'http://me:pw@')],
    ['another deal’s folder', 'permission-denied', (a) => a.replace('rt-pending-1', 'rt-denied-1')],
  ])('takes a file message pointing at %s: %s', async (_case, outcome, address) => {
    const me = await driver(server);
    // The tag must be 1 in each row: other bytes would be refused at this path and the result
    // would then be an error code without a downloadUrl.
    const stored = (await me.upload(attachment, JPEG(1))) as WireUploadResult;
    const fileUrl = address(new URL(stored.downloadUrl, server.url).href);
    const message = { senderId: DRIVER, senderRole: 'driver', type: 'file', fileUrl, fileName: 'a.jpg', fileType: 'jpg', fileSize: 64, createdAt: SERVER_TIME };
    // The random id makes each message a new document, so no row turns into a change to an earlier
    // row's message.
    expect(await me.commit({ type: 'set', path: `remote_topups/rt-pending-1/messages/m-${Math.random().toString(36).slice(2)}`, data: message })).toBe(outcome);
    me.close();
  });
});

describe('many writes', () => {
  it('clears 600 stored notifications at once, and they stay cleared after a restart', async () => {
    const dir = dataDir();
    const first = await start({ dataDir: dir });
    const history = `drivers/${DRIVER}/notification_history`;
    const writes: WireWrite[] = Array.from({ length: 600 }, (_, i) => ({ type: 'set', path: `${history}/n-${i}`, data: { event: 'low_balance', title: `#${i}`, sentAt: SERVER_TIME } }));
    // Sends the 600 writes in groups of at most 500: first 500, then 100.
    for (let i = 0; i < writes.length; i += 500) first.engine.operator.commit(writes.slice(i, i + 500));
    const me = await driver(first);
    // The number deleted is left open; the empty query on the next line is what proves that
    // nothing remained.
    expect(await me.call('clearMyNotificationHistory', { role: 'driver' })).toEqual({ result: { deleted: expect.any(Number) as number } });
    expect(first.engine.operator.query({ collection: history })).toEqual([]);
    me.close();
    await first.close();
    const second = await start({ dataDir: dir });
    expect(second.engine.operator.query({ collection: history })).toEqual([]);
    await second.close();
  });
});

describe('times and ids as the hosted store has them', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
    // The row for readAt updates this notification, and an update needs a document that already
    // exists.
    server.engine.operator.setDoc(`drivers/${DRIVER}/notification_history/unread`, { event: 'low_balance', sentAt: SERVER_TIME });
  });
  afterAll(() => server.close());

  const topupMessage = (createdAt: unknown) => ({ senderId: DRIVER, senderRole: 'driver', type: 'text', text: 'مرحبا', createdAt });
  // Each write once with the server's time (taken) and once with a time of the device's choosing (refused).
  const SERVER_TIMED: [string, (time: unknown) => WireWrite][] = [
    ['a top-up message’s createdAt', (t) => ({ type: 'set', path: `remote_topups/rt-pending-1/messages/${Math.random().toString(36).slice(2)}`, data: topupMessage(t) as WireMap })],
    ['a top-up preview’s lastMessageAt', (t) => ({ type: 'update', path: 'remote_topups/rt-pending-1', data: { lastMessageText: 'مرحبا', lastMessageAt: t } as WireMap })],
    ['a notification’s readAt', (t) => ({ type: 'update', path: `drivers/${DRIVER}/notification_history/unread`, data: { isRead: true, readAt: t } as WireMap })],
    ['pushIdentityUpdatedAt', (t) => ({ type: 'set', path: `drivers/${DRIVER}`, data: { pushReady: true, pushIdentityUpdatedAt: t } as WireMap, merge: true })],
    ['lastLocationAt', (t) => ({ type: 'update', path: `drivers/${DRIVER}`, data: { lastLocationAt: t, lastKnownLocationAt: SERVER_TIME } as WireMap })],
    ['lastKnownLocationAt', (t) => ({ type: 'update', path: `drivers/${DRIVER}`, data: { lastLocationAt: SERVER_TIME, lastKnownLocationAt: t } as WireMap })],
    ['the presence’s heartbeat', (t) => ({ type: 'update', path: `drivers/${DRIVER}`, data: { presence: { lastHeartbeatAt: t, lastLocationAt: SERVER_TIME, source: 'driver_foreground_task' } } as WireMap })],
    ['the device record’s lastSeenAt', (t) => ({ type: 'set', path: `drivers/${DRIVER}`, data: { deviceInfo: { model: 'x', lastSeenAt: t } } as WireMap, merge: true })],
  ];

  // Rows that set two times give the other one the server's time, so a refusal can only come from
  // the field named in the title.
  it.each(SERVER_TIMED)('takes %s only as the server’s time', async (_field, write) => {
    const me = await driver(server);
    // Both refusals come before the accepted write, and the write differs only in its time. The
    // 'ok' that follows shows that the rest of it was allowed all along.
    for (const time of [DEVICE_TIME, FAR_FUTURE]) expect(await me.commit(write(time))).toBe('permission-denied');
    expect(await me.commit(write(SERVER_TIME))).toBe('ok');
    me.close();
  });

  it('keeps the device’s time where the app writes it: chat messages and typing', async () => {
    const me = await driver(server);
    const chat = 'admin_chats/admin_user_uid-driver';
    // The opposite of the rule tested above: here the very time that was refused there is
    // accepted, so a blanket rule for all times would break chat and typing.
    expect(await me.commit({ type: 'set', path: `${chat}/messages/device-time`, data: { text: 'قديمة', createdAt: DEVICE_TIME, senderId: DRIVER } })).toBe('ok');
    expect(await me.commit({ type: 'set', path: `${chat}/typing/${DRIVER}`, data: { isTyping: true, updatedAt: DEVICE_TIME }, merge: true })).toBe('ok');
    expect(await me.commit({ type: 'set', path: chat, data: { lastTimestamp: DEVICE_TIME, lastReadByUser: DEVICE_TIME }, merge: true })).toBe('ok');
    me.close();
  });

  // The limit counts UTF-8 bytes, not characters. The Arabic letter takes two bytes, so 750 of
  // them make exactly 1,500 and pass, while 751 make 1,502 and are refused although they are far
  // fewer than 1,500 characters.
  it.each<[string, string, string]>([
    ['1,500 bytes', 'ok', 'a'.repeat(1500)],
    ['750 two-byte letters', 'ok', 'ع'.repeat(750)],
    ['1,501 bytes', 'invalid-argument', 'a'.repeat(1501)],
    ['751 two-byte letters', 'invalid-argument', 'ع'.repeat(751)],
    ['2,000 characters', 'invalid-argument', 'x'.repeat(2000)],
  ])('takes a document id of %s: %s', async (_case, outcome, id) => {
    const me = await driver(server);
    const message = { text: 'نص', createdAt: DEVICE_TIME, senderId: DRIVER };
    expect(await me.commit({ type: 'set', path: `admin_chats/admin_user_uid-driver/messages/${id}`, data: message })).toBe(outcome);
    // Reading follows the same limit as writing. For the accepted ids the outcome is 'ok', and for
    // the others the read fails with the same code as the write.
    expect(await me.client.failure({ op: 'doc.get', path: `admin_chats/admin_user_uid-driver/messages/${id}` })).toBe(outcome);
    me.close();
  });
});

describe('deadlines', () => {
  it('runs a deal out at its deadline by itself: closed, voucher released, the driver told', async () => {
    const server = await start();
    const me = await driver(server);
    const opened = await me.call('driverCreateRemoteTopup', { agentId: 'agent-1', voucherId: 'v-agent-3' });
    const id = opened.result?.remoteTopupId as string;
    // Moves the deadline to 300 ms from now, in place of the one the call set, so the test need
    // not wait out a real one.
    server.engine.operator.updateDoc(`remote_topups/${id}`, { expiresAt: timestampFromMillis(Date.now() + 300) });
    // The loop only reads through the engine and the driver sends nothing, so the change has to
    // come from the server's own timing.
    await until(() => server.engine.operator.getDoc(`remote_topups/${id}`).data?.status === 'cancelled_timeout', 'the deal to run out');
    // Read at once after the status changed, with no further waiting: the voucher and the push
    // below must be in place by the time the deal shows as cancelled.
    expect(server.engine.operator.getDoc('vouchers/v-agent-3').data).toMatchObject({ status: 'assigned_to_agent' });
    expect(server.engine.operator.pushLog().at(-1)).toMatchObject({ externalId: DRIVER, push: { data: { event: 'remote_topup_timeout_driver', remoteTopupId: id } } });
    me.close();
    await server.close();
  });

  it('runs out a deal that was overdue while the back end was stopped, once it starts', async () => {
    const dir = dataDir();
    const first = await start({ dataDir: dir });
    // Due in a moment; the back end stops before then.
    first.engine.operator.updateDoc('remote_topups/rt-pending-1', { expiresAt: timestampFromMillis(Date.now() + 200) });
    await first.close();
    // The deadline was set 200 ms ahead, so waiting 300 ms with no server running makes sure that
    // it passes while the back end is stopped.
    await new Promise((r) => setTimeout(r, 300));
    // Guards the test itself: the saved state still has the deal as pending, so the cancelling
    // seen below is the work of the second server.
    expect(JSON.parse(readFileSync(join(dir, 'state.json'), 'utf8')).docs.find((d: WireDoc) => d.path === 'remote_topups/rt-pending-1').data.status).toBe('pending_payment');

    const second = await start({ dataDir: dir });
    await until(() => second.engine.operator.getDoc('remote_topups/rt-pending-1').data?.status === 'cancelled_timeout', 'the overdue deal to run out');
    await second.close();
  });
});

describe('the administration’s lock', () => {
  it('refuses new driver messages while the conversation is locked; the driver still marks it read', async () => {
    const server = await start();
    const me = await driver(server);
    const chat = 'admin_chats/admin_user_uid-driver';
    // Sends the message and the conversation's preview in one commit, so a refusal covers both and
    // the preview cannot show a message that was never stored. Each call uses a new random id.
    const send = () =>
      me.commit(
        { type: 'set', path: `${chat}/messages/${Math.random().toString(36).slice(2)}`, data: { text: 'مرحبا', createdAt: DEVICE_TIME, senderId: DRIVER } },
        { type: 'set', path: chat, data: { lastMessage: 'مرحبا', lastTimestamp: DEVICE_TIME, participants: ['admin_user', DRIVER], userName: 'سامر' }, merge: true },
      );
    // The merge changes the lock alone and leaves the conversation's other fields, which the
    // driver's writes build on, as they were.
    server.engine.operator.setDoc(chat, { isLocked: true }, { merge: true });
    expect(await send()).toBe('permission-denied');
    // Sets nothing but the read time, which shows that the lock stops new messages and not each
    // write to the conversation.
    expect(await me.commit({ type: 'set', path: chat, data: { lastReadByUser: DEVICE_TIME }, merge: true })).toBe('ok');
    server.engine.operator.setDoc(chat, { isLocked: false }, { merge: true });
    expect(await send()).toBe('ok');
    me.close();
    await server.close();
  });
});

describe('an agent’s rating', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  // Columns after the name: the agent's stored fields, the ratings given, and the expected sum and
  // count. An average is first turned back into a sum: 4.2 × 7 = 29.4, plus 4 is 33.4 over 8. A
  // count of 2.7 is taken as 2, so 3.5 × 2 + 1 = 8 over 3. With a count of 0 the stored sum of 9
  // is dropped and the 2 stands alone.
  it.each<[string, WireMap, number[], number, number]>([
    ['an average of 4.2 from 7 ratings, then a 4', { remoteTopupRating: 4.2, remoteTopupRatingCount: 7 }, [4], 33.4, 8],
    ['no rating yet, then 5, 4 and 3', {}, [5, 4, 3], 12, 3],
    ['a sum of 9 over 2, then a 3', { agentRatingSum: 9, agentRatingCount: 2 }, [3], 12, 3],
    ['a top-up sum of 14 over 3, then a 2', { remoteTopupRatingSum: 14, remoteTopupRatingCount: 3 }, [2], 16, 4],
    ['a plain average of 4.8 from 10, then a 5', { rating: 4.8, ratingCount: 10 }, [5], 53, 11],
    ['an average of 3.5 over a count of 2.7, then a 1', { rating: 3.5, ratingCount: 2.7 }, [1], 8, 3],
    ['a sum without ratings, then a 2', { agentRatingSum: 9, agentRatingCount: 0 }, [2], 2, 1],
  ])('keeps sum and count together: %s', async (name, agent, ratings, sum, count) => {
    // The rows share one server, so each needs an agent of its own. The name's length together
    // with the ratings tells them apart, even the two rows that both give a 2.
    const agentId = `agent-rated-${name.length}-${ratings.join('')}`;
    server.engine.operator.setDoc(`agents/${agentId}`, { status: 'active', name: 'وكيل', ...agent });
    const me = await driver(server);
    for (const [i, rating] of ratings.entries()) {
      // Each rating gets its own completed deal, because the ratings are given per deal and the
      // test needs several for one agent.
      const deal = `rt-${agentId}-${i}`;
      server.engine.operator.setDoc(`remote_topups/${deal}`, { driverId: DRIVER, agentId, status: 'completed' });
      expect(await me.call('driverRateRemoteTopupAgent', { remoteTopupId: deal, rating })).toEqual({ result: { ok: true } });
    }
    expect(server.engine.operator.getDoc(`agents/${agentId}`).data).toMatchObject({ agentRatingSum: sum, agentRatingCount: count });
    me.close();
  });
});

describe('a repeated deletion request', () => {
  it('takes the new reason after a review too, as the app shows it, and keeps it across a restart', async () => {
    const dir = dataDir();
    const first = await start({ dataDir: dir });
    const me = await driver(first);
    const request = (reasonCategory: string, reasonDetails?: string) =>
      me.call('requestMyAccountDeletion', { role: 'driver', sourceApp: 'driver', reasonCategory, ...(reasonDetails ? { reasonDetails } : {}) });
    const opened = await request('support_request', 'الأولى');
    // The dotted key changes only the nested status. Replacing the whole accountDeletion map would
    // lose the requestId that the next call has to return.
    first.engine.operator.updateDoc(`drivers/${DRIVER}`, { 'accountDeletion.status': 'reviewed' });
    // The second request keeps the first one's id and its 'reviewed' status; it neither opens a
    // new request nor puts the old one back to its first state.
    expect(await request('privacy_concerns', ' الثانية ')).toEqual({ result: { requestId: opened.result?.requestId, status: 'reviewed' } });
    me.close();
    await first.close();

    const second = await start({ dataDir: dir });
    const again = await driver(second);
    const stored = await again.client.ok<WireDoc>({ op: 'doc.get', path: `drivers/${DRIVER}` });
    // Read by the driver from the restarted server. The new category has replaced the old one, and
    // the details are stored without the blanks that were sent around them.
    expect(stored.data?.accountDeletion).toMatchObject({ requested: true, status: 'reviewed', requestId: opened.result?.requestId, reasonCategory: 'privacy_concerns', reasonDetails: 'الثانية' });
    again.close();
    await second.close();
  });
});
