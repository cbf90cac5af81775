/*
 * Approves join requests through the combined route table, so the wrapped approval and the role
 * grant run together. Each test prepares a new engine, approves, and then reads the access role
 * document.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from './engine/engine';
import { OPERATOR_ROUTES } from './operator-routes';

/**
 * Not async: a refusal is thrown straight to the caller, which toThrow below depends on.
 */
function approve(engine: ReturnType<typeof createEngine>, driver: string) {
  const route = OPERATOR_ROUTES['POST /operator/driver/approve'];
  if (!route) throw new Error('no approve route');
  return route({ driver }, engine);
}

describe('approving a join request', () => {
  it('approves the driver and grants the driver role the registration could not write', async () => {
    const engine = createEngine();
    const account = engine.operator.createAccount({ email: 'joined@demo.test', password: 'secret1' });
    // The approval needs this document; the last test shows the refusal without it.
    engine.operator.setDoc(`drivers/${account.uid}`, { firstName: 'نور', isApproved: false, balance: 0 });

    approve(engine, 'joined@demo.test');

    expect(engine.operator.getDoc(`drivers/${account.uid}`).data).toMatchObject({ isApproved: true, isRejected: false });
    expect(engine.operator.getDoc(`access_roles/${account.uid}`).data).toEqual({ primaryRole: 'driver', roles: ['driver'], driver: true });
  });

  it('keeps the roles and the main role an account already has', () => {
    const engine = createEngine();
    // Here the account is named by its uid, and its driver document comes with a new engine.
    engine.operator.setDoc('access_roles/uid-pending', { primaryRole: 'agent', roles: ['agent'] });
    approve(engine, 'uid-pending');
    // The union adds "driver" behind "agent" instead of replacing the list.
    expect(engine.operator.getDoc('access_roles/uid-pending').data).toEqual({ primaryRole: 'agent', roles: ['agent', 'driver'], driver: true });
  });

  it('grants nothing to an account without a driver document', () => {
    const engine = createEngine();
    const account = engine.operator.createAccount({ email: 'nobody@demo.test', password: 'secret1' });
    expect(() => approve(engine, 'nobody@demo.test')).toThrow(/No driver document/);
    // The approval throws before the grant is reached, so no role document appears.
    expect(engine.operator.getDoc(`access_roles/${account.uid}`).exists).toBe(false);
  });
});
