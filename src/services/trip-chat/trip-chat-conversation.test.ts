/*
 * Runs a real TripChatConversation against the in-process back end and checks what it publishes
 * and what it stores. Each test seeds a trip through the operator, opens the conversation as the
 * signed-in driver, acts on it, then reads the trip, chat and typing documents back through the
 * operator. The rider exists only as documents the operator writes. Snapshots and unawaited writes
 * arrive later, so those results are polled with vi.waitFor, while state set synchronously is
 * asserted directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../local-backend/engine/wire';
import { Timestamp } from '../../platform/backend';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { TripChatConversation } from './trip-chat-conversation';

const TRIP = 'trip-1';
const RIDER = 'uid-rider-1';
/**
 * The stored form of an instant, for documents the operator writes or reads; `time` below gives
 * the same instant as the Timestamp the conversation's methods take.
 */
const wireTime = (seconds: number, nanos = 0) => ({ $t: 'ts', s: seconds, n: nanos }) as const;
const time = (seconds: number) => new Timestamp(seconds, 0);

let backend: TestBackend;
/**
 * Every conversation a test creates goes in here, so afterEach can close it even when the test
 * fails halfway.
 */
let open: TripChatConversation[];
const operator = () => backend.engine.operator;
const trip = () => operator().getDoc(`trips/${TRIP}`).data ?? {};
const typingOf = (uid: string) => operator().getDoc(`trips/${TRIP}/typing/${uid}`).data;

/**
 * The overrides are spread last, so they replace the defaults: `seedTrip({ driverId: 'uid-other'
 * })` gives a trip the signed-in account is no party to.
 */
function seedTrip(fields: WireMap = {}) {
  operator().setDoc(`trips/${TRIP}`, { status: 'started', driverId: 'uid-driver', customerId: RIDER, ...fields });
}

function riderSays(id: string, seconds: number) {
  operator().setDoc(`trips/${TRIP}/chat/${id}`, { text: `رسالة ${id}`, senderId: RIDER, createdAt: wireTime(seconds) });
}

/**
 * A list still waiting or failed reads as empty, so a polled comparison simply keeps trying until
 * the messages are there.
 */
const messagesOf = (conversation: TripChatConversation) => {
  const list = conversation.list.value;
  return list.kind === 'messages' ? list.messages : [];
};

/**
 * Waits for both the message list and the role. Before the trip snapshot sets `ownReadField`, a
 * read marker request returns without writing, so a test starting earlier would depend on timing.
 * The wait can succeed only if the trip names the signed-in account as driver or customer.
 */
async function openConversation() {
  const conversation = new TripChatConversation(TRIP);
  open.push(conversation);
  conversation.start();
  await vi.waitFor(() => expect(conversation.list.value.kind).toBe('messages'));
  await vi.waitFor(() => expect(conversation.ownReadField).not.toBeNull());
  return conversation;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = createTestBackend();
  open = [];
  // Sign-in has to come before any conversation is constructed, because the constructor takes the
  // uid once and keeps it.
  await backend.signIn();
});

afterEach(() => {
  // Closing comes before the back end is disposed, since a conversation still marked as typing
  // writes one last false. A second dispose returns at once, so a test may also close its own.
  for (const conversation of open) conversation.dispose();
  vi.useRealTimers();
  backend.dispose();
  vi.restoreAllMocks();
});

describe('the conversation', () => {
  it('streams the messages newest first, and the rider’s typing state but never its own', async () => {
    seedTrip();
    riderSays('m1', 100);
    riderSays('m2', 200);
    const conversation = await openConversation();
    const list = conversation.list.value;
    expect(list.kind === 'messages' && list.messages.map((message) => message.id)).toEqual(['m2', 'm1']);

    operator().setDoc(`trips/${TRIP}/typing/uid-driver`, { isTyping: true, updatedAt: wireTime(1) });
    operator().setDoc(`trips/${TRIP}/typing/${RIDER}`, { isTyping: true, updatedAt: wireTime(1) });
    await vi.waitFor(() => expect(conversation.peerTyping.value).toBe(true));
    // The driver's own typing document still says true here, so the false that follows shows it is
    // not counted.
    operator().setDoc(`trips/${TRIP}/typing/${RIDER}`, { isTyping: false, updatedAt: wireTime(2) });
    await vi.waitFor(() => expect(conversation.peerTyping.value).toBe(false));
  });

  it('takes its role from the trip: the rider’s marker is the peer’s, and a stranger to the trip writes none', async () => {
    seedTrip({ customerLastReadTimestamp: wireTime(300) });
    const conversation = await openConversation();
    expect(conversation.ownReadField).toBe('driverLastReadTimestamp');
    expect(conversation.peerLastRead.value?.seconds).toBe(300);

    // Handed in directly, so the role changes synchronously while the stored trip still names
    // uid-driver.
    conversation.handleTripSnapshot({ driverId: 'someone-else', customerId: 'another' });
    expect(conversation.ownReadField).toBeNull();
    expect(conversation.peerLastRead.value).toBeNull();
    await conversation.markTripReadIfNeeded(time(500));
    expect(trip().driverLastReadTimestamp).toBeUndefined();
  });
});

