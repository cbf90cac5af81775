/*
 * Checks the operator's bulk notification route against an in-process back end, and the command
 * that calls it. The route writes straight through the engine, and a client signed in to the same
 * back end then shows what the access rules let a driver read or write. Bad input is expected to
 * throw from the route itself, and the command is tested with a recording call in place of a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessBackend } from './engine/in-process';
import { testClient } from './engine/testing';
import type { WireDoc } from './engine/wire';
import { OPERATOR_ROUTES } from './operator-routes';
import { NOTIFICATION_COMMANDS } from './notification-commands';

const notify = OPERATOR_ROUTES['POST /operator/driver/notifications']!;
const history = (uid: string) => ({ collection: `drivers/${uid}/notification_history` });

/**
 * Engine and client belong to one back end, so entries stored through the engine are visible to
 * the client's queries.
 */
async function signedIn(email: string) {
  const backend = createInProcessBackend();
  const client = testClient(backend.connect());
  await client.signIn(email);
  return { engine: backend.engine, client };
}

describe('the notification history of a driver', () => {
  it('is stored by the operator and read by its driver alone', async () => {
    const { engine, client } = await signedIn('driver@demo.test');
    // The driver is named once by e-mail and once by uid, and both must reach the same history:
    // three unread and two read entries make the five expected below.
    notify({ driver: 'driver@demo.test', count: 3 }, engine);
    notify({ driver: 'uid-driver', count: 2, read: true }, engine);
    // The seed's own notifications aside.
    const docs = (await client.ok<WireDoc[]>({ op: 'query.get', query: history('uid-driver') })).filter((d) => d.id.startsWith('op-'));
    // Without an order the ids decide, and they are random.
    expect(docs.map((d) => d.data?.isRead).sort()).toEqual([false, false, false, true, true]);
    expect(docs[0]?.data).toMatchObject({ event: 'system', category: 'system', sentAt: { $t: 'ts' } });
    expect(await client.failure({ op: 'doc.get', path: `drivers/uid-driver/notification_history/${docs[0]!.id}` })).toBe('ok');

    // The entry is created first, so the refusal concerns a history that really has something in
    // it.
    notify({ driver: 'uid-frozen', count: 1 }, engine);
    expect(await client.failure({ op: 'query.get', query: history('uid-frozen') })).toBe('permission-denied');
    const signedOut = testClient(createInProcessBackend().connect());
    expect(await signedOut.failure({ op: 'query.get', query: history('uid-driver') })).toBe('permission-denied');
  });

  it('is not written by the driver', async () => {
    const { engine, client } = await signedIn('driver@demo.test');
    const { ids } = notify({ driver: 'uid-driver', count: 1 }, engine) as { ids: string[] };
    const path = `drivers/uid-driver/notification_history/${ids[0]}`;
    // The "-new" suffix makes this a creation beside the stored entry, not a change to it.
    expect(await client.failure({ op: 'write.commit', writes: [{ type: 'set', path: `${path}-new`, data: { isRead: false } }] })).toBe(
      'permission-denied',
    );
  });

  // The limits are 1 to 500, so 0 and 501 lie just outside. Rows with a bad count name a valid
  // driver and the reverse, so each has one cause of refusal.
  it.each([
    ['no count', { driver: 'uid-driver' }, 'invalid-argument'],
    ['a count of 0', { driver: 'uid-driver', count: 0 }, 'invalid-argument'],
    ['a fractional count', { driver: 'uid-driver', count: 1.5 }, 'invalid-argument'],
    ['a count above the limit', { driver: 'uid-driver', count: 501 }, 'invalid-argument'],
    ['an unknown driver', { driver: 'nobody@demo.test', count: 1 }, 'not-found'],
    ['a path as driver', { driver: 'uid-driver/x', count: 1 }, 'invalid-argument'],
  ])('refuses %s', async (_name, body, code) => {
    const { engine } = await signedIn('driver@demo.test');
    expect(() => notify(body, engine)).toThrow(expect.objectContaining({ code }) as Error);
  });

  it('has a command', async () => {
    const calls: unknown[] = [];
    const call = (method: string, path: string, body?: unknown) => Promise.resolve(calls.push([method, path, body]));
    // Arguments arrive as strings, so "100" must become the number 100, because the route refuses
    // a count of any other type. Without the flag, read is sent as false, not left undefined.
    await NOTIFICATION_COMMANDS.notifications!.run(['driver@demo.test', '100'], {}, call);
    await NOTIFICATION_COMMANDS.notifications!.run(['uid-driver', '2'], { read: true }, call);
    expect(calls).toEqual([
      ['POST', '/operator/driver/notifications', { driver: 'driver@demo.test', count: 100, read: false }],
      ['POST', '/operator/driver/notifications', { driver: 'uid-driver', count: 2, read: true }],
    ]);
  });
});
