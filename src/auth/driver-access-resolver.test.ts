/*
 * These tests run DriverAccessResolver.resolveUser against a test back end that is built before
 * each test and disposed after it. Most sign in a seeded account by email, hand its uid to the
 * resolver, and then look at either the returned session or the exception that failureOf pulls out
 * of the rejected promise. Tests that change stored documents or inject faults do so before the
 * resolver runs, because it reads the role record first and the driver document second. The
 * failure, code and target path together show at which of those two reads a refusal arose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAuthTestBackend, readsDoc } from './auth-test-backend';
import type { AuthTestBackend } from './auth-test-backend';
import { DriverAccessException, DriverAccessResolver } from './driver-access-resolver';

let backend: AuthTestBackend;

beforeEach(() => {
  backend = createAuthTestBackend();
});

afterEach(() => {
  backend.dispose();
});

/**
 * Signing in comes first because the read of a role record depends on the session: asking for
 * another account's record ends in a permission error, as a test below shows.
 */
async function resolveAs(email: string) {
  const uid = await backend.signIn(email);
  return DriverAccessResolver.resolveUser({ uid });
}

/**
 * Both outcomes are turned into a value. A promise that resolves yields undefined, which fails the
 * instanceof check, so a resolver that wrongly succeeds makes the test fail instead of passing
 * silently.
 */
async function failureOf(work: Promise<unknown>): Promise<DriverAccessException> {
  const error = await work.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof DriverAccessException)) throw new Error(`expected a DriverAccessException, got ${String(error)}`);
  return error;
}

describe('DriverAccessResolver.resolveUser with the seeded accounts', () => {
  // The frozen row has canSignIn true: freezing is reported as a flag of its own and does not
  // enter the sign-in decision.
  it.each([
    ['driver@demo.test', { isApproved: true, isRejected: false, isFrozen: false, canSignIn: true }],
    ['pending@demo.test', { isApproved: false, isRejected: false, isFrozen: false, canSignIn: false }],
    ['rejected@demo.test', { isApproved: false, isRejected: true, isFrozen: false, canSignIn: false }],
    ['frozen@demo.test', { isApproved: true, isRejected: false, isFrozen: true, canSignIn: true }],
  ])('%s gives the session with its flags', async (email, flags) => {
    const session = await resolveAs(email);
    expect(session.hasDriverRole).toBe(true);
    expect({
      isApproved: session.isApproved,
      isRejected: session.isRejected,
      isFrozen: session.isFrozen,
      canSignIn: session.canSignIn,
    }).toEqual(flags);
    // The email comes from the driver document, so this shows that the second read reached the
    // session.
    expect(session.driverProfile.email).toBe(email);
  });

  it('keeps the role record whole and normalises the roles', async () => {
    const session = await resolveAs('frozen@demo.test');
    expect(session.roles).toEqual(new Set(['driver']));
    expect(session.primaryRole).toBe('driver');
    // accessRoleData is the record as it was read; normalising touches just primaryRole and roles.
    expect(session.accessRoleData.driver).toBe(true);
  });

  it('refuses an account without a role record as missing_access_role', async () => {
    const failure = await failureOf(resolveAs('norole@demo.test'));
    expect(failure.failure).toBe('missingAccessRole');
    expect(failure.code).toBe('missing_access_role');
    expect(failure.message).toBe('هذا الحساب لا يملك سجل صلاحيات مركزيًا.');
    expect(failure.diagnostics).toEqual({
      failure: 'missingAccessRole',
      code: 'missing_access_role',
      targetCollection: 'access_roles',
      targetDocumentPath: 'access_roles/uid-norole',
      expectedRole: 'driver',
      operation: 'read',
    });
    // toEqual ignores key order, so the order of the diagnostics is checked separately here.
    expect(Object.keys(failure.diagnostics)).toEqual([
      'failure',
      'code',
      'targetCollection',
      'targetDocumentPath',
      'expectedRole',
      'operation',
    ]);
    expect(failure.toString()).toBe(
      'DriverAccessException(DriverAccessFailure.missingAccessRole): هذا الحساب لا يملك سجل صلاحيات مركزيًا.',
    );
  });

  it('refuses a role without a driver document as missing_driver_profile', async () => {
    // This account passes the role check, so the refusal comes from the second read and the target
    // path moves to the drivers collection.
    const failure = await failureOf(resolveAs('nodriver@demo.test'));
    expect(failure.failure).toBe('missingDriverProfile');
    expect(failure.code).toBe('missing_driver_profile');
    expect(failure.targetDocumentPath).toBe('drivers/uid-nodriver');
    expect(failure.message).toBe('يوجد دور كابتن في السجل المركزي لكن ملف الكابتن غير موجود أو غير مكتمل.');
  });
});