describe('the read marker', () => {
  it('follows the newest message with its own time, never the server’s, and never moves back', async () => {
    seedTrip();
    riderSays('m1', 100);
    const conversation = await openConversation();
    conversation.onNewestMessage({ id: 'm1', text: '', createdAt: time(100), senderId: RIDER });
    await vi.waitFor(() => expect(trip().driverLastReadTimestamp).toEqual(wireTime(100)));

    // An older time, the same message asked again, and a marker already later: nothing is written.
    await conversation.markTripReadIfNeeded(time(90));
    conversation.onNewestMessage({ id: 'm1', text: '', createdAt: time(150), senderId: RIDER });
    operator().updateDoc(`trips/${TRIP}`, { driverLastReadTimestamp: wireTime(1000) });
    // Needed before the next request: 900 is later than the last marked 100, so only the 1000
    // brought by the snapshot stops it.
    await vi.waitFor(() => expect(conversation.ownLastRead?.seconds).toBe(1000));
    await conversation.markTripReadIfNeeded(time(900));
    expect(trip().driverLastReadTimestamp).toEqual(wireTime(1000));
  });

  it('keeps one write in flight: a request meeting it is dropped, the next newest message catches up', async () => {
    seedTrip();
    const conversation = await openConversation();
    // Left unawaited on purpose: the method runs synchronously up to its update, so the in-flight
    // flag is already set on the next line.
    const first = conversation.markTripReadIfNeeded(time(100));
    expect(conversation.markReadInFlight).toBe(true);
    // Returns at the in-flight check without being queued, and leaves the last marked time at 100.
    await conversation.markTripReadIfNeeded(time(200));
    await first;
    expect(trip().driverLastReadTimestamp).toEqual(wireTime(100));
    conversation.onNewestMessage({ id: 'm3', text: '', createdAt: time(300), senderId: RIDER });
    await vi.waitFor(() => expect(trip().driverLastReadTimestamp).toEqual(wireTime(300)));
  });

  it('writes nothing for a newest message without a time', async () => {
    seedTrip();
    const conversation = await openConversation();
    // The missing time ends the call before the id is remembered, so the same message could still
    // ask once it has a time.
    conversation.onNewestMessage({ id: 'm1', text: 'x', senderId: RIDER });
    expect(conversation.markReadInFlight).toBe(false);
    expect(conversation.lastReadRequestMessageId).toBeNull();
  });
});

