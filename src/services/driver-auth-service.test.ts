/*
 * Runs the real sign-in service against an in-memory back end, a scripted Google chooser and a
 * clock the tests move by hand. A test first scripts what the chooser will answer, then calls the
 * service, then checks both the result and what is left behind: accounts, the current user, Google
 * sign-outs and the pending registration. Each test starts with a new back end, chooser, clock and
 * service, so accounts and scripted answers do not carry over. The last group reloads the service
 * module to make its lazily loaded parts fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionHolds } from './session-holds';
import { getAuth, signOut } from '../platform/backend';
import { createTestBackend } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { createScriptedGoogleSignIn } from '../platform/google-sign-in/scripted';
import type { ScriptedGoogleSignIn } from '../platform/google-sign-in/scripted';
import { DriverAuthFlowException, DriverAuthService, DriverGoogleAuthIntent } from './driver-auth-service';

// Seeded Google identities: one linked to a driver account, one that has never signed in.
const REGISTERED = { sub: 'google-sub-1001', email: 'google.driver@demo.test' };
const UNREGISTERED = { sub: 'google-sub-2002', email: 'new.google@demo.test' };
/**
 * Months count from 0 in `Date.UTC`, so this is 20 January, 08:00 UTC. A fixed start lets
 * `createdAt` be compared exactly.
 */
const START = Date.UTC(2025, 0, 20, 8, 0, 0);

let backend: TestBackend;
let google: ScriptedGoogleSignIn;
/**
 * An object rather than a number: the service's `now` reads `clock.ms` at each call, so assigning
 * it later moves the time for a service already built.
 */
let clock: { ms: number };
let service: DriverAuthService;

beforeEach(() => {
  backend = createTestBackend();
  google = createScriptedGoogleSignIn();
  clock = { ms: START };
  service = new DriverAuthService({ google, now: () => clock.ms });
});
afterEach(() => backend.dispose());

/**
 * Only scripts the chooser's answer, with an ID token issued by the test back end; nothing is
 * signed in until the service runs.
 */
const chooses = (identity: { sub: string } | { email: string; name: string }) => google.willChooseIdToken(backend.engine.operator.googleIdToken(identity));
/**
 * Reads the back end's own account list, so it shows leftovers even when nobody is signed in.
 */
