/*
 * Drives AdminChatConversation against a test back end and checks what ends up stored, next to the
 * two pure helpers behind it, the id hash and the name label. The conversation under test writes
 * through the client API, while assertions read the stored documents through the back end's
 * operator. Sends and typing writes are not awaited by the class, so the tests poll for their
 * effects. Conversations opened through the helper are collected and closed after the test, before
 * the back end goes away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { AdminChatConversation } from './admin-chat-conversation';
import { adminChatHash, adminChatIdFor, adminChatUserName } from './admin-chat-records';

/**
 * The id adminChatIdFor gives for uid-driver: its hash 184221659 is not below the 79018124 of
 * admin_user, so admin_user stands first.
 */
const CHAT = 'admin_user_uid-driver';
let backend: TestBackend;
let open: AdminChatConversation[];
const typing = () => backend.engine.operator.getDoc(`admin_chats/${CHAT}/typing/uid-driver`).data;
const chat = () => backend.engine.operator.getDoc(`admin_chats/${CHAT}`).data;

/**
 * Registered before start(), so afterEach disposes it even when starting throws.
 */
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

afterEach(() => {
  // Disposal comes first because it may still write: a standing typing state is withdrawn and an
  // undecided summary goes once more, and both need the back end.
  for (const opened of open) opened.dispose();
  vi.useRealTimers();
  backend.dispose();
  vi.restoreAllMocks();
});

describe('the conversation id', () => {
  // The uid leads only when its hash is strictly lower than 79018124: 11507284 puts uid-debt
  // first, 756227931 does not. The last row is the tie, where admin_user must lead.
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
    // With no code units h stays 0 through every mixing step, and the final check turns it into 1.
    expect(adminChatHash('')).toBe(1);
    // The emoji is two surrogate units, each mixed in on its own, while U+FFFD is a single unit.
    expect(adminChatHash('😀')).not.toBe(adminChatHash('\uFFFD'));
  });
});

describe('the user name', () => {
  // Only the outer ends of the joined name are trimmed, which also removes the joining space when
  // the last name is missing. A first name that is a number counts as missing, so the e-mail takes
  // over.
  it.each([
    [{ firstName: ' سامر', lastName: 'الخطيب ' }, 'a@b.c', 'سامر الخطيب'],
    [{ firstName: 'سامر' }, 'a@b.c', 'سامر'],
    [{ firstName: 7 }, 'a@b.c', 'a@b.c'],
    [undefined, null, 'مستخدم'],
  ])('of %j and %s is %s', (profile, email, name) => expect(adminChatUserName(profile, email)).toBe(name));
});

