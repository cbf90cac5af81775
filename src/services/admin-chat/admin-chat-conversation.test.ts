/*
 * Runs the administration chat against a local test backend: the pure helpers for the conversation
 * id and user name first, then a live conversation. Writes are checked by reading documents
 * straight from the engine, not through the conversation's own notifiers, so a test sees what was
 * really stored. Conversations opened through the helper are collected and disposed after the
 * test, before the backend they write to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { AdminChatConversation } from './admin-chat-conversation';
import { adminChatHash, adminChatIdFor, adminChatUserName } from './admin-chat-records';

const CHAT = 'admin_user_uid-driver';
let backend: TestBackend;
let open: AdminChatConversation[];
const typing = () => backend.engine.operator.getDoc(`admin_chats/${CHAT}/typing/uid-driver`).data;
const chat = () => backend.engine.operator.getDoc(`admin_chats/${CHAT}`).data;

function conversation(chatId = CHAT, enabled = () => true) {
  const opened = new AdminChatConversation(chatId, enabled);
  open.push(opened);
  opened.start();
  return opened;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = createTestBackend();
  open = [];
  await backend.signIn();
});

// Order matters: disposing a conversation can still write a last typing state and ends its
// subscriptions, so the backend has to outlive it.
afterEach(() => {
  for (const opened of open) opened.dispose();
  vi.useRealTimers();
  backend.dispose();
  vi.restoreAllMocks();
});

describe('the conversation id', () => {
  // In these rows the side with the smaller hash comes first: uid-debt, 11507284, is below
  // admin_user, 79018124, while uid-driver, 184221659, is above it.
  it.each([
    ['abc', 756227931, 'admin_user_abc'],
    ['uid-driver', 184221659, 'admin_user_uid-driver'],
    ['uid-debt', 11507284, 'uid-debt_admin_user'],
    ['admin_user', 79018124, 'admin_user_admin_user'],
  ])('of %s: H = %i, %s', (uid, hash, id) => {
    expect(adminChatHash(uid)).toBe(hash);
    expect(adminChatIdFor(uid)).toBe(id);
  });

  it('never hashes to 0, and reads UTF-16 code units', () => {
    expect(adminChatHash('')).toBe(1);
    expect(adminChatHash('😀')).not.toBe(adminChatHash('\uFFFD'));
  });
});

describe('the user name', () => {
  it.each([
    [{ firstName: ' سامر', lastName: 'الخطيب ' }, 'a@b.c', 'سامر الخطيب'],
    [{ firstName: 'سامر' }, 'a@b.c', 'سامر'],
    [{ firstName: 7 }, 'a@b.c', 'a@b.c'],
    [undefined, null, 'مستخدم'],
  ])('of %j and %s is %s', (profile, email, name) => expect(adminChatUserName(profile, email)).toBe(name));
});

describe('AdminChatConversation', () => {
  it('writes typing true on every change and false 3 s after the last', async () => {
    // Only the timeout functions are faked, so the idle pause can be stepped by hand while the
    // rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const chatting = conversation();
    const writes = vi.spyOn(chatting, '_updateTypingStatus');
    chatting._handleTypingChanged('ا');
    chatting._handleTypingChanged('');
    expect(writes.mock.calls).toEqual([[true], [true]]);
    // The second change restarted the pause, so nothing may be written at 2999 ms and the single
    // false comes at 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(writes).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(writes.mock.calls.at(-1)).toEqual([false]);
    vi.useRealTimers();
    // The typing write is not awaited by its caller, so the stored document has to be polled.
    await vi.waitFor(() => expect(typing()).toMatchObject({ isTyping: false }));
  });

  it('writes no typing state while the flag is off', async () => {
    const chatting = conversation(CHAT, () => false);
    chatting._updateTypingStatus(true);
    await chatting._markUserReadIfNeeded(new Timestamp(2_000_000_000, 0));
    expect(typing()).toBeUndefined();
    // The read marker is still written.
    expect(chat()?.lastReadByUser).toMatchObject({ $t: 'ts', s: 2_000_000_000 });
  });

  it('sends the trimmed text, then the conversation’s summary', async () => {
    const chatting = conversation();
    expect(await chatting._sendMessage('  مرحباً  ')).toBe('sent');
    // "sent" is answered once the message is written; the summary write is started but not
    // awaited, hence the wait. The name is the account's email, the fallback when the profile
    // gives no usable name.
    await vi.waitFor(() => expect(chat()).toMatchObject({ lastMessage: 'مرحباً', participants: ['admin_user', 'uid-driver'], userName: 'driver@demo.test' }));
    const messages = backend.engine.operator.query({ collection: `admin_chats/${CHAT}/messages` });
    expect(messages.map((m) => m.data?.text)).toContain('مرحباً');
    // Blank text is refused synchronously with null, not with a promise.
    expect(chatting._sendMessage('   ')).toBeNull();
  });

  it('answers failed when the message could not be written, so the composer keeps it', async () => {
    const chatting = conversation('admin_user_uid-debt');
    expect(await chatting._sendMessage('مرحباً')).toBe('failed');
    // A flag left true would make every later send return null.
    expect(chatting.isSending.value).toBe(false);
  });

  it('moves the read marker only forward', async () => {
    backend.engine.operator.setDoc(`admin_chats/${CHAT}`, { lastReadByUser: { $t: 'ts', s: 500, n: 0 } }, { merge: true });
    const chatting = conversation();
    // The marker is compared with the conversation's local copy, not the stored document. Without
    // this wait the copy might still be empty, and 400 would overwrite 500.
    await vi.waitFor(() => expect(chatting.conversation.value.lastReadByUser?.seconds).toBe(500));
    await chatting._markUserReadIfNeeded(new Timestamp(400, 0));
    expect(chat()?.lastReadByUser).toMatchObject({ s: 500 });
    await chatting._markUserReadIfNeeded(new Timestamp(600, 0));
    expect(chat()?.lastReadByUser).toMatchObject({ s: 600 });
  });
});