describe('sending and typing', () => {
  it('adds the trimmed text with the device time and the driver as sender, withdrawing the typing state', async () => {
    seedTrip();
    const conversation = await openConversation();
    conversation.handleTypingChanged(' في');
    await vi.waitFor(() => expect(typingOf('uid-driver')?.isTyping).toBe(true));
    // Blank text is turned away before the typing state is touched.
    expect(conversation.sendMessage('   ')).toBeNull();
    const sending = conversation.sendMessage('  في الطريق  ');
    // In the list at once, on its way, under the id it is stored with.
    const [shown] = messagesOf(conversation);
    expect(shown).toMatchObject({ text: 'في الطريق', senderId: 'uid-driver', pending: 'sending' });
    await sending;
    const [sent] = operator().query({ collection: `trips/${TRIP}/chat` });
    expect(sent?.data).toMatchObject({ text: 'في الطريق', senderId: 'uid-driver', createdAt: { $t: 'ts' } });
    // The pending entry and the stored document share one id, which lets the snapshot replace the
    // entry instead of adding a second.
    expect(sent?.path).toBe(`trips/${TRIP}/chat/${shown?.id}`);
    await vi.waitFor(() => expect(messagesOf(conversation).map((m) => [m.id, m.pending])).toEqual([[shown?.id, undefined]]));
    await vi.waitFor(() => expect(typingOf('uid-driver')?.isTyping).toBe(false));
    expect(conversation.isSending.value).toBe(false);
  });

  it('hands a refused send back, so the composer can put the text back', async () => {
    // A trip the driver does not hold: the back end refuses the message.
    seedTrip({ driverId: 'uid-other' });
    // Not started, because openConversation would wait in vain for a role on this trip; sending
    // needs only the uid and a valid trip id.
    const conversation = new TripChatConversation(TRIP);
    open.push(conversation);
    const refused: string[] = [];
    conversation.onSendRefused((text) => refused.push(text));
    await conversation.sendMessage('مرحبا');
    expect(refused).toEqual(['مرحبا']);
    expect(conversation.isSending.value).toBe(false);
  });

  it('keeps a message whose answer was lost after it was stored as one message, and never hands it back', async () => {
    seedTrip();
    const conversation = await openConversation();
    const refused: string[] = [];
    conversation.onSendRefused((text) => refused.push(text));
    backend.loseNextAnswer('لحظات وأصل');
    await conversation.sendMessage('لحظات وأصل');
    // Its own snapshot decides: drawn once, no longer pending.
    await vi.waitFor(() => expect(messagesOf(conversation).map((m) => [m.text, m.pending])).toEqual([['لحظات وأصل', undefined]]));
    expect(operator().query({ collection: `trips/${TRIP}/chat` })).toHaveLength(1);
    expect(refused).toEqual([]);
  });

  it.each([
    ['sent again by the driver', true],
    ['tried again at the next snapshot without it', false],
  ])('stores a message whose request was lost once, %s', async (_name, byDriver) => {
    seedTrip();
    const conversation = await openConversation();
    // With false the message is not stored at all, unlike the lost answer in the test above.
    backend.loseNextAnswer('هل وصلت؟', false);
    await conversation.sendMessage('هل وصلت؟');
    const [pending] = messagesOf(conversation);
    expect(pending).toMatchObject({ text: 'هل وصلت؟', pending: 'unknown' });
    if (byDriver) conversation.resendMessage(pending?.id ?? '');
    // Any snapshot, here the rider's answer, shows what is stored: an undecided message it lacks goes again.
    riderSays('r1', 2_000_000_000);
    // The rider's message comes first because 2,000,000,000 seconds lies in 2033, later than the
    // device time on the driver's message.
    await vi.waitFor(() => expect(messagesOf(conversation).map((m) => [m.text, m.pending])).toEqual([['رسالة r1', undefined], ['هل وصلت؟', undefined]]));
    const stored = operator().query({ collection: `trips/${TRIP}/chat`, where: [{ field: 'senderId', op: '==', value: 'uid-driver' }] });
    // One path, under the id first shown: the repeat reuses that id.
    expect(stored.map((m) => m.path)).toEqual([`trips/${TRIP}/chat/${pending?.id}`]);
  });

  it('writes true once per burst and false after 2 s idle, on emptying and on close', async () => {
    seedTrip();
    const conversation = await openConversation();
    const writes: boolean[] = [];
    const update = vi.spyOn(conversation, 'updateTypingStatus').mockImplementation((isTyping) => void writes.push(isTyping));
    // Faked only after opening, which polls in real time; the idle timer is created at the first
    // text change, so it is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // Only the first change writes true; the later two just restart the 2000 ms wait, which
    // therefore counts from the last one.
    for (const text of ['م', 'مر', 'مرح']) conversation.handleTypingChanged(text);
    expect(writes).toEqual([true]);
    vi.advanceTimersByTime(1999);
    expect(writes).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual([true, false]);

    // One character, erased within 2 s: false at the erasure; the timer then finds nothing.
    conversation.handleTypingChanged('ا');
    conversation.handleTypingChanged('');
    vi.advanceTimersByTime(3000);
    expect(writes).toEqual([true, false, true, false]);

    conversation.handleTypingChanged('و');
    // Closing cancels the idle timer and writes the false itself, so the 3000 ms that follow add
    // no second one.
    conversation.dispose();
    vi.advanceTimersByTime(3000);
    expect(writes).toEqual([true, false, true, false, true, false]);
    update.mockRestore();
  });
});