describe('AdminChatConversation', () => {
  it('writes typing true on every change and false 3 s after the last', async () => {
    // Faked before the conversation exists, so the idle timer is set on the fake clock. Only these
    // two functions are replaced; promises and Date go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const chatting = conversation();
    const writes = vi.spyOn(chatting, '_updateTypingStatus');
    chatting._handleTypingChanged('ا');
    chatting._handleTypingChanged('');
    expect(writes.mock.calls).toEqual([[true], [true]]);
    // The second change restarted the 3000 ms, so nothing may be written at 2999 and the false
    // must come with the next millisecond.
    vi.advanceTimersByTime(2999);
    expect(writes).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(writes.mock.calls.at(-1)).toEqual([false]);
    vi.useRealTimers();
    await vi.waitFor(() => expect(typing()).toMatchObject({ isTyping: false }));
  });

  it('writes no typing state while the flag is off', async () => {
    const chatting = conversation(CHAT, () => false);
    chatting._updateTypingStatus(true);
    // The marker does not ask the flag. Its 2,000,000,000 s fall in 2033, so a present-day marker
    // already stored would not hold it back.
    await chatting._markUserReadIfNeeded(new Timestamp(2_000_000_000, 0));
    expect(typing()).toBeUndefined();
    // The read marker is still written.
    expect(chat()?.lastReadByUser).toMatchObject({ $t: 'ts', s: 2_000_000_000 });
  });

  it('sends the trimmed text and the conversation’s summary, a second send right behind the first', async () => {
    const chatting = conversation();
    expect(chatting._sendMessage('  مرحباً  ')).toBe(true);
    expect(chatting._sendMessage('هل من جديد؟')).toBe(true);
    // The two sends share one summary document, which must end with the later text. The e-mail as
    // userName shows that the profile gave no usable name.
    await vi.waitFor(() => expect(chat()).toMatchObject({ lastMessage: 'هل من جديد؟', participants: ['admin_user', 'uid-driver'], userName: 'driver@demo.test' }));
    const texts = () => backend.engine.operator.query({ collection: `admin_chats/${CHAT}/messages` }).map((m) => m.data?.text);
    await vi.waitFor(() => expect(texts().filter((text) => text === 'مرحباً' || text === 'هل من جديد؟').sort()).toEqual(['مرحباً', 'هل من جديد؟']));
    expect(chatting._sendMessage('   ')).toBe(false);
  });

  it('hands the text back when the message is refused', async () => {
    // The signed-in account is uid-driver, so this chat id names someone else, and the test relies
    // on the message being refused there.
    const chatting = conversation('admin_user_uid-debt');
    const refused: string[] = [];
    chatting.onSendRefused((text) => refused.push(text));
    chatting._sendMessage('مرحباً');
    await vi.waitFor(() => expect(refused).toEqual(['مرحباً']));
  });

  // The match text picks which of the two writes loses its answer; the flag says whether that
  // write still took effect.
  it.each([
    ['the message', 'messages/', true],
    ['the summary', 'lastMessage', true],
    ['the message, never carried out', 'messages/', false],
    ['the summary, never carried out', 'lastMessage', false],
  ])('keeps one message and the summary of its text after a lost answer of %s', async (_name, match, carriedOut) => {
    const chatting = conversation();
    const messages = () => backend.engine.operator.query({ collection: `admin_chats/${CHAT}/messages`, where: [{ field: 'text', op: '==', value: 'وصلت المحطة' }] });
    // Outgoing messages are drawn only after a first snapshot, so shown() would stay empty before
    // this.
    await vi.waitFor(() => expect(chatting.messages.value.kind).toBe('messages'));
    backend.loseNextAnswer(match, carriedOut);
    const shown = () => (chatting.messages.value.kind === 'messages' ? chatting.messages.value.messages : []).filter((m) => m.text === 'وصلت المحطة');
    chatting._sendMessage('وصلت المحطة');
    // Its first try is over; then the administration answers: a snapshot of the conversation and of its messages.
    await vi.waitFor(() => expect(shown().map((m) => m.pending)).toEqual([carriedOut || match !== 'messages/' ? undefined : 'unknown']));
    // These two writes bring new snapshots: the first reaches the outbox, the second makes the
    // conversation compare its undecided summary with the stored one and write it again if it is
    // missing. The timestamp of 1 s keeps the reply older than the driver's message.
    backend.engine.operator.setDoc(`admin_chats/${CHAT}/messages/admin-1`, { text: 'تم', senderId: 'admin_user', createdAt: { $t: 'ts', s: 1, n: 0 } });
    backend.engine.operator.setDoc(`admin_chats/${CHAT}`, { lastReadByAdmin: { $t: 'ts', s: 1, n: 0 } }, { merge: true });
    // The query matches on the text, so a repeat stored as a second document would show up here as
    // two entries.
    await vi.waitFor(() => expect(messages().map((m) => m.data?.text)).toEqual(['وصلت المحطة']));
    await vi.waitFor(() => expect(chat()?.lastMessage).toBe('وصلت المحطة'));
    await vi.waitFor(() => expect(shown().map((m) => m.pending)).toEqual([undefined]));
  });

  it('moves the read marker only forward', async () => {
    backend.engine.operator.setDoc(`admin_chats/${CHAT}`, { lastReadByUser: { $t: 'ts', s: 500, n: 0 } }, { merge: true });
    const chatting = conversation();
    // The comparison uses the marker from the last snapshot, not a fresh read. Without this wait
    // the marker could still be absent and 400 would be written over 500.
    await vi.waitFor(() => expect(chatting.conversation.value.lastReadByUser?.seconds).toBe(500));
    await chatting._markUserReadIfNeeded(new Timestamp(400, 0));
    expect(chat()?.lastReadByUser).toMatchObject({ s: 500 });
    await chatting._markUserReadIfNeeded(new Timestamp(600, 0));
    expect(chat()?.lastReadByUser).toMatchObject({ s: 600 });
  });
});
