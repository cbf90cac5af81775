/*
 * Checks what an account that has just signed up may do to become a driver, and how referral codes
 * are answered. The first two groups sign up over an in-process connection and put the returned ID
 * token on the client, so the rules judge a real uid and e-mail. The third group calls the engine
 * directly, with a token or with null for a signed-out caller. The join-request refusals start
 * from one valid request and change a single thing in it, so a failing case points at one
 * condition.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from './engine';
import { connectInProcess } from './in-process';
import { testClient } from './testing';
import type { WireMap, WireRequest } from './wire';

/**
 * The tag as it is sent, not a time. The registration rule looks at the write before the tag is
 * resolved, so a ready-made timestamp in its place is refused.
 */
const SERVER_TIME = { $t: 'serverTimestamp' };

/**
 * Holds exactly the fifteen fields of DRIVER_REGISTRATION_FIELDS. The rule compares the number of
 * keys as well as their names, so a field added to that list must be added here too, or the
 * accepting tests fail.
 */
function joinRequest(email: string): WireMap {
  // The empty middleName is deliberate: it is the one name that may be blank. The phone has to
  // start with +963, and the e-mail has to be the account's own, which is why it is a parameter.
  return {
    firstName: 'نور',
    middleName: '',
    lastName: 'حداد',
    phone: '+963933123456',
    email,
    createdAt: SERVER_TIME,
    balance: 0,
    isAvailable: false,
    isApproved: false,
    location: null,
    profilePictureUrl: 'https://files.test/profile.jpg',
    documents: {
      nationalIdFront: 'https://files.test/id_front.jpg',
      nationalIdBack: 'https://files.test/id_back.jpg',
      carLicenseFront: 'https://files.test/license_front.jpg',
      carLicenseBack: 'https://files.test/license_back.jpg',
    },
    car: { type: 'Kia Rio', year: '2019', licensePlate: 'دمشق 123', color: 'أحمر' },
    legalAcceptance: {
      privacyPolicy: { accepted: true, version: '2025-01', acceptedAt: SERVER_TIME },
      termsAndConditions: { accepted: true, version: '2025-01', acceptedAt: SERVER_TIME },
      source: 'manual_registration',
      updatedAt: SERVER_TIME,
    },
    submittedReferralCode: null,
  };
}

/**
 * Later requests of the client run as the new account because its token is set here. The e-mail is
 * handed back as typed, not as the account stores it.
 */
async function newAccount(email = 'new.captain@demo.test') {
  const engine = createEngine();
  const client = testClient(connectInProcess(engine));
  const session = await client.ok<{ idToken: string; user: { uid: string } }>({ op: 'auth.signUp', email, password: 'secret1' });
  client.token = session.idToken;
  return { engine, client, uid: session.user.uid, email };
}

/**
 * A set without merge counts as a create while the document is missing and as an update once it
 * exists; the registration rule accepts the create alone.
 */
const create = (path: string, data: WireMap): WireRequest => ({ op: 'write.commit', writes: [{ type: 'set', path, data }] });

describe('a new account creating its driver document', () => {
  it('may create its own join request once, unapproved, with the server time', async () => {
    const { engine, client, uid, email } = await newAccount();
    await client.ok(create(`drivers/${uid}`, joinRequest(email)));
    const stored = engine.operator.getDoc(`drivers/${uid}`).data;
    // The stored createdAt is a resolved time, although the request carried the serverTimestamp
    // tag.
    expect(stored).toMatchObject({ isApproved: false, balance: 0, createdAt: { $t: 'ts' } });
    // A second plain set is an update of fields the driver may not touch.
    expect(await client.failure(create(`drivers/${uid}`, joinRequest(email)))).toBe('permission-denied');
  });

  // isFrozen and isRejected are refused even as false: they make sixteen keys where fifteen are
  // required. Leaving out the car makes fourteen, and a passport makes five documents instead of
  // four. The code abc_1 fails on its lower-case letters and its underscore.
  it.each<[string, (request: WireMap) => WireMap]>([
    ['approved', (r) => ({ ...r, isApproved: true })],
    ['with a balance', (r) => ({ ...r, balance: 50000 })],
    ['available', (r) => ({ ...r, isAvailable: true })],
    ['frozen by itself', (r) => ({ ...r, isFrozen: false })],
    ['with a rejection field', (r) => ({ ...r, isRejected: false })],
    ['with an approval time', (r) => ({ ...r, approvedAt: SERVER_TIME })],
    ['without a required field', ({ car: _car, ...rest }) => rest],
    ['with a creation time of its own', (r) => ({ ...r, createdAt: { $t: 'ts', s: 1, n: 0 } })],
    ['under another e-mail', (r) => ({ ...r, email: 'driver@demo.test' })],
    ['with a malformed referral code', (r) => ({ ...r, submittedReferralCode: 'abc_1' })],
    ['with an extra document', (r) => ({ ...r, documents: { ...(r.documents as WireMap), passport: 'x' } })],
  ])('refuses a join request %s', async (_case, change) => {
    const { engine, client, uid, email } = await newAccount();
    expect(await client.failure(create(`drivers/${uid}`, change(joinRequest(email))))).toBe('permission-denied');
    // A refusal must also leave no document behind, or the account's one chance to create it would
    // be spent.
    expect(engine.operator.getDoc(`drivers/${uid}`).exists).toBe(false);
  });

  it("refuses a join request in another account's name", async () => {
    const { client, email } = await newAccount();
    // The request itself is valid; the uid in the path differs from the token's, and that is
    // enough to refuse it.
    expect(await client.failure(create('drivers/uid-someone-else', joinRequest(email)))).toBe('permission-denied');
  });

  it('accepts the e-mail in the case it was typed', async () => {
    const { client, uid } = await newAccount('Mixed.Case@Demo.test');
    await client.ok(create(`drivers/${uid}`, joinRequest(' Mixed.Case@Demo.test')));
  });
});

