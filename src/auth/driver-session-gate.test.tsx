/*
 * Runs the auth wrapper and session gate inside the whole app, with its page table and a test back
 * end, and judges them by the route stack, visible text, current account and recorded incidents.
 * Each test prepares documents, holds or a sign-in around `renderApp`, which mounts the app on a
 * new account store. Since the gate resolves and navigates asynchronously, outcomes are awaited
 * before any state that depends on them is checked. The pending-registration tests also install
 * their own auth service with a movable clock.
 */
import { appPages } from '../app/app-pages';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { namedRoute } from '../app/driver-app';
import { getAuth, onAuthStateChanged } from '../platform/backend';
import { createScriptedGoogleSignIn } from '../platform/google-sign-in/scripted';
import { Messenger, Navigator, ToolkitApp } from '../platform/ui';
import { DriverAuthService, DriverGoogleAuthIntent, PENDING_GOOGLE_REGISTRATION_WINDOW_MS } from '../services/driver-auth-service';
import { createAuthTestBackend } from './auth-test-backend';
import type { AuthTestBackend } from './auth-test-backend';
import { AuthStateScope, createAuthStateStore } from './auth-wrapper';
import type { AuthStateStore } from './auth-wrapper';
import { SessionHolds } from '../services/session-holds';
import { locator, setupLocator } from '../locator/locator';

/**
 * Replaced before each test and disposed after it, so documents, accounts and faults set by one
 * test don't reach the next.
 */
let backend: AuthTestBackend;

beforeEach(() => {
  backend = createAuthTestBackend();
  // The gate's last page is the home, which follows the location service from its start.
  locator.reset();
  setupLocator();
});

afterEach(() => {
  // Drops the service `registerWithGoogle` may have installed; its pending registration and test
  // clock would otherwise carry over into later tests.
  DriverAuthService.setInstanceForTests(null);
  backend.dispose();
});

/**
 * Set by `renderApp`, so a test can wait on the account event itself when the screen is expected
 * not to change.
 */
let store: AuthStateStore;

/**
 * Builds a new store for each render because a store starts its stream once and keeps it; the
 * module's default store would stay tied to the back end of an earlier test.
 */
function renderApp(): Navigator {
  const navigator = new Navigator({ pages: appPages });
  store = createAuthStateStore((next) => onAuthStateChanged(getAuth(), next));
  render(
    <AuthStateScope.Provider value={store}>
      <ToolkitApp navigator={navigator} messenger={new Messenger()} initialRoute={namedRoute('/')} />
    </AuthStateScope.Provider>,
  );
  return navigator;
}

/**
 * Lists the whole stack from the bottom up, so an expected ['/home'] proves the gate replaced
 * itself, where a push would give ['/', '/home'].
 */
function routeNames(navigator: Navigator): (string | undefined)[] {
  return navigator.routes.map((route) => route.name);
}

function incidents() {
  return backend.engine.operator.listIncidents();
}

/**
 * Waiting for the route is enough for the account check too: the gate signs out first and replaces
 * the page a frame later.
 */
async function expectSignedOutAtLogin(navigator: Navigator) {
  await waitFor(() => expect(routeNames(navigator)).toEqual(['/login']));
  expect(getAuth().currentUser).toBeNull();
  expect(screen.getByRole('heading', { name: 'تسجيل دخول الكابتن' })).toBeTruthy();
}

