/*
 * Runs whole driver registrations against a local test back end and then inspects the accounts,
 * documents and files they left behind. Every test starts with a fresh back end and a valid
 * request, overriding only what its case needs. Failures are produced by a predicate in
 * backend.faults.offline that picks the operations to fail; it stays in force until cleared, so
 * the retry cases reset it before submitting again. The e-mail cases expect a failed attempt to
 * leave no session, while the Google cases expect the linked account to survive one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthTestBackend } from '../../auth/auth-test-backend';
import type { AuthTestBackend } from '../../auth/auth-test-backend';
import { getAuth } from '../../platform/backend';
import { createScriptedGoogleSignIn } from '../../platform/google-sign-in/scripted';
import { DriverAuthService, DriverGoogleAuthIntent } from '../../services/driver-auth-service';
import { DriverRegistrationFailure, forgetLeftoverAccountForTests, submitDriverRegistration } from './driver-registration-submission';
import type { DriverRegistrationRequest } from './driver-registration-submission';
import type { RegistrationFields } from './registration-validation';

let backend: AuthTestBackend;

// The console spies silence the output and also record it: two tests read the logged upload lines
// to learn which files were tried.
beforeEach(() => {
  backend = createAuthTestBackend();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The remembered leftover account and the service instance are held outside the back end, so
// disposing of it does not reset them. Without these calls one test's state would reach the next.
afterEach(() => {
  forgetLeftoverAccountForTests();
  DriverAuthService.setInstanceForTests(null);
  backend.dispose();
  vi.restoreAllMocks();
});

/**
 * The spaces around the values are deliberate: the expectations below hold the trimmed forms, such
 * as a middle name of three spaces stored as an empty string.
 */
const fields: RegistrationFields = {
  firstName: ' نور ',
  middleName: '   ',
  lastName: 'حداد',
  phone: ' 0933 123 456 ',
  email: ' nour.new@demo.test ',
  referralCode: ' samer-2025 ',
  password: ' secret1 ',
  confirmPassword: ' secret1 ',
  carType: ' Kia Rio ',
  carYear: '2019',
  licensePlate: 'دمشق 123456',
  carColor: 'أحمر',
};

/**
 * The tag is the byte at index 3, which makes the five photos distinguishable after they have been
 * stored.
 */
const jpeg = (tag: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, tag, 0xff, 0xd9])], { type: 'image/jpeg' });

/**
 * The overrides replace top-level entries whole. A test that changes one field or one photo must
 * spread the others itself, or they would be missing from the request.
 */
function request(overrides: Partial<DriverRegistrationRequest> = {}): DriverRegistrationRequest {
  return {
    isGoogle: false,
    fields,
    photos: { profile: jpeg(1), idFront: jpeg(2), idBack: jpeg(3), licenseFront: jpeg(4), licenseBack: jpeg(5) },
    googlePhoto: '',
    controls: null,
    ...overrides,
  };
}


/** The stored file behind a download address of the local back end. */
function storedFile(address: unknown) {
  const url = new URL(String(address));
  // The path is cut out while still percent-encoded and decoded afterwards, so encoded slashes
  // become plain ones and the result can be compared with the upload path.
  const path = decodeURIComponent(url.pathname.slice('/storage/file/'.length));
  return { path, file: backend.engine.downloadFile(path, url.searchParams.get('token')) };
}

/**
 * Asks the engine directly, so it also works after the submission has signed out; without an
 * account it gives undefined.
 */
function accountOf(email: string) {
  return backend.engine.auth.findByEmail(email);
}

