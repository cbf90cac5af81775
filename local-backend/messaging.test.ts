/*
 * Exercises the driver's conversation with the administration and the notification history against
 * an in-process back end. The tests send wire requests through signed-in clients and compare the
 * answer or error code, while operator routes and callables run directly on the engine behind
 * those clients. State lasts from one request to the next within a test, so the order of commits
 * matters there, but each test that needs a back end builds its own. The last test needs none: it
 * replaces the transport with a recorder and checks the requests built from command-line
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { adminChatIdFor } from '../src/services/admin-chat/admin-chat-records';
import { ADMIN_CHAT_COMMANDS, adminChatId } from './admin-chat-commands';
import { createInProcessBackend } from './engine/in-process';
import { testClient } from './engine/testing';
import type { WireDoc, WireMap, WireRequest, WireWrite } from './engine/wire';
import { NOTIFICATION_COMMANDS } from './notification-commands';
import { OPERATOR_ROUTES } from './operator-routes';

/**
 * A fixed instant, so a message sent twice carries identical data; the resend check below depends
 * on that.
 */
const TS = { $t: 'ts', s: 1_737_360_000, n: 0 } as const;
/**
 * Resolved by the back end at commit, so the client never supplies the time itself.
 */
const SERVER_TIME = { $t: 'serverTimestamp' } as const;
const CHAT = 'admin_chats/admin_user_uid-driver';
const HISTORY = 'drivers/uid-driver/notification_history';
const commit = (...writes: WireWrite[]): WireRequest => ({ op: 'write.commit', writes });

/**
 * Both clients connect to one engine, so a refusal given to the stranger concerns the very
 * documents the driver can reach. Both sign-ins finish before the return, so requests made
 * afterwards already have a caller.
 */
async function setUp() {
  const backend = createInProcessBackend();
  const driver = testClient(backend.connect());
  const stranger = testClient(backend.connect());
  await driver.signIn('driver@demo.test');
  await stranger.signIn('debt@demo.test');
  return { engine: backend.engine, driver, stranger };
}

describe('the administration chat id', () => {
  // The id is derived by two separate functions, one in the app and one here, and a difference
  // would send the two sides to different conversations. The samples include an empty uid, Arabic
  // letters and an emoji that takes two UTF-16 units.
  it.each(['abc', 'uid-driver', 'uid-debt', 'admin_user', '', 'سامر', '😀x'])('is the same on both sides for "%s"', (uid) => {
    expect(adminChatId(uid)).toBe(adminChatIdFor(uid));
  });
});

describe('the administration chat rules', () => {
  it('let the driver read, list and write their own conversation, and no one else', async () => {
    const { driver, stranger } = await setUp();
    const inbox: WireRequest = { op: 'query.get', query: { collection: 'admin_chats', where: [{ field: 'participants', op: 'array-contains', value: 'uid-driver' }] } };
    expect((await driver.ok<WireDoc[]>(inbox)).map((d) => d.id)).toEqual(['admin_user_uid-driver']);
    // The stranger sends the same filter, still naming uid-driver, and must get an error, not an
    // empty list.
    expect(await stranger.failure(inbox)).toBe('permission-denied');
    expect(await stranger.failure({ op: 'doc.get', path: CHAT })).toBe('permission-denied');
    expect(await stranger.failure({ op: 'query.get', query: { collection: `${CHAT}/messages` } })).toBe('permission-denied');

    // One send is four writes in a single commit, and the conversation document is written twice
    // in it. The merge flags matter: without them the later write of lastReadByUser would replace
    // lastMessage and participants.
    const send: WireWrite[] = [
      { type: 'set', path: `${CHAT}/messages/new-1`, data: { text: 'مرحباً', createdAt: TS, senderId: 'uid-driver' } },
      { type: 'set', path: CHAT, data: { lastMessage: 'مرحباً', lastTimestamp: TS, participants: ['admin_user', 'uid-driver'], userName: 'سامر' }, merge: true },
      { type: 'set', path: `${CHAT}/typing/uid-driver`, data: { isTyping: true, updatedAt: TS }, merge: true },
      { type: 'set', path: CHAT, data: { lastReadByUser: TS }, merge: true },
    ];
    // The helper gives 'ok' when a request succeeds, so one call can check both outcomes.
    expect(await driver.failure(commit(...send))).toBe('ok');
    expect(await stranger.failure(commit(send[0]!))).toBe('permission-denied');
    // The same send again, after an answer that never came, changes nothing and passes; another text does not.
    expect(await driver.failure(commit(send[0]!, send[1]!))).toBe('ok');
    // Reuses the id new-1, which must already be stored by the commits above; on a fresh back end
    // this would be a first send, not a change.
    expect(await driver.failure(commit({ ...send[0]!, data: { text: 'غير', createdAt: TS, senderId: 'uid-driver' } } as WireWrite))).toBe('permission-denied');
  });

  // Each write is committed alone on a new back end, so a refusal can't be the result of an
  // earlier case.
  it.each<[string, WireWrite]>([
    ['the lock', { type: 'set', path: CHAT, data: { isLocked: false }, merge: true }],
    ['the administration’s marker', { type: 'set', path: CHAT, data: { lastReadByAdmin: TS }, merge: true }],
    ['someone else among the participants', { type: 'set', path: CHAT, data: { participants: ['admin_user', 'uid-debt'] }, merge: true }],
    ['a marker that is no time', { type: 'set', path: CHAT, data: { lastReadByUser: 'now' }, merge: true }],
    ['a message in the administration’s name', { type: 'set', path: `${CHAT}/messages/x`, data: { text: 'تم', createdAt: TS, senderId: 'admin_user' } }],
    ['a changed message', { type: 'update', path: `${CHAT}/messages/seed-m1`, data: { text: 'غير' } }],
    ['the administration’s typing state', { type: 'set', path: `${CHAT}/typing/admin_user`, data: { isTyping: true, updatedAt: TS } }],
    ['the conversation’s deletion', { type: 'delete', path: CHAT }],
  ])('refuse the driver %s', async (_name, write) => {
    const { driver } = await setUp();
    expect(await driver.failure(commit(write))).toBe('permission-denied');
  });

  it('answers the operator’s message in the derived conversation', async () => {
    const { engine, driver } = await setUp();
    const route = OPERATOR_ROUTES['POST /operator/admin-chat/message']!;
    expect(route({ driver: 'driver@demo.test', text: '  أهلاً  ' }, engine)).toMatchObject({ chatId: 'admin_user_uid-driver', data: { lastMessage: 'أهلاً' } });
    const messages = await driver.ok<WireDoc[]>({ op: 'query.get', query: { collection: `${CHAT}/messages`, where: [{ field: 'senderId', op: '==', value: 'admin_user' }] } });
    expect(messages.map((m) => m.data?.text)).toContain('أهلاً');
    // Blank text counts as empty after trimming. The route throws synchronously, hence the
    // wrapping arrow function instead of a rejected promise.
    expect(() => route({ driver: 'driver@demo.test', text: ' ' }, engine)).toThrow(expect.objectContaining({ code: 'invalid-argument' }) as Error);
    expect(() => route({ driver: 'nobody@demo.test', text: 'x' }, engine)).toThrow(expect.objectContaining({ code: 'not-found' }) as Error);
  });
});

