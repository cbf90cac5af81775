/*
 * Checks who may read and write a trip's messages and typing states. Each test calls setUp for a
 * backend of its own, sends wire requests through signed-in clients and compares the code that
 * failure() answers with 'ok' or 'permission-denied'. The operator handle plants the starting
 * documents and afterwards reads back what is stored, so a refusal can also be shown to have left
 * the data alone.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessBackend } from './in-process';
import { testClient } from './testing';
import type { WireMap, WireRequest, WireWrite } from './wire';

// The seeded accounts stand in for the trip's parties: uid-driver drives, uid-debt rides.
const TS = { $t: 'ts', s: 1_737_360_000, n: 0 } as const;

async function setUp() {
  const backend = createInProcessBackend();
  const { operator } = backend.engine;
  // The two uids on the trip are what make an account a party. The third client signs in as
  // uid-pending, which matches neither, so it is signed in and still a stranger.
  operator.setDoc('trips/t1', { status: 'started', driverId: 'uid-driver', customerId: 'uid-debt' });
  operator.setDoc('trips/t1/chat/m1', { text: 'أنا عند الباب', senderId: 'uid-debt', createdAt: TS });
  const parties = {
    driver: testClient(backend.connect()),
    rider: testClient(backend.connect()),
    stranger: testClient(backend.connect()),
  };
  await parties.driver.signIn('driver@demo.test');
  await parties.rider.signIn('debt@demo.test');
  await parties.stranger.signIn('pending@demo.test');
  return { ...parties, operator };
}

type Who = 'driver' | 'rider' | 'stranger';
const chatQuery = { op: 'query.get', query: { collection: 'trips/t1/chat' } } as const;
/**
 * One write to a commit, so the code that comes back belongs to that write alone.
 */
const commit = (write: WireWrite): WireRequest => ({ op: 'write.commit', writes: [write] });
/**
 * A set without merge: the data is the whole document, and sent to an id that exists it would
 * replace what is there.
 */
const message = (path: string, data: WireMap): WireWrite => ({ type: 'set', path: `trips/t1/chat/${path}`, data });
/**
 * Merging lets the same write create the typing state the first time and change it later.
 */
const typing = (uid: string, data: WireMap): WireWrite => ({ type: 'set', path: `trips/t1/typing/${uid}`, data, merge: true });

describe('the trip chat', () => {
  it.each([
    ['driver', 'ok'],
    ['rider', 'ok'],
    ['stranger', 'permission-denied'],
  ] as const)('is open to the %s: %s, message by message, as a query and as one matching nothing', async (who: Who, expected) => {
    const parties = await setUp();
    expect(await parties[who].failure(chatQuery)).toBe(expected);
    expect(await parties[who].failure({ op: 'doc.get', path: 'trips/t1/chat/m1' })).toBe(expected);
    // No message has this sender. A stranger must get a refusal here too, not an empty list, so
    // access cannot depend on checking the documents found.
    const none = { collection: 'trips/t1/chat', where: [{ field: 'senderId', op: '==' as const, value: 'nobody' }] };
    expect(await parties[who].failure({ op: 'query.get', query: none })).toBe(expected);
    // setUp writes no typing state, so this query finds nothing either.
    expect(await parties[who].failure({ op: 'query.get', query: { collection: 'trips/t1/typing' } })).toBe(expected);
  });

  it('takes a new message from either party, signed as its sender', async () => {
    const { driver, rider, stranger, operator } = await setUp();
    expect(await driver.failure(commit(message('m2', { text: 'في الطريق', createdAt: TS, senderId: 'uid-driver' })))).toBe('ok');
    expect(await rider.failure(commit(message('m3', { text: 'شكراً', createdAt: TS, senderId: 'uid-debt' })))).toBe('ok');
    // The stranger signs with its own uid, so what is refused is the outsider, not a false
    // signature.
    expect(await stranger.failure(commit(message('m4', { text: 'مرحبا', createdAt: TS, senderId: 'uid-pending' })))).toBe('permission-denied');
    expect(operator.getDoc('trips/t1/chat/m2').data).toEqual({ text: 'في الطريق', createdAt: TS, senderId: 'uid-driver' });
  });

  // The driver sends each of these, and each row breaks a valid message in one respect. The bare
  // number is the same second as TS, so only its form is wrong.
  it.each([
    ['in the name of the rider', { text: 'hi', createdAt: TS, senderId: 'uid-debt' }],
    ['without a sender', { text: 'hi', createdAt: TS }],
    ['with blank text', { text: '   ', createdAt: TS, senderId: 'uid-driver' }],
    ['with untrimmed text', { text: ' hi ', createdAt: TS, senderId: 'uid-driver' }],
    ['with a time that is not a timestamp', { text: 'hi', createdAt: 1_737_360_000, senderId: 'uid-driver' }],
    ['with a field of its own', { text: 'hi', createdAt: TS, senderId: 'uid-driver', isRead: true }],
  ])('refuses a message %s', async (_name, data) => {
    const { driver } = await setUp();
    expect(await driver.failure(commit(message('m2', data as WireMap)))).toBe('permission-denied');
  });

  it('never lets a message be edited or deleted, even by its sender, but passes the same send again', async () => {
    const { rider, operator } = await setUp();
    const same = { text: 'أنا عند الباب', senderId: 'uid-debt', createdAt: TS };
    expect(await rider.failure(commit({ type: 'update', path: 'trips/t1/chat/m1', data: { text: 'غيّرت رأيي' } }))).toBe('permission-denied');
    expect(await rider.failure(commit(message('m1', { ...same, text: 'غيّرت رأيي' })))).toBe('permission-denied');
    // Text and sender match and the time differs by one nanosecond, which already counts as an
    // edit.
    expect(await rider.failure(commit(message('m1', { ...same, createdAt: { ...TS, n: 1 } })))).toBe('permission-denied');
    expect(await rider.failure(commit({ type: 'delete', path: 'trips/t1/chat/m1' }))).toBe('permission-denied');
    // A repeat after a lost answer writes exactly what is stored: it changes nothing and passes.
    expect(await rider.failure(commit(message('m1', same)))).toBe('ok');
    expect(operator.getDoc('trips/t1/chat/m1').data).toEqual(same);
  });

  it('keeps each typing state to its own party', async () => {
    const { driver, rider, stranger, operator } = await setUp();
    const state = { isTyping: true, updatedAt: TS };
    expect(await driver.failure(commit(typing('uid-driver', state)))).toBe('ok');
    expect(await driver.failure(commit(typing('uid-driver', { isTyping: false, updatedAt: TS })))).toBe('ok');
    expect(await rider.failure(commit(typing('uid-debt', state)))).toBe('ok');
    // The driver is a party to the trip, but the document's id is the rider's uid.
    expect(await driver.failure(commit(typing('uid-debt', { isTyping: false, updatedAt: TS })))).toBe('permission-denied');
    expect(await stranger.failure(commit(typing('uid-pending', state)))).toBe('permission-denied');
    expect(await driver.failure(commit(typing('uid-driver', { isTyping: 'yes', updatedAt: TS })))).toBe('permission-denied');
    expect(await driver.failure(commit({ type: 'delete', path: 'trips/t1/typing/uid-driver' }))).toBe('permission-denied');
    expect(operator.getDoc('trips/t1/typing/uid-debt').data).toEqual(state);
    // False comes from the driver's second write; neither the text 'yes' nor the delete got
    // through.
    expect(operator.getDoc('trips/t1/typing/uid-driver').data?.isTyping).toBe(false);
  });
});