describe('submitDriverRegistration by e-mail', () => {
  it('creates the account, uploads the five photos, writes the join request and signs out', async () => {
    await submitDriverRegistration(request());

    const account = accountOf('nour.new@demo.test');
    expect(account).toBeDefined();
    const uid = account!.uid;
    expect(getAuth().currentUser).toBeNull();
    // The form held the password with a space on each side, so signing in with the bare word
    // proves that it was trimmed before the account was made.
    await expect(backend.engine.auth.signIn('nour.new@demo.test', 'secret1')).resolves.toBeDefined();

    const stored = backend.engine.operator.getDoc(`drivers/${uid}`).data!;
    // Compares the exact set of keys and their order, which toMatchObject below does not: a field
    // added to the join request fails here until it is listed.
    expect(Object.keys(stored)).toEqual([
      'firstName', 'middleName', 'lastName', 'phone', 'email', 'createdAt', 'balance', 'isAvailable', 'isApproved',
      'location', 'profilePictureUrl', 'documents', 'car', 'legalAcceptance', 'submittedReferralCode',
    ]);
    // The phone shows the stored form: ' 0933 123 456 ' loses its outer spaces and leading zero
    // and gains +963, while the inner spaces stay.
    expect(stored).toMatchObject({
      firstName: 'نور',
      middleName: '',
      lastName: 'حداد',
      phone: '+963933 123 456',
      email: 'nour.new@demo.test',
      balance: 0,
      isAvailable: false,
      isApproved: false,
      location: null,
      car: { type: 'Kia Rio', year: '2019', licensePlate: 'دمشق 123456', color: 'أحمر' },
      legalAcceptance: {
        privacyPolicy: { accepted: true, version: '2026.04.10' },
        termsAndConditions: { accepted: true, version: '2026.04.10' },
        source: 'manual_registration',
      },
      submittedReferralCode: 'SAMER-2025',
    });
    // The order matters, because the paths are compared by position: the profile picture first,
    // then the documents in the order in which they are stored.
    const addresses = [stored.profilePictureUrl, ...Object.values(stored.documents as Record<string, unknown>)];
    const files = addresses.map(storedFile);
    expect(files.map((f) => f.path)).toEqual(
      ['profile', 'id_front', 'id_back', 'license_front', 'license_back'].map((name) => `driver_documents/${uid}/${name}.jpg`),
    );
    // Reads back the tag byte of each file, so two photos swapped between slots would fail even
    // though every path is right.
    const kept = await Promise.all(files.map(async (f) => [f.file?.contentType, (await f.file?.read())?.[3]]));
    expect(kept).toEqual([1, 2, 3, 4, 5].map((tag) => ['image/jpeg', tag]));
  });

  it('stores an empty referral field as null', async () => {
    // Two spaces trim to an empty code, which the request turns into null rather than an empty
    // string.
    await submitDriverRegistration(request({ fields: { ...fields, referralCode: '  ' } }));
    const uid = accountOf('nour.new@demo.test')!.uid;
    expect(backend.engine.operator.getDoc(`drivers/${uid}`).data?.submittedReferralCode).toBeNull();
  });

  it('fails with the service’s text for a taken e-mail and leaves that account alone', async () => {
    // The fresh back end already holds this address under uid-driver. Finding the same uid
    // afterwards shows that the clean-up of a failed attempt did not touch an account it had not
    // created.
    const taken = request({ fields: { ...fields, email: 'driver@demo.test' } });
    await expect(submitDriverRegistration(taken)).rejects.toThrow('The email address is already in use by another account.');
    expect(accountOf('driver@demo.test')?.uid).toBe('uid-driver');
  });

  it('removes the new account when an upload fails, so the retry can use the same e-mail', async () => {
    // Only the third of the five uploads fails, so the log can show whether the fourth and fifth
    // were still attempted.
    backend.faults.offline = (envelope) => envelope.op === 'storage.upload' && envelope.path.endsWith('/id_back.jpg');
    // Turns the rejection into a value to compare. If the submission succeeded, the value would be
    // undefined and the comparison would fail.
    const failure = await submitDriverRegistration(request()).catch((error: unknown) => error);
    expect(failure).toEqual(new DriverRegistrationFailure('فشل رفع بعض الصور. يرجى المحاولة مرة أخرى.'));
    // The uploads after the failed one were still tried.
    expect(console.info).toHaveBeenLastCalledWith(expect.stringMatching(/^Uploading to Storage: driver_documents\/.+\/license_back\.jpg$/));
    expect(accountOf('nour.new@demo.test')).toBeUndefined();
    expect(getAuth().currentUser).toBeNull();
    // The join request must not be written when a photo is missing, so no driver document carries
    // this e-mail.
    expect(backend.engine.operator.query({ collection: 'drivers', where: [{ field: 'email', op: '==', value: 'nour.new@demo.test' }] })).toEqual([]);

    backend.faults.offline = undefined;
    await submitDriverRegistration(request());
    expect(backend.engine.operator.getDoc(`drivers/${accountOf('nour.new@demo.test')!.uid}`).exists).toBe(true);
  });

  it('removes an account it could not delete at once before the retry creates a fresh one', async () => {
    // The connection drops after the account was made: the uploads and the deletion fail.
    backend.faults.offline = (envelope) => envelope.op === 'storage.upload' || envelope.op === 'auth.deleteUser';
    await expect(submitDriverRegistration(request())).rejects.toThrow(DriverRegistrationFailure);
    // The account is still there because its deletion failed too, yet the session has ended. The
    // retry therefore has to deal with an address that is already taken.
    const firstUid = accountOf('nour.new@demo.test')!.uid;
    expect(getAuth().currentUser).toBeNull();

    backend.faults.offline = undefined;
    await submitDriverRegistration(request());
    const uid = accountOf('nour.new@demo.test')!.uid;
    // A different uid proves that the retry made a new account instead of reusing the first, and
    // the next line that the first one is gone.
    expect(uid).not.toBe(firstUid);
    expect(backend.engine.auth.get(firstUid)).toBeUndefined();
    expect(backend.engine.operator.getDoc(`drivers/${uid}`).exists).toBe(true);
  });
});