describe('role records', () => {
  // The map { toString: 0 } would throw a TypeError if it were converted with String(), so this
  // row shows that such an element is skipped and the 'driver' after it still counts. In the last
  // row 42 is no string, so the list alone decides.
  it.each([
    ['primaryRole in capitals with spaces', { primaryRole: '  DRIVER ' }],
    ['roles with a null and a spaced capital', { roles: [null, ' Driver'] }],
    ['roles with a map among them', { roles: [{ toString: 0 }, 'driver'] }],
    ['roles only, no primary role', { primaryRole: 42, roles: ['rider', 'driver', 'driver'] }],
  ])('%s counts as the driver role', async (_case, roleRecord) => {
    // The pending account has a driver document, so the role record is the sole variable. Being
    // unapproved does not matter here, as resolveUser returns a session for it anyway.
    backend.engine.operator.setDoc('access_roles/uid-pending', roleRecord);
    const session = await resolveAs('pending@demo.test');
    expect(session.hasDriverRole).toBe(true);
  });

  // A plain string in roles is not searched or split: 'driver' outside a list gives an empty set,
  // and the account is refused.
  it.each([
    ['another role', { primaryRole: 'rider', roles: ['rider', 'agent'] }],
    ['roles that is not a list', { roles: 'driver' }],
    ['a primary role and roles that are maps', { primaryRole: { toString: 0 }, roles: [{ toString: 0 }] }],
    ['an empty record', {}],
  ])('%s is missing_driver_role', async (_case, roleRecord) => {
    backend.engine.operator.setDoc('access_roles/uid-pending', roleRecord);
    const failure = await failureOf(resolveAs('pending@demo.test'));
    expect(failure.failure).toBe('missingDriverRole');
    expect(failure.code).toBe('missing_driver_role');
    expect(failure.message).toBe('هذا الحساب غير مصرح له بدور كابتن.');
    expect(failure.targetDocumentPath).toBe('access_roles/uid-pending');
  });

  it('dedups roles and drops empty ones', async () => {
    // The primary role ' ' trims to nothing and becomes undefined. In the list, 'Driver' and '
    // driver ' both become 'driver', the empty string and null are dropped, and 7 becomes '7',
    // leaving two roles.
    backend.engine.operator.setDoc('access_roles/uid-pending', { primaryRole: ' ', roles: ['Driver', ' driver ', '', null, 7] });
    const session = await resolveAs('pending@demo.test');
    expect(session.primaryRole).toBeUndefined();
    expect([...session.roles]).toEqual(['driver', '7']);
  });
});

describe('approval flags', () => {
  // The strict boolean reading works in both directions: 'true' as text does not approve a driver,
  // and as a rejection it does not block one, hence true in the last row.
  it.each([
    ['isApproved as text', { isApproved: 'true' }, false],
    ['isApproved as 1', { isApproved: 1 }, false],
    ['rejected although approved', { isApproved: true, isRejected: true }, false],
    ['isRejected as text', { isApproved: true, isRejected: 'true' }, true],
  ])('%s', async (_case, flags, canSignIn) => {
    backend.engine.operator.setDoc('drivers/uid-pending', flags, { merge: true });
    const session = await resolveAs('pending@demo.test');
    expect(session.canSignIn).toBe(canSignIn);
  });
});

describe('read failures', () => {
  it('a permission error on the role record is access_roles_permission_denied', async () => {
    await backend.signIn('driver@demo.test');
    // The session belongs to uid-driver while the record asked for is that of uid-pending, which
    // is what causes the denial.
    const failure = await failureOf(DriverAccessResolver.resolveUser({ uid: 'uid-pending' }));
    expect(failure.failure).toBe('missingAccessRole');
    expect(failure.code).toBe('access_roles_permission_denied');
    expect(failure.message.startsWith('تعذر الوصول إلى سجل الصلاحيات المركزي لهذا الكابتن: ')).toBe(true);
  });

  it('a permission error on the driver document is profile_permission_denied', async () => {
    // The predicate matches the driver document alone, so the role record is still read normally
    // and the refusal must come from the second step.
    backend.faults.withoutSession = (envelope) => readsDoc(envelope, 'drivers/uid-driver');
    const failure = await failureOf(resolveAs('driver@demo.test'));
    expect(failure.failure).toBe('missingDriverProfile');
    expect(failure.code).toBe('profile_permission_denied');
    expect(failure.targetDocumentPath).toBe('drivers/uid-driver');
    expect(failure.message.startsWith('تعذر الوصول إلى ملف الكابتن التشغيلي: ')).toBe(true);
  });

  // One row for each of the resolver's two reads; the failure name tells which read broke, the
  // code that it was not a permission error.
  it.each([
    ['access_roles/uid-driver', 'missingAccessRole', 'access_roles_read_failed', 'تعذر الوصول إلى سجل الصلاحيات المركزي لهذا الكابتن: '],
    ['drivers/uid-driver', 'missingDriverProfile', 'profile_read_failed', 'تعذر الوصول إلى ملف الكابتن التشغيلي: '],
  ])('without network, reading %s fails as %s / %s', async (path, failureName, code, prefix) => {
    const uid = await backend.signIn('driver@demo.test');
    backend.faults.offline = (envelope) => readsDoc(envelope, path);
    const failure = await failureOf(DriverAccessResolver.resolveUser({ uid }));
    expect(failure.failure).toBe(failureName);
    expect(failure.code).toBe(code);
    // The reason follows the prefix: the error's message, else its code.
    expect(failure.message.length).toBeGreaterThan(prefix.length);
    expect(failure.message.startsWith(prefix)).toBe(true);
  });
});