describe('DriverSessionGate', () => {
  it('sends an approved driver to "/home", staying signed in, after showing its progress text', async () => {
    await backend.signIn('driver@demo.test');
    const navigator = renderApp();
    // The progress text has to be caught before waiting for the route, since it disappears with
    // the gate.
    expect(await screen.findByText('جارٍ التحقق من جلسة الكابتن...')).toBeTruthy();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/home']));
    expect(getAuth().currentUser?.uid).toBe('uid-driver');
    expect(incidents()).toEqual([]);
  });

  it('records the device info of the resolved driver', async () => {
    await backend.signIn('driver@demo.test');
    const navigator = renderApp();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/home']));
    // The gate starts this recording without awaiting it, so the write may land after '/home' is
    // shown and needs a wait of its own.
    await waitFor(() => expect(backend.engine.operator.getDoc('drivers/uid-driver').data?.deviceInfo).toBeDefined());
  });

  it('sends a driver with outdated legal versions to the re-consent screen', async () => {
    await backend.signIn('reconsent@demo.test');
    const navigator = renderApp();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/driver-legal-reconsent']));
    // Outdated consent is no refusal: the account stays signed in while the driver is asked again.
    expect(getAuth().currentUser?.uid).toBe('uid-reconsent');
  });

  // These accounts resolve to a snapshot with `canSignIn` false, which goes straight to the
  // sign-out; only a DriverAccessException is reported.
  it.each(['pending@demo.test', 'rejected@demo.test'])('signs %s out and shows "/login" without an incident', async (email) => {
    await backend.signIn(email);
    const navigator = renderApp();
    await expectSignedOutAtLogin(navigator);
    expect(incidents()).toEqual([]);
  });

  it('treats isApproved stored as text as not approved', async () => {
    // The merge changes this one field and keeps the rest of the profile, so the text 'true' is
    // the only new input.
    backend.engine.operator.setDoc('drivers/uid-pending', { isApproved: 'true' }, { merge: true });
    await backend.signIn('pending@demo.test');
    await expectSignedOutAtLogin(renderApp());
  });

  // Columns are email, uid, error code, failure and document path. The second account passes the
  // role check and fails on its profile, hence the path under `drivers`.
  it.each([
    ['norole@demo.test', 'uid-norole', 'missing_access_role', 'missingAccessRole', 'access_roles/uid-norole'],
    ['nodriver@demo.test', 'uid-nodriver', 'missing_driver_profile', 'missingDriverProfile', 'drivers/uid-nodriver'],
  ])('reports %s as role_access_failure, signs out and shows "/login"', async (email, uid, code, failure, path) => {
    await backend.signIn(email);
    const navigator = renderApp();
    await expectSignedOutAtLogin(navigator);

    // Collecting the rest in `more` proves there was exactly one incident; with none, `incident`
    // is undefined and the uid check fails.
    const [incident, ...more] = incidents();
    expect(more).toEqual([]);
    expect(incident?.uid).toBe(uid);
    const request = incident?.data as Record<string, unknown>;
    expect(request).toMatchObject({
      sourceApp: 'driver',
      category: 'role_access_failure',
      severity: 'high',
      reportChannel: 'automatic',
      screen: 'driver_session_gate',
      errorCode: code,
      role: 'driver',
      metadata: {
        accessFailure: {
          failure,
          code,
          targetCollection: path.split('/')[0],
          targetDocumentPath: path,
          expectedRole: 'driver',
          operation: 'read',
        },
      },
    });
    // The expected text is rebuilt from the reported message, which ties `details` to the
    // exception's `toString` without repeating the wording.
    expect(request.details).toBe(`DriverAccessException(DriverAccessFailure.${failure}): ${String(request.message)}`);
  });

  it('still signs out and shows "/login" when the incident request fails', async () => {
    // Only the report call fails, so sign-in and document reads still work and the test isolates
    // the swallowed reporting error.
    backend.faults.offlineCalls = (name) => name === 'reportAppIncident';
    await backend.signIn('norole@demo.test');
    await expectSignedOutAtLogin(renderApp());
    expect(incidents()).toEqual([]);
  });

  it('counts a role written with capitals and spaces', async () => {
    // ' DRIVER ' and ' Driver' both normalise to 'driver'; the null beside them checks that an
    // element without a role does not break the list.
    backend.engine.operator.setDoc('access_roles/uid-driver', { primaryRole: ' DRIVER ', roles: [null, ' Driver'] });
    await backend.signIn('driver@demo.test');
    const navigator = renderApp();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/home']));
  });

  it('shows the error state on an unexpected failure, and its retry resolves again from the start', async () => {
    // A consent record that is not a map cannot be judged: not an access refusal, an unexpected fault.
    backend.engine.operator.setDoc('drivers/uid-driver', { legalAcceptance: 'accepted' }, { merge: true });
    await backend.signIn('driver@demo.test');
    const navigator = renderApp();

    expect(await screen.findByText('تعذر التحقق من جلسة الكابتن الحالية. تحقق من الاتصال ثم أعد المحاولة.')).toBeTruthy();
    // An unexpected fault leaves the account signed in and the gate on '/', so the retry has a
    // session to resolve.
    expect(getAuth().currentUser?.uid).toBe('uid-driver');
    expect(routeNames(navigator)).toEqual(['/']);

    backend.engine.operator.setDoc('drivers/uid-driver', { legalAcceptance: null }, { merge: true });
    // Changing the role between the runs makes them distinguishable: a snapshot reused from the
    // first run would still pass the role check.
    backend.engine.operator.setDoc('access_roles/uid-driver', { primaryRole: 'rider' });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('جارٍ التحقق من جلسة الكابتن...')).toBeTruthy();
    // The second run read the role record afresh.
    await expectSignedOutAtLogin(navigator);
    expect(incidents()[0]?.data).toMatchObject({ errorCode: 'missing_driver_role' });
  });
});