describe('registration photos under driver_documents/', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64');
  const upload = (path: string, contentType: string, base64 = jpeg) => ({ op: 'storage.upload', path, contentType, base64 }) as const;

  it('takes images in the owner’s own folder and gives the owner their address', async () => {
    const { client, uid } = await newAccount();
    await client.ok(upload(`driver_documents/${uid}/id_front.jpg`, 'image/jpeg'));
    // PNG bytes are accepted under a .jpg name: the name has to be on the list, but its extension
    // does not decide the type.
    await client.ok(upload(`driver_documents/${uid}/profile.jpg`, 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')));
    expect(await client.ok({ op: 'storage.downloadUrl', path: `driver_documents/${uid}/id_front.jpg` })).toContain('token=');
  });

  // The uid is unknown until the account exists, so the paths carry a {uid} mark that the test
  // body fills in.
  it.each([
    ['another account’s folder', 'driver_documents/uid-driver/id_front.jpg', 'image/jpeg', jpeg],
    ['a file that is not an image, even declared a JPEG', 'driver_documents/{uid}/id_front.jpg', 'image/jpeg', Buffer.from('%PDF-1.4').toString('base64')],
    ['an empty file', 'driver_documents/{uid}/id_front.jpg', 'image/jpeg', ''],
    ['a name outside the join request', 'driver_documents/{uid}/selfie.jpg', 'image/jpeg', jpeg],
    ['a folder under it', 'driver_documents/{uid}/more/id_front.jpg', 'image/jpeg', jpeg],
    ['a file over 5 MB', 'driver_documents/{uid}/id_front.jpg', 'image/jpeg', Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64')],
  ])('refuses %s', async (_case, path, contentType, base64) => {
    const { client, uid } = await newAccount();
    expect(await client.failure(upload(path.replace('{uid}', uid), contentType, base64))).toBe('permission-denied');
  });

  it('refuses signed-out uploads and reads', async () => {
    const { client, uid } = await newAccount();
    // Uploaded while still signed in, so that the refused read below cannot be put down to a
    // missing file.
    await client.ok(upload(`driver_documents/${uid}/id_back.jpg`, 'image/jpeg'));
    client.token = null;
    expect(await client.failure(upload(`driver_documents/${uid}/id_front.jpg`, 'image/jpeg'))).toBe('permission-denied');
    expect(await client.failure({ op: 'storage.downloadUrl', path: `driver_documents/${uid}/id_back.jpg` })).toBe('permission-denied');
  });
});

describe('driverValidateReferralCode', () => {
  // An invalid code is answered with isValid alone, whether it is inactive, unknown or badly
  // formed, so the caller is not told which.
  it.each([
    ['an active code, typed loosely', ' samer-2025 ', { isValid: true, inviterDisplayName: 'سامر الخطيب' }],
    ['an active code without a display name', 'LAITH-10', { isValid: true, inviterDisplayName: '' }],
    ['an inactive code', 'OLD-INVITE', { isValid: false }],
    ['an unknown code', 'NOPE-0000', { isValid: false }],
    ['a code of the wrong form', 'referral_codes/../x', { isValid: false }],
  ])('answers %s for a signed-out caller', async (_case, referralCode, answer) => {
    const engine = createEngine();
    expect(await engine.callCallable('driverValidateReferralCode', { referralCode }, null)).toEqual({ result: answer });
  });

  it("refuses the owner's own code and a code whose owner is no longer approved", async () => {
    const engine = createEngine();
    const owner = await engine.auth.signIn('driver@demo.test', engine.seed.password);
    // The table above accepts this code from a signed-out caller, so the refusal here comes from
    // the caller being its owner.
    expect(await engine.callCallable('driverValidateReferralCode', { referralCode: 'SAMER-2025' }, owner.idToken)).toEqual({
      result: { isValid: false },
    });
    // With approval withdrawn, the code fails even for a signed-out caller, which separates this
    // reason from the one before.
    engine.operator.updateDoc('drivers/uid-driver', { isApproved: false });
    expect(await engine.callCallable('driverValidateReferralCode', { referralCode: 'SAMER-2025' }, null)).toEqual({
      result: { isValid: false },
    });
  });

  it('refuses a request without a text code', async () => {
    const engine = createEngine();
    // A number is a faulty request and gives an error, while a text of the wrong form gives a
    // normal answer with isValid false.
    expect(await engine.callCallable('driverValidateReferralCode', { referralCode: 42 }, null)).toMatchObject({
      error: { status: 'INVALID_ARGUMENT' },
    });
  });
});
