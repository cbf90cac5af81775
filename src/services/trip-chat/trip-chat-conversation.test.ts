/*
 * Exercises one trip's chat conversation against an in-process test backend, from the driver's
 * side. Each test seeds trip and chat documents through the backend's operator, opens a
 * conversation signed in as the driver, then calls its methods or changes documents and checks
 * both the conversation's fields and what was stored. Stream updates and unawaited writes land
 * later, so those checks poll with `vi.waitFor`. The trip must be seeded before a conversation is
 * opened, because its role comes from that document.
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
 * The stored form of a timestamp, for seeding and comparing documents; `time` below builds the
 * `Timestamp` object that the conversation's own methods take.
 */
const wireTime = (seconds: number, nanos = 0) => ({ $t: 'ts', s: seconds, n: nanos }) as const;
const time = (seconds: number) => new Timestamp(seconds, 0);

let backend: TestBackend;
/**
 * Each conversation a test creates goes in here, so that `afterEach` can close it even when the
 * test fails halfway.
 */
let open: TripChatConversation[];
/**
 * A function rather than a constant, since `beforeEach` replaces `backend` for every test.
 */
const operator = () => backend.engine.operator;
const trip = () => operator().getDoc(`trips/${TRIP}`).data ?? {};
const typingOf = (uid: string) => operator().getDoc(`trips/${TRIP}/typing/${uid}`).data;

/**
 * `fields` is spread last, so a test can add a marker or replace the driver.
 */
function seedTrip(fields: WireMap = {}) {
  operator().setDoc(`trips/${TRIP}`, { status: 'started', driverId: 'uid-driver', customerId: RIDER, ...fields });
}

function riderSays(id: string, seconds: number) {
  operator().setDoc(`trips/${TRIP}/chat/${id}`, { text: `رسالة ${id}`, senderId: RIDER, createdAt: wireTime(seconds) });
}

/**
 * Waits for the message list and then for the role. Without the second wait `markTripReadIfNeeded`
 * could return early on a null `ownReadField`. The signed-in account must be a party to the seeded
 * trip, or that wait times out.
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
  // Sign-in has to come before any conversation is constructed, as the constructor reads the
  // current account once.
  await backend.signIn();
});

afterEach(() => {
  // Closed before the backend, because `dispose` may still write a typing state. A second
  // `dispose` returns at once, so tests may close their own.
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

    // The driver's own state stays true to the end, so the later change to false can only come
    // from the rider's document.
    operator().setDoc(`trips/${TRIP}/typing/uid-driver`, { isTyping: true, updatedAt: wireTime(1) });
    operator().setDoc(`trips/${TRIP}/typing/${RIDER}`, { isTyping: true, updatedAt: wireTime(1) });
    await vi.waitFor(() => expect(conversation.peerTyping.value).toBe(true));
    operator().setDoc(`trips/${TRIP}/typing/${RIDER}`, { isTyping: false, updatedAt: wireTime(2) });
    await vi.waitFor(() => expect(conversation.peerTyping.value).toBe(false));
  });

  it('takes its role from the trip: the rider’s marker is the peer’s, and a stranger to the trip writes none', async () => {
    seedTrip({ customerLastReadTimestamp: wireTime(300) });
    const conversation = await openConversation();
    expect(conversation.ownReadField).toBe('driverLastReadTimestamp');
    // Needs no wait: the same `handleTripSnapshot` call sets the role and this marker.
    expect(conversation.peerLastRead.value?.seconds).toBe(300);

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
    // 150 is later than the stored 100, so only the repeated id `m1` holds this request back.
    conversation.onNewestMessage({ id: 'm1', text: '', createdAt: time(150), senderId: RIDER });
    operator().updateDoc(`trips/${TRIP}`, { driverLastReadTimestamp: wireTime(1000) });
    await vi.waitFor(() => expect(conversation.ownLastRead?.seconds).toBe(1000));
    // 900 passes the check against `lastMarkedReadAt` (100); it is `ownLastRead`, raised to 1000
    // by the trip stream, that stops it.
    await conversation.markTripReadIfNeeded(time(900));
    expect(trip().driverLastReadTimestamp).toEqual(wireTime(1000));
  });

  it('keeps one write in flight: a request meeting it is dropped, the next newest message catches up', async () => {
    seedTrip();
    const conversation = await openConversation();
    // Not awaited on purpose: the method runs synchronously up to its write, so the in-flight flag
    // is already set on the next line.
    const first = conversation.markTripReadIfNeeded(time(100));
    expect(conversation.markReadInFlight).toBe(true);
    // Returns before `lastMarkedReadAt` is touched, so 200 is forgotten and the marker stays at
    // 100 until the request for 300.
    await conversation.markTripReadIfNeeded(time(200));
    await first;
    expect(trip().driverLastReadTimestamp).toEqual(wireTime(100));
    conversation.onNewestMessage({ id: 'm3', text: '', createdAt: time(300), senderId: RIDER });
    await vi.waitFor(() => expect(trip().driverLastReadTimestamp).toEqual(wireTime(300)));
  });

  it('writes nothing for a newest message without a time', async () => {
    seedTrip();
    const conversation = await openConversation();
    conversation.onNewestMessage({ id: 'm1', text: 'x', senderId: RIDER });
    expect(conversation.markReadInFlight).toBe(false);
    // The id stays unrecorded, so the same message can still ask once it carries a time.
    expect(conversation.lastReadRequestMessageId).toBeNull();
  });
});

describe('sending and typing', () => {
  it('adds the trimmed text with the device time and the driver as sender, withdrawing the typing state', async () => {
    seedTrip();
    const conversation = await openConversation();
    conversation.handleTypingChanged(' في');
    await vi.waitFor(() => expect(typingOf('uid-driver')?.isTyping).toBe(true));
    // Blank text returns null before the typing state is touched.
    expect(conversation.sendMessage('   ')).toBeNull();
    await expect(conversation.sendMessage('  في الطريق  ')).resolves.toBe('sent');
    const [sent] = operator().query({ collection: `trips/${TRIP}/chat` });
    expect(sent?.data).toMatchObject({ text: 'في الطريق', senderId: 'uid-driver', createdAt: { $t: 'ts' } });
    await vi.waitFor(() => expect(typingOf('uid-driver')?.isTyping).toBe(false));
    expect(conversation.isSending.value).toBe(false);
  });

  it('answers a refused send as failed, so the composer can put the text back', async () => {
    // A trip the driver does not hold: the back end refuses the message.
    seedTrip({ driverId: 'uid-other' });
    // Not opened through `openConversation`, whose wait for a role would never end here. Sending
    // checks only the account, so the message still reaches the back end.
    const conversation = new TripChatConversation(TRIP);
    open.push(conversation);
    await expect(conversation.sendMessage('مرحبا')).resolves.toBe('failed');
    expect(conversation.isSending.value).toBe(false);
  });

  it('writes true once per burst and false after 2 s idle, on emptying and on close', async () => {
    seedTrip();
    const conversation = await openConversation();
    const writes: boolean[] = [];
    const update = vi.spyOn(conversation, 'updateTypingStatus').mockImplementation((isTyping) => void writes.push(isTyping));
    // Faked before the first keystroke, so the idle timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // Every call restarts the idle timer, so the 2000 ms count from the last text: nothing at
    // 1999, false at 2000.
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
    // Closing cancels the timer and writes the false itself, so advancing the clock adds no second
    // one.
    conversation.dispose();
    vi.advanceTimersByTime(3000);
    expect(writes).toEqual([true, false, true, false, true, false]);
    update.mockRestore();
  });
});