const accountsFor = (email: string) => backend.engine.auth.list().filter((account) => account.email === email);
/**
 * Both handlers go to one `then`, so the failure raised on an unexpected success is not caught by
 * the second handler and fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.fail('the sign-in succeeded'),
    (error: unknown) => {
      expect(error).toBeInstanceOf(DriverAuthFlowException);
      return error as DriverAuthFlowException;
    },
  );

describe('signInWithGoogle for a login', () => {
  it('signs the registered identity in and drafts its profile', async () => {
    chooses(REGISTERED);
    const result = await service.signInWithGoogle(DriverGoogleAuthIntent.login);

    expect(result.user.email).toBe(REGISTERED.email);
    expect(getAuth().currentUser?.uid).toBe(result.user.uid);
    expect(result.draft).toEqual({ firstName: 'ليث', middleName: '', lastName: 'منصور', email: REGISTERED.email, photoUrl: null });
    // Only a registration fills the slot; a login that succeeds leaves it as it was, here empty.
    expect(service.pendingGoogleRegistration).toBeNull();
  });

  it('a first-time identity is refused and leaves no account behind', async () => {
    // An earlier registration's pending slot goes with the undone account.
    chooses({ email: 'first.time@demo.test', name: 'Nour' });
    // Fills the pending slot first; otherwise the null check at the end would pass even if the
    // rollback never cleared it.
    await service.signInWithGoogle(DriverGoogleAuthIntent.registration);

    chooses(UNREGISTERED);
    const failure = await failureOf(service.signInWithGoogle(DriverGoogleAuthIntent.login));
    expect(failure).toMatchObject({
      code: 'google_login_unregistered_account',
      message: 'هذا الحساب غير مسجل مسبقا ككابتن. استخدم شاشة التسجيل للمتابعة عبر Google.',
      isCancelled: false,
    });
    expect(accountsFor(UNREGISTERED.email)).toEqual([]);
    expect(getAuth().currentUser).toBeNull();
    // The one sign-out comes from the rollback; the registration before it makes none.
    expect(google.signOuts).toBe(1);
    expect(service.pendingGoogleRegistration).toBeNull();
  });
});

describe('signInWithGoogle for a registration', () => {
  it('signs a new identity in and keeps its pending registration, also past a plain back-end sign-out', async () => {
    chooses(UNREGISTERED);
    const result = await service.signInWithGoogle(DriverGoogleAuthIntent.registration);

    expect(accountsFor(UNREGISTERED.email)).toHaveLength(1);
    expect(service.pendingGoogleRegistration).toEqual({
      uid: result.user.uid,
      draft: { firstName: 'كريم', middleName: '', lastName: 'جديد', email: UNREGISTERED.email, photoUrl: null },
      createdAt: new Date(START),
    });
    // Goes straight to the back end. The service's own `signOut` would clear the slot, which lives
    // in the service's memory.
    await signOut(getAuth());
    expect(service.hasPendingGoogleRegistrationFor(result.user.uid)).toBe(true);
  });

  it('an existing account is signed out of both services and refused', async () => {
    chooses(REGISTERED);
    const failure = await failureOf(service.signInWithGoogle(DriverGoogleAuthIntent.registration));

    expect(failure).toMatchObject({
      code: 'google_registration_existing_account',
      message: 'هذا الحساب مسجل مسبقا. استخدم شاشة تسجيل الدخول للمتابعة عبر Google.',
    });
    expect(getAuth().currentUser).toBeNull();
    expect(google.signOuts).toBe(1);
    // The refusal signs out but must not delete: this account existed before the attempt, unlike
    // the one a refused login undoes.
    expect(accountsFor(REGISTERED.email)).toHaveLength(1);
    expect(service.pendingGoogleRegistration).toBeNull();
  });
});

describe('signInWithGoogle failures', () => {
  // Each row arranges through a function because the table is built while tests are collected,
  // before `beforeEach` has created `google`.
  it.each([
    ['a closed chooser', () => google.willCancel(), { code: 'google_sign_in_cancelled', message: 'تم إلغاء متابعة Google.', isCancelled: true }],
    [
      'blank tokens',
      () => google.willChoose({ id: 'g', email: null, displayName: null, photoUrl: null }, { idToken: '  ', accessToken: null }),
      { code: 'google_missing_token', message: 'تعذر الحصول على بيانات التحقق من Google. حاول مرة أخرى.', isCancelled: false },
    ],
    [
      'a token the back end refuses',
      () => google.willChooseIdToken('forged.token.value'),
      { code: 'invalid-credential', message: 'تعذر التحقق من بيانات Google. حاول مرة أخرى.', isCancelled: false },
    ],
    [
      'a network error in the chooser',
      () => google.willFail('network_error', 'offline'),
      { code: 'network_error', message: 'تعذر الاتصال بالإنترنت أثناء مصادقة Google.', isCancelled: false },
    ],
    [
      'a cancel while reading the tokens',
      () => google.willFail('sign_in_canceled', '', 'tokens'),
      { code: 'sign_in_canceled', message: 'تم إلغاء متابعة تسجيل الدخول عبر Google.', isCancelled: true },
    ],
  ])('%s', async (_case, arrange, expected) => {
    // Runs after `beforeEach`, so it scripts the chooser this test's service holds.
    arrange();
    expect(await failureOf(service.signInWithGoogle(DriverGoogleAuthIntent.login))).toMatchObject(expected);
    expect(getAuth().currentUser).toBeNull();
  });

  it('holds the session for the whole sign-in, and releases it after a failure', async () => {
    const heldWhileChoosing: boolean[] = [];
    const watched = new DriverAuthService({
      google: {
        ...google,
        // Samples the hold at the moment the chooser opens, then passes the call on, so answers
        // scripted on `google` still apply.
        chooseAccount: () => {
          heldWhileChoosing.push(SessionHolds.isHeld());
          return google.chooseAccount();
        },
      },
    });
    google.willCancel();
    // The rejection is expected and swallowed; only the hold matters here.
    await watched.signInWithGoogle(DriverGoogleAuthIntent.login).catch(() => {});
    // A single true also shows that the chooser was opened exactly once.
    expect(heldWhileChoosing).toEqual([true]);
    expect(SessionHolds.isHeld()).toBe(false);
  });
});

describe('hasPendingGoogleRegistrationFor', () => {
  // Gives milliseconds: `minutes(14, 59)` is 899,000 and `minutes(15, 0, 1)` is 900,001, one past
  // the window of 900,000.
  const minutes = (m: number, s = 0, ms = 0) => (m * 60 + s) * 1000 + ms;

  // The last two columns are the answer and whether the slot survives the question. At exactly
  // 15:00 it still counts, since the service compares with a strict "greater than". An expired
  // slot is dropped whichever account asks, while a fresh one survives a question about another
  // account.
  it.each([
    ['14:59, same account', minutes(14, 59), 'same', true, true],
    ['15:00 exactly, same account', minutes(15), 'same', true, true],
    ['15:00 and 1 ms, same account', minutes(15, 0, 1), 'same', false, false],
    ['15:01, same account', minutes(15, 1), 'same', false, false],
    ['14:59, another account', minutes(14, 59), 'other', false, true],
    ['15:01, another account', minutes(15, 1), 'other', false, false],
  ])('%s', async (_case, elapsed, who, answer, slotKept) => {
    chooses(UNREGISTERED);
    const { user } = await service.signInWithGoogle(DriverGoogleAuthIntent.registration);

    // Moved only after the sign-in, so `createdAt` stays at `START` and the slot's age equals
    // `elapsed`.
    clock.ms = START + elapsed;
    // Must come before the slot is read: this call drops an expired slot, while the getter returns
    // it without checking its age.
    expect(service.hasPendingGoogleRegistrationFor(who === 'same' ? user.uid : 'someone-else')).toBe(answer);
    expect(service.pendingGoogleRegistration !== null).toBe(slotKept);
  });

  it('is false without a pending registration', () => {
    expect(service.hasPendingGoogleRegistrationFor('anyone')).toBe(false);
  });
});

describe('signOut', () => {
  it('clears the pending registration and signs out of the back end even when Google fails', async () => {
    // Choosing an account still works through the scripted client; only the Google sign-out
    // rejects.
    const failingGoogle = new DriverAuthService({
      google: { ...google, chooseAccount: () => google.chooseAccount(), signOut: () => Promise.reject(new Error('gone')) },
      now: () => clock.ms,
    });
    chooses(UNREGISTERED);
    const { user } = await failingGoogle.signInWithGoogle(DriverGoogleAuthIntent.registration);

    // Also checks that the Google error does not escape: a rejection here would fail the test.
    await failingGoogle.signOut();
    expect(failingGoogle.pendingGoogleRegistration).toBeNull();
    expect(failingGoogle.hasPendingGoogleRegistrationFor(user.uid)).toBe(false);
    expect(getAuth().currentUser).toBeNull();
  });
});

describe('DriverAuthService.instance', () => {
  // Null makes the next read of `instance` build a default service, so the replacement does not
  // reach later tests.
  afterEach(() => DriverAuthService.setInstanceForTests(null));

  it('is one service until a test replaces it', () => {
    // Two reads, since a getter that built a service each time would return different objects.
    expect(DriverAuthService.instance).toBe(DriverAuthService.instance);
    DriverAuthService.setInstanceForTests(service);
    expect(DriverAuthService.instance).toBe(service);
  });

  it('names its intents', () => {
    expect(String(DriverGoogleAuthIntent.registration)).toBe('DriverGoogleAuthIntent.registration');
  });
});

describe('a Google sign-in whose parts cannot load (offline before they ever loaded)', () => {
  // Removes the failing mock and then empties the module cache, so a later import does not get the
  // modules loaded under it.
  afterEach(() => {
    vi.doUnmock('./driver-google-sign-in-parts');
    vi.resetModules();
  });

  it('fails with the sign-in failure text, without opening any chooser', async () => {
    // The service module caches its loaded parts, and earlier tests have filled that cache. A
    // reset makes the import below evaluate a new copy that has to load them again.
    vi.resetModules();
    // `doMock` is not hoisted, unlike `vi.mock`, so it affects only imports that run after it.
    vi.doMock('./driver-google-sign-in-parts', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const fresh = await import('./driver-auth-service');
    // No Google client is passed: the load fails before one would be created. A success would
    // return a result here and fail the next check.
    const failure = await new fresh.DriverAuthService().signInWithGoogle(fresh.DriverGoogleAuthIntent.login).catch((error: unknown) => error);
    // Compared with the class from the fresh import; the one imported at the top belongs to
    // another module copy, so `instanceof` would be false, and `failureOf` cannot be used.
    expect(failure).toBeInstanceOf(fresh.DriverAuthFlowException);
    expect(failure).toMatchObject({ code: 'google_sign_in_failed', message: 'تعذر إكمال تسجيل الدخول عبر Google الآن. حاول مرة أخرى بعد قليل.', isCancelled: false });
  });
});
