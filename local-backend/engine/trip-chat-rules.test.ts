import { describe, expect, it } from 'vitest';
import { createInProcessBackend } from './in-process';
import { testClient } from './testing';

async function setUp() {
  const backend = createInProcessBackend();
  const { operator } = backend.engine;
  operator.setDoc('trips/t1', { status: 'started', driverId: 'uid-driver', customerId: 'uid-rider-1' });
  operator.setDoc('trips/t1/chat/m1', { text: 'أنا عند الباب', senderId: 'uid-rider-1', createdAt: { $t: 'serverTimestamp' } });
  const holder = testClient(backend.connect());
  await holder.signIn('driver@demo.test');
  const other = testClient(backend.connect());
  await other.signIn('debt@demo.test');
  return { holder, other };
}

const chatQuery = { op: 'query.get', query: { collection: 'trips/t1/chat' } } as const;

describe('the trip chat', () => {
  it('is read by the driver who holds the trip', async () => {
    const { holder } = await setUp();
    expect(await holder.ok<unknown[]>(chatQuery)).toHaveLength(1);
    expect(await holder.failure({ op: 'doc.get', path: 'trips/t1/chat/m1' })).toBe('ok');
  });

  it('is closed to any other driver, message by message and as a query', async () => {
    const { other } = await setUp();
    expect(await other.failure(chatQuery)).toBe('permission-denied');
    expect(await other.failure({ op: 'doc.get', path: 'trips/t1/chat/m1' })).toBe('permission-denied');
  });

  it.each([
    ['the holder', 'ok', 'holder'],
    ['any other driver', 'permission-denied', 'other'],
  ] as const)('answers a query matching no message to %s with %s', async (_name, expected, who) => {
    const drivers = await setUp();
    const query = { collection: 'trips/t1/chat', where: [{ field: 'senderId', op: '==' as const, value: 'nobody' }] };
    expect(await drivers[who].failure({ op: 'query.get', query })).toBe(expected);
  });

  it('takes no writes from the driver here', async () => {
    const { holder } = await setUp();
    const write = { type: 'set', path: 'trips/t1/chat/m2', data: { text: 'hi', senderId: 'uid-driver' } } as const;
    expect(await holder.failure({ op: 'write.commit', writes: [write] })).toBe('permission-denied');
  });
});