describe('DriverSessionGate with a pending Google registration', () => {
  // Shared by the tests of this block and never reset. Each test registers at the current value
  // and then adds an age, so only the difference counts.
  let now = Date.parse('2026-05-01T10:00:00Z');

  // Leaves a signed-in account without a role record but with a pending registration, the
  // combination in which the gate resumes instead of refusing.
  async function registerWithGoogle(): Promise<string> {
    const google = createScriptedGoogleSignIn();
    // The service reads `now` through a closure, so moving the variable later ages a registration
    // already made. The gate consults this same instance.
    DriverAuthService.setInstanceForTests(new DriverAuthService({ google, now: () => now }));
    google.willChooseIdToken(backend.engine.operator.googleIdToken({ email: 'new.captain@demo.test', name: 'كريم عادل جديد' }));
    const result = await DriverAuthService.instance.signInWithGoogle(DriverGoogleAuthIntent.registration);
    return result.user.uid;
  }

  // Tests both ends of the window: a registration exactly as old as the limit is still resumed.
  it.each([0, PENDING_GOOGLE_REGISTRATION_WINDOW_MS])('resumes the registration %d ms after it started', async (age) => {
    const uid = await registerWithGoogle();
    now += age;
    const navigator = renderApp();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/driver_google_registration']));
    await screen.findByLabelText('الاسم الأول');
    // The one name in the Google token fills three fields in order: first word, second word,
    // family name.
    const prefilled = ['الاسم الأول', 'الاسم الثاني (الأب)', 'اسم العائلة'].map((label) => (screen.getByLabelText(label) as HTMLInputElement).value);
    expect(prefilled).toEqual(['كريم', 'عادل', 'جديد']);
    expect(getAuth().currentUser?.uid).toBe(uid);
    expect(incidents()).toEqual([]);
  });

  it('reports and signs out once the registration is older than 15 minutes', async () => {
    await registerWithGoogle();
    // One millisecond past the inclusive limit the pending registration no longer counts, and the
    // missing role record is handled as an ordinary refusal.
    now += PENDING_GOOGLE_REGISTRATION_WINDOW_MS + 1;
    await expectSignedOutAtLogin(renderApp());
    expect(incidents()[0]?.data).toMatchObject({ category: 'role_access_failure', errorCode: 'missing_access_role' });
  });
});

describe('AuthWrapper', () => {
  it('shows the login screen without an account, and the gate once someone signs in', async () => {
    const navigator = renderApp();
    expect(await screen.findByRole('heading', { name: 'تسجيل دخول الكابتن' })).toBeTruthy();
    // The wrapper draws the login screen in place, so the route is still '/' and not '/login'.
    expect(routeNames(navigator)).toEqual(['/']);

    await backend.signIn('driver@demo.test');
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/home']));
  });

  it('keeps what it shows while a hold runs, and decides again when it ends', async () => {
    const navigator = renderApp();
    await screen.findByRole('heading', { name: 'تسجيل دخول الكابتن' });
    // Taken before the sign-in and without naming an account, so the wrapper is already frozen
    // when the new account arrives.
    const release = SessionHolds.hold('test-sign-in');
    await backend.signIn('driver@demo.test');
    // Without this wait the checks below could pass merely because the account event had not
    // arrived yet.
    await waitFor(() => expect(store.get()).toMatchObject({ status: 'data', user: { uid: 'uid-driver' } }));
    // Flushes renders the event has queued, so the absence of the gate is checked on a settled
    // screen.
    await act(async () => {});
    expect(screen.queryByText('جارٍ التحقق من جلسة الكابتن...')).toBeNull();
    expect(screen.getByRole('heading', { name: 'تسجيل دخول الكابتن' })).toBeTruthy();

    // Ending the hold makes the wrapper render again; the store already has the account, so no
    // further sign-in event is needed.
    release();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/home']));
  });

  it('shows its error page when the account stream cannot start', async () => {
    // Throws as soon as the store is first used, which the store turns into its error state. This
    // local store hides the shared one, and `renderApp` is bypassed because it builds its own
    // stream.
    const store = createAuthStateStore(() => {
      throw new Error('back end not initialised');
    });
    render(
      <AuthStateScope.Provider value={store}>
        <ToolkitApp navigator={new Navigator({ pages: appPages })} messenger={new Messenger()} initialRoute={namedRoute('/')} />
      </AuthStateScope.Provider>,
    );
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
  });
});

describe('"/driver_trip"', () => {
  it('shows the login screen when pushed without arguments', async () => {
    const navigator = renderApp();
    await screen.findByRole('heading', { name: 'تسجيل دخول الكابتن' });
    void navigator.push(namedRoute('/driver_trip'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/driver_trip']));
    // The page underneath shows the same heading, so the search is limited to the pushed route's
    // element.
    const top = document.querySelector<HTMLElement>('[data-route="/driver_trip"]');
    expect(top?.querySelector('h1')?.textContent).toBe('تسجيل دخول الكابتن');
  });
});