describe('submitDriverRegistration with Google', () => {
  // Leaves the Google account signed in with its registration pending, the state a Google
  // submission starts from. The token has to be scripted before signInWithGoogle asks for it.
  async function linkGoogle(): Promise<string> {
    const google = createScriptedGoogleSignIn();
    DriverAuthService.setInstanceForTests(new DriverAuthService({ google }));
    google.willChooseIdToken(backend.engine.operator.googleIdToken({ email: 'karim.google@demo.test', name: 'كريم جديد' }));
    return (await DriverAuthService.instance.signInWithGoogle(DriverGoogleAuthIntent.registration)).user.uid;
  }

  it('uses the linked account and its photo, uploads four files and drops the pending registration', async () => {
    const uid = await linkGoogle();
    const photos = { ...request().photos, profile: null };
    // The form's e-mail differs from the linked account's, and the stored document must carry the
    // account's. With no profile photo picked, the Google photo address is stored as it is.
    await submitDriverRegistration(
      request({ isGoogle: true, photos, googlePhoto: 'https://photos.test/karim.jpg', fields: { ...fields, email: 'ignored@demo.test', password: '' } }),
    );

    const stored = backend.engine.operator.getDoc(`drivers/${uid}`).data!;
    expect(stored).toMatchObject({
      email: 'karim.google@demo.test',
      profilePictureUrl: 'https://photos.test/karim.jpg',
      legalAcceptance: { source: 'google_registration' },
      createdAt: { $t: 'ts' },
    });
    expect(Object.values(stored.documents as Record<string, unknown>).map((address) => storedFile(address).path)).toEqual(
      ['id_front', 'id_back', 'license_front', 'license_back'].map((name) => `driver_documents/${uid}/${name}.jpg`),
    );
    // Uploads are logged with their path, so the absence of this name shows that no profile file
    // was even tried.
    expect(console.info).not.toHaveBeenCalledWith(expect.stringContaining('profile.jpg'));
    expect(getAuth().currentUser).toBeNull();
    expect(DriverAuthService.instance.hasPendingGoogleRegistrationFor(uid)).toBe(false);
  });

  it('keeps the Google account after a failure, and its retry uses it again', async () => {
    const uid = await linkGoogle();
    // Here the write fails instead of an upload. Unlike a new e-mail account, the linked one stays
    // signed in, so the retry below succeeds without linking again.
    backend.faults.offline = (envelope) => envelope.op === 'write.commit';
    await expect(submitDriverRegistration(request({ isGoogle: true }))).rejects.toThrow(DriverRegistrationFailure);
    expect(getAuth().currentUser?.uid).toBe(uid);

    backend.faults.offline = undefined;
    await submitDriverRegistration(request({ isGoogle: true }));
    expect(backend.engine.operator.getDoc(`drivers/${uid}`).exists).toBe(true);
  });

  // linkGoogle is not called here, so the submission finds no signed-in account and must stop with
  // the text that asks for a new link.
  it('fails with the session text when the Google account has been signed out', async () => {
    await expect(submitDriverRegistration(request({ isGoogle: true }))).rejects.toThrow(
      'انتهت جلسة Google الحالية. أعد الربط من شاشة Google ثم حاول مجددا.',
    );
  });
});

