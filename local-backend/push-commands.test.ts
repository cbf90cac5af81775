/*
 * Calls the operator's push routes straight from the route table, without HTTP, and reads the
 * result back from the engine's push log. Each test builds its own back end, so its log holds only
 * what that test sent.
 */
import { describe, expect, it } from 'vitest';
import { createInProcessBackend } from './engine/in-process';
import { MAX_LOGGED_PUSHES } from './engine/push';
import { OPERATOR_ROUTES } from './operator-routes';

/**
 * The assertion hides an unknown name from the type checker; a misspelled route fails only when it
 * is called.
 */
const route = (name: string) => OPERATOR_ROUTES[name]!;

describe('the operator’s pushes', () => {
  it('sends a remote top-up event and a penalty event to the driver’s account', () => {
    const { engine } = createInProcessBackend();
    route('POST /operator/push/topup')({ driver: 'driver@demo.test', event: 'remote_topup_paid_driver', remoteTopupId: 'rt-active-1' }, engine);
    route('POST /operator/push/penalty')({ driver: 'driver@demo.test', event: 'penalty_added' }, engine);
    // Relies on the log being in sending order, oldest first.
    const [topup, penalty] = engine.operator.pushLog();
    expect(topup).toMatchObject({ externalId: 'uid-driver', push: { data: { event: 'remote_topup_paid_driver', remoteTopupId: 'rt-active-1' } } });
    expect(penalty).toMatchObject({ externalId: 'uid-driver', push: { data: { type: 'penalty_update', event: 'penalty_added' } } });
  });

  it.each([
    ['no event', { driver: 'driver@demo.test', remoteTopupId: 'rt-active-1' }, 'invalid-argument'],
    ['an empty top-up id', { driver: 'driver@demo.test', event: 'remote_topup_paid_driver', remoteTopupId: ' ' }, 'invalid-argument'],
    ['an unknown account', { driver: 'nobody@demo.test', event: 'remote_topup_paid_driver', remoteTopupId: 'rt' }, 'not-found'],
  ])('refuses a top-up push with %s', (_case, body, code) => {
    const { engine } = createInProcessBackend();
    expect(() => route('POST /operator/push/topup')(body, engine)).toThrow(expect.objectContaining({ code }));
    // The fields and the account are resolved before sendPush is called, so a refusal leaves no
    // entry.
    expect(engine.operator.pushLog()).toEqual([]);
  });

  it('keeps only the newest pushes in its log', () => {
    const { engine } = createInProcessBackend();
    // Titles run from 0 to three past the last that fits, so 0, 1 and 2 drop out and 3 becomes the
    // oldest.
    for (let i = 0; i < MAX_LOGGED_PUSHES + 3; i++) engine.operator.sendPush({ externalId: 'uid-driver', title: `${i}`, body: '' });
    const log = engine.operator.pushLog();
    expect(log).toHaveLength(MAX_LOGGED_PUSHES);
    expect(log[0]?.push.title).toBe('3');
  });
});