describe('the notification history', () => {
  it('lets its driver mark entries read, and nothing else', async () => {
    const { driver, stranger } = await setUp();
    const entry = `${HISTORY}/seed-001`;
    const mark: WireMap = { isRead: true, readAt: SERVER_TIME };
    expect(await stranger.failure(commit({ type: 'update', path: entry, data: mark }))).toBe('permission-denied');
    // Adding title to an otherwise accepted update refuses it whole.
    expect(await driver.failure(commit({ type: 'update', path: entry, data: { ...mark, title: 'x' } }))).toBe('permission-denied');
    expect(await driver.failure(commit({ type: 'update', path: entry, data: { isRead: false } }))).toBe('permission-denied');
    expect(await driver.failure(commit({ type: 'delete', path: entry }))).toBe('permission-denied');
    // Runs last: its success also shows that the entry outlived the refused delete.
    expect(await driver.failure(commit({ type: 'update', path: entry, data: mark }))).toBe('ok');
  });

  it('is cleared by its own driver alone, through the callable', async () => {
    const { engine } = await setUp();
    const session = await engine.auth.signIn('driver@demo.test', 'Demo1234!');
    // A callable's failure comes back as a value with an HTTP-style status, so nothing is thrown
    // here.
    expect(await engine.callCallable('clearMyNotificationHistory', { role: 'customer' }, session.idToken)).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    expect(await engine.callCallable('clearMyNotificationHistory', { role: 'driver' }, null)).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
    // Gives another driver two entries, so the final check can tell a clear of one history from a
    // clear of all.
    OPERATOR_ROUTES['POST /operator/driver/notifications']!({ driver: 'uid-debt', count: 2 }, engine);
    const answer = await engine.callCallable('clearMyNotificationHistory', { role: ' driver ' }, session.idToken);
    // The history is empty afterwards, so 112 is the number of entries this driver starts with;
    // changing the starting data changes it. The padded role ' driver ' is accepted.
    expect(answer).toEqual({ result: { deleted: 112 } });
    expect(engine.operator.query({ collection: HISTORY })).toEqual([]);
    expect(engine.operator.query({ collection: 'drivers/uid-debt/notification_history' })).toHaveLength(2);
  });

  it('gets a notification of a type, with its push', async () => {
    const { engine } = await setUp();
    const answer = OPERATOR_ROUTES['POST /operator/driver/notify']!({ driver: 'driver@demo.test', type: 'low_balance', body: 'اشحن' }, engine) as { id: string };
    // No title or category was passed: the title becomes an empty string and the category comes
    // out as 'system'.
    expect(engine.operator.getDoc(`${HISTORY}/${answer.id}`).data).toMatchObject({ event: 'low_balance', category: 'system', title: '', body: 'اشحن', isRead: false });
    expect(engine.operator.pushLog().at(-1)).toMatchObject({ externalId: 'uid-driver', push: { body: 'اشحن', data: { type: 'low_balance' } } });
  });
});

describe('the operator commands', () => {
  it('send what the command line says', async () => {
    const calls: unknown[] = [];
    // Stands in for the transport: it records the arguments and resolves to the array's new
    // length.
    const call = (method: string, path: string, body?: unknown) => Promise.resolve(calls.push([method, path, body]));
    await ADMIN_CHAT_COMMANDS['admin-message']!.run(['driver@demo.test', 'أهلاً'], {}, call);
    await NOTIFICATION_COMMANDS.notify!.run(['driver@demo.test', 'announcement'], { title: 'T', body: 'B' }, call);
    // toEqual ignores undefined properties, so this also passes if the command leaves category
    // out.
    expect(calls).toEqual([
      ['POST', '/operator/admin-chat/message', { driver: 'driver@demo.test', text: 'أهلاً' }],
      ['POST', '/operator/driver/notify', { driver: 'driver@demo.test', type: 'announcement', title: 'T', body: 'B', category: undefined }],
    ]);
  });
});
