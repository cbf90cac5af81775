import { appPages } from '../../app/app-pages';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { namedRoute } from '../../app/driver-app';
import { createAuthTestBackend } from '../../auth/auth-test-backend';
import type { AuthTestBackend } from '../../auth/auth-test-backend';
import { AuthStateScope, createAuthStateStore } from '../../auth/auth-wrapper';
import { getAuth, onAuthStateChanged } from '../../platform/backend';
import { createScriptedGoogleSignIn } from '../../platform/google-sign-in/scripted';
import type { ScriptedGoogleSignIn } from '../../platform/google-sign-in/scripted';
import { Messenger, Navigator, ToolkitApp, pageRoute } from '../../platform/ui';
import { DriverAuthService } from '../../services/driver-auth-service';
import { DriverGooglePreRegistrationScreen } from './driver-google-pre-registration-screen';

let backend: AuthTestBackend;
let google: ScriptedGoogleSignIn;
let messenger: Messenger;

beforeEach(() => {
  backend = createAuthTestBackend();
  google = createScriptedGoogleSignIn();
  DriverAuthService.setInstanceForTests(new DriverAuthService({ google }));
});

afterEach(() => {
  DriverAuthService.setInstanceForTests(null);
  backend.dispose();
  vi.restoreAllMocks();
});

/** The root with the auth wrapper and this step pushed on top, as the login screen opens it. */
async function renderStep(): Promise<Navigator> {
  const navigator = new Navigator({ pages: appPages });
  messenger = new Messenger();
  const store = createAuthStateStore((next) => onAuthStateChanged(getAuth(), next));
  render(
    <AuthStateScope.Provider value={store}>
      <ToolkitApp navigator={navigator} messenger={messenger} initialRoute={namedRoute('/')} />
    </AuthStateScope.Provider>,
  );
  await screen.findByRole('heading', { name: 'تسجيل دخول الكابتن' });
  void navigator.push(pageRoute(() => <DriverGooglePreRegistrationScreen />));
  await screen.findByText('قبل إدخال بيانات الكابتن');
  return navigator;
}

function top() {
  const pages = document.querySelectorAll<HTMLElement>('.tk-page:not([inert])');
  const page = pages[pages.length - 1];
  if (!page) throw new Error('no page shown');
  return within(page);
}

const googleButton = () => top().getByRole('button', { name: 'ربط حساب Google جديد' }) as HTMLButtonElement;
const manualButton = () => top().getByRole('button', { name: 'متابعة التسجيل بدون Google' }) as HTMLButtonElement;
const routeNames = (navigator: Navigator) => navigator.routes.map((route) => route.name ?? 'page');

/** Shows this step, ticks the consent and links the Google account that is already a driver. */
async function refuseRegisteredAccount(): Promise<Navigator> {
  const known = backend.engine.operator.googleIdentities().find((identity) => identity.email === 'google.driver@demo.test')!;
  google.willChooseIdToken(backend.engine.operator.googleIdToken({ sub: known.sub }));
  const navigator = await renderStep();
  fireEvent.click(top().getByRole('checkbox'));
  fireEvent.click(googleButton());
  await waitFor(() => expect(messenger.current?.text).toBe('هذا الحساب مسجل مسبقا. استخدم شاشة تسجيل الدخول للمتابعة.'));
  return navigator;
}

describe('DriverGooglePreRegistrationScreen', () => {
  it('starts with both ways closed until the consent is given', async () => {
    await renderStep();
    expect([googleButton().disabled, manualButton().disabled]).toEqual([true, true]);
    fireEvent.click(top().getByRole('checkbox'));
    expect([googleButton().disabled, manualButton().disabled]).toEqual([false, false]);
  });

  it('links a new Google account once, however often it is pressed, and the gate resumes the prefilled form', async () => {
    const signIn = vi.spyOn(DriverAuthService.instance, 'signInWithGoogle');
    google.willChooseIdToken(backend.engine.operator.googleIdToken({ email: 'karim.google@demo.test', name: 'كريم جديد' }));
    const navigator = await renderStep();
    fireEvent.click(top().getByRole('checkbox'));
    const button = googleButton();
    fireEvent.click(button);
    fireEvent.click(button);

    // The form replaces this step; the session gate then reopens it for the pending registration.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/driver_google_registration']));
    expect(signIn).toHaveBeenCalledOnce();
    expect(((await top().findByLabelText('الاسم الأول')) as HTMLInputElement).value).toBe('كريم');
    expect(getAuth().currentUser?.email).toBe('karim.google@demo.test');
  });

  it('sends an already registered account back to the login screen with a lasting dark snack bar', async () => {
    const navigator = await refuseRegisteredAccount();
    expect(messenger.current).toMatchObject({ color: 'info', durationMs: Infinity, action: { label: 'تسجيل الدخول' } });
    expect(getAuth().currentUser).toBeNull();
    expect(googleButton().disabled).toBe(false);

    messenger.pressAction();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
    expect(screen.getByRole('heading', { name: 'تسجيل دخول الكابتن' })).toBeTruthy();
  });

  it('drops the already-registered snack bar once a new account has replaced this step with the form', async () => {
    const navigator = await refuseRegisteredAccount();

    google.willChooseIdToken(backend.engine.operator.googleIdToken({ email: 'karim.google@demo.test', name: 'كريم جديد' }));
    fireEvent.click(googleButton());
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/driver_google_registration']));
    expect(messenger.current).toBeNull();
  });

  it.each([
    ['a cancelled chooser', () => google.willCancel(), null],
    ['a failing Google flow', () => google.willFail('network_error'), 'تعذر الاتصال بالإنترنت أثناء مصادقة Google.'],
  ])('answers %s with its message, or none', async (_case, script, message) => {
    script();
    await renderStep();
    fireEvent.click(top().getByRole('checkbox'));
    fireEvent.click(googleButton());
    await waitFor(() => expect(googleButton().disabled).toBe(false));
    expect(messenger.current?.text ?? null).toBe(message);
    expect(getAuth().currentUser).toBeNull();
  });

  it('opens the form without Google, and comes back still ticked when it closes', async () => {
    const navigator = await renderStep();
    fireEvent.click(top().getByRole('checkbox'));
    fireEvent.click(manualButton());
    await waitFor(() => expect(top().getByText('انضم لفريق كباتن Tamrix Driver 🚗')).toBeTruthy());
    expect((top().getByRole('checkbox') as HTMLInputElement).checked).toBe(true);

    navigator.pop();
    await waitFor(() => expect(top().getByText('قبل إدخال بيانات الكابتن')).toBeTruthy());
    expect((top().getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(routeNames(navigator)).toEqual(['/', 'page']);
  });
});
