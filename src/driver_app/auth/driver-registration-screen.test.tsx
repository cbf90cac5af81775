import { appPages } from '../../app/app-pages';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { namedRoute } from '../../app/driver-app';
import { createAuthTestBackend } from '../../auth/auth-test-backend';
import type { AuthTestBackend } from '../../auth/auth-test-backend';
import { AuthStateScope, createAuthStateStore } from '../../auth/auth-wrapper';
import { connectInProcess } from '../../../local-backend/engine/in-process';
import type { ClientConnection } from '../../../local-backend/engine/wire';
import { getAuth, onAuthStateChanged, setBackendClientForTests } from '../../platform/backend';
import { createLocalBackendClient } from '../../platform/backend/local/client';
import { createScriptedGoogleSignIn } from '../../platform/google-sign-in/scripted';
import { setImagePickerForTests } from '../../platform/image-picker';
import { Messenger, Navigator, ToolkitApp, pageRoute } from '../../platform/ui';
import { CloudFunctionsService } from '../../services/cloud-functions-service';
import { DriverAuthService, DriverGoogleAuthIntent } from '../../services/driver-auth-service';
import { DriverProfileDraft } from '../../services/driver-profile-draft';
import { forgetLeftoverAccountForTests } from './driver-registration-submission';
import { DriverRegistrationScreen } from './driver-registration-screen';

let backend: AuthTestBackend;
let messenger: Messenger;

beforeEach(() => {
  backend = createAuthTestBackend();
  setImagePickerForTests({ pickImage: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }) });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setImagePickerForTests(null);
  DriverAuthService.setInstanceForTests(null);
  forgetLeftoverAccountForTests();
  backend.dispose();
  vi.restoreAllMocks();
});

/** The app's root: "/" with the auth wrapper, which shows the session gate for a signed-in account. */
function renderRoot(): Navigator {
  const navigator = new Navigator({ pages: appPages });
  messenger = new Messenger();
  const store = createAuthStateStore((next) => onAuthStateChanged(getAuth(), next));
  render(
    <AuthStateScope.Provider value={store}>
      <ToolkitApp navigator={navigator} messenger={messenger} initialRoute={namedRoute('/')} />
    </AuthStateScope.Provider>,
  );
  return navigator;
}

/** The form pushed above the root, as the pre-registration step opens it. */
async function renderForm(props: Parameters<typeof DriverRegistrationScreen>[0]): Promise<Navigator> {
  const navigator = renderRoot();
  await screen.findByRole('heading', { name: 'تسجيل دخول الكابتن' });
  void navigator.push(pageRoute(() => <DriverRegistrationScreen {...props} />));
  await screen.findByRole('heading', { name: 'تسجيل كابتن جديد' });
  return navigator;
}

/** Queries on the page on top; the pages below stay in the document, inert. */
function top() {
  const pages = document.querySelectorAll<HTMLElement>('.tk-page:not([inert])');
  const page = pages[pages.length - 1];
  if (!page) throw new Error('no page shown');
  return within(page);
}

const routeNames = (navigator: Navigator) => navigator.routes.map((route) => route.name ?? 'page');

function type(label: string, value: string) {
  fireEvent.input(top().getByLabelText(label), { target: { value } });
}

async function pickAllPhotos(labels = PHOTO_LABELS) {
  for (const label of labels) {
    fireEvent.click(top().getByRole('button', { name: label }));
    await top().findAllByText('تغيير الصورة');
  }
  await waitFor(() => expect(top().getAllByText('تغيير الصورة')).toHaveLength(labels.length));
}

const PHOTO_LABELS = [
  'صورة شخصية (بخلفية بيضاء)',
  'صورة الهوية (من الأمام)',
  'صورة الهوية (من الخلف)',
  'صورة رخصة السيارة (من الأمام)',
  'صورة رخصة السيارة (من الخلف)',
];

function fillPersonalAndCar({ email = 'new.captain@demo.test', withPassword = true } = {}) {
  type('الاسم الأول', 'نور');
  type('اسم العائلة', 'حداد');
  type('رقم الهاتف', '0933123456');
  if (email) type('البريد الإلكتروني', email);
  if (withPassword) {
    type('كلمة المرور', 'secret1');
    type('إعادة كتابة كلمة المرور', 'secret1');
  }
  type('نوع السيارة (مثال: Toyota Camry)', 'Kia Rio');
  type('سنة الصنع', '2019');
  type('رقم لوحة السيارة', 'دمشق 123');
  type('لون السيارة', 'أحمر');
}

const submitButton = (name = 'إرسال الطلب للمراجعة') => top().getByRole('button', { name });
const accountCount = () => backend.engine.auth.list().length;

describe('DriverRegistrationScreen by e-mail', () => {
  it('registers while the session gate stands below it, then closes with the closing message', async () => {
    // Uploads as slow as a phone's, so the gate has all the time it needs to act on the new account.
    const slowUploads = (connection: ClientConnection): ClientConnection => ({
      ...connection,
      request: async (envelope) => {
        if (envelope.op === 'storage.upload') await new Promise((resolve) => setTimeout(resolve, 40));
        return connection.request(envelope);
      },
    });
    const client = createLocalBackendClient(slowUploads(connectInProcess(backend.engine)), { sessionStore: null });
    setBackendClientForTests(client);
    onTestFinished(() => client.dispose());
    const navigator = await renderForm({ isGoogle: false, legalAccepted: true });
    await top().findByText('انضم لفريق كباتن Tamrix Driver 🚗');
    fillPersonalAndCar();
    type('كود دعوة من كابتن (اختياري)', ' samer-2025 ');
    await pickAllPhotos();

    fireEvent.click(submitButton());
    await waitFor(() => expect(messenger.current?.text).toBe('تم التسجيل بنجاح! حسابك قيد المراجعة.'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/']));

    const account = backend.engine.auth.findByEmail('new.captain@demo.test');
    const stored = backend.engine.operator.getDoc(`drivers/${account!.uid}`).data;
    expect(stored).toMatchObject({ phone: '+963933123456', submittedReferralCode: 'SAMER-2025', isApproved: false });
    // The gate left the new account alone: no refusal was reported and it is signed out by the form.
    expect(backend.engine.operator.listIncidents()).toEqual([]);
    expect(getAuth().currentUser).toBeNull();
    expect(await top().findByRole('heading', { name: 'تسجيل دخول الكابتن' })).toBeTruthy();
  });

  it('runs to its end when the driver leaves the form while it is being sent', async () => {
    let leave: (() => void) | null = null;
    const leaveOnFirstUpload = (connection: ClientConnection): ClientConnection => ({
      ...connection,
      request: async (envelope) => {
        if (envelope.op === 'storage.upload' && leave) {
          leave();
          leave = null;
          // Time for the gate below to act on the new account, if it were let.
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
        return connection.request(envelope);
      },
    });
    const client = createLocalBackendClient(leaveOnFirstUpload(connectInProcess(backend.engine)), { sessionStore: null });
    setBackendClientForTests(client);
    onTestFinished(() => client.dispose());
    const navigator = await renderForm({ isGoogle: false, legalAccepted: true });
    fillPersonalAndCar();
    await pickAllPhotos();
    leave = () => void navigator.maybePop();

    fireEvent.click(submitButton());

    await waitFor(() => expect(getAuth().currentUser).toBeNull());
    await waitFor(() => {
      const account = backend.engine.auth.findByEmail('new.captain@demo.test');
      expect(account && backend.engine.operator.getDoc(`drivers/${account.uid}`).data).toMatchObject({ isApproved: false });
    });
    expect(backend.engine.operator.listIncidents()).toEqual([]);
    expect(routeNames(navigator)).toEqual(['/']);
  });

  it('shows every failing field under it and creates nothing', async () => {
    await renderForm({ isGoogle: false, legalAccepted: true });
    type('رقم الهاتف', '12345');
    type('البريد الإلكتروني', 'captain');
    type('كلمة المرور', '  abc12  ');
    type('إعادة كتابة كلمة المرور', 'other1');
    const before = accountCount();
    fireEvent.click(submitButton());

    expect(await top().findByText('الرجاء إدخال رقم صحيح (9 أرقام بعد 963+)')).toBeTruthy();
    expect(top().getByText('صيغة البريد الإلكتروني غير صحيحة')).toBeTruthy();
    expect(top().getByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeTruthy();
    expect(top().getByText('كلمتا المرور غير متطابقتين')).toBeTruthy();
    expect(top().getAllByText('هذا الحقل مطلوب')).toHaveLength(6);
    expect(accountCount()).toBe(before);
    expect((top().getByLabelText('رقم الهاتف') as HTMLInputElement).value).toBe('12345');
  });

  it('asks for all photos before creating an account', async () => {
    await renderForm({ isGoogle: false, legalAccepted: true });
    fillPersonalAndCar();
    await pickAllPhotos(PHOTO_LABELS.slice(1));
    const before = accountCount();
    fireEvent.click(submitButton());
    await waitFor(() => expect(messenger.current?.text).toBe('الرجاء رفع جميع الصور المطلوبة.'));
    expect(accountCount()).toBe(before);
    expect(submitButton()).toBeTruthy();
  });

  it('refuses an unknown referral code before creating an account, keeping the input', async () => {
    await renderForm({ isGoogle: false, legalAccepted: true });
    fillPersonalAndCar();
    type('كود دعوة من كابتن (اختياري)', 'NOPE-0000');
    await pickAllPhotos();
    const before = accountCount();
    fireEvent.click(submitButton());

    expect(await top().findByText('الكود غير صحيح أو غير متاح حاليًا.')).toBeTruthy();
    await waitFor(() => expect(messenger.current?.text).toBe('تحقق أولًا من كود الدعوة أو امسحه قبل متابعة التسجيل.'));
    expect(accountCount()).toBe(before);
    expect((top().getByLabelText('الاسم الأول') as HTMLInputElement).value).toBe('نور');
  });

  it('is busy from the referral check on, so a second press starts nothing', async () => {
    const check = vi.spyOn(CloudFunctionsService, 'driverValidateReferralCode');
    const navigator = await renderForm({ isGoogle: false, legalAccepted: true });
    fillPersonalAndCar();
    type('كود دعوة من كابتن (اختياري)', 'SAMER-2025');
    await pickAllPhotos();
    const button = submitButton();
    fireEvent.click(button);
    fireEvent.click(button);

    await waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
    expect(check).toHaveBeenCalledOnce();
    expect(backend.engine.auth.list().filter((account) => account.email === 'new.captain@demo.test')).toHaveLength(1);
  });

  it('shows the service’s text for a taken e-mail and keeps the form', async () => {
    const navigator = await renderForm({ isGoogle: false, legalAccepted: true });
    fillPersonalAndCar({ email: 'driver@demo.test' });
    await pickAllPhotos();
    fireEvent.click(submitButton());
    await waitFor(() => expect(messenger.current?.text).toBe('The email address is already in use by another account.'));
    expect(routeNames(navigator)).toEqual(['/', 'page']);
    expect(submitButton()).toBeTruthy();
  });

  it('sends only with the consent given', async () => {
    await renderForm({ isGoogle: false, legalAccepted: false });
    expect((submitButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(top().getByRole('checkbox'));
    expect((submitButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the referral check button', () => {
  it('shows whose code it is with a snack bar, and an edit clears the answer', async () => {
    await renderForm({ isGoogle: false, legalAccepted: true });
    type('كود دعوة من كابتن (اختياري)', 'samer-2025');
    fireEvent.click(top().getByRole('button', { name: 'تحقق من الكود' }));
    expect(await top().findByText('الكود صالح ويتبع للكابتن: سامر الخطيب')).toBeTruthy();
    expect(messenger.current?.text).toBe('تم التحقق من كود الدعوة بنجاح.');

    type('كود دعوة من كابتن (اختياري)', 'samer-202');
    expect(top().queryByText('الكود صالح ويتبع للكابتن: سامر الخطيب')).toBeNull();
  });

  it.each([
    ['LAITH-10', 'الكود صالح ويمكن استخدامه.'],
    ['abc', 'صيغة كود الدعوة غير صحيحة'],
  ])('answers %s with %s', async (code, message) => {
    await renderForm({ isGoogle: false, legalAccepted: true });
    type('كود دعوة من كابتن (اختياري)', code);
    fireEvent.click(top().getByRole('button', { name: 'تحقق من الكود' }));
    expect(await top().findByText(message)).toBeTruthy();
  });

  it('reports a check that could not reach the back end', async () => {
    backend.faults.offlineCalls = (name) => name === 'driverValidateReferralCode';
    await renderForm({ isGoogle: false, legalAccepted: true });
    type('كود دعوة من كابتن (اختياري)', 'SAMER-2025');
    fireEvent.click(top().getByRole('button', { name: 'تحقق من الكود' }));
    expect(await top().findByText('تعذر التحقق من الكود الآن. حاول مرة أخرى.')).toBeTruthy();
  });
});

describe('DriverRegistrationScreen with Google', () => {
  async function linkGoogle(): Promise<DriverProfileDraft> {
    const google = createScriptedGoogleSignIn();
    DriverAuthService.setInstanceForTests(new DriverAuthService({ google }));
    google.willChooseIdToken(backend.engine.operator.googleIdToken({ email: 'karim.google@demo.test', name: 'كريم جديد' }));
    return (await DriverAuthService.instance.signInWithGoogle(DriverGoogleAuthIntent.registration)).draft;
  }

  it('is prefilled, keeps the e-mail read-only, uses the Google photo and ends at "/login"', async () => {
    const linked = await linkGoogle();
    const draft = new DriverProfileDraft({ ...linked, photoUrl: ' https://photos.test/karim.jpg ' });
    const uid = getAuth().currentUser!.uid;
    const navigator = new Navigator({ pages: appPages });
    messenger = new Messenger();
    render(
      <ToolkitApp
        navigator={navigator}
        messenger={messenger}
        initialRoute={pageRoute(() => <DriverRegistrationScreen isGoogle draft={draft} legalAccepted />)}
      />,
    );
    await top().findByText('اكتمل ربط Google بنجاح');
    expect(top().getByText('سيتم استخدام صورة الملف الشخصي من Google إن لم تقم برفع صورة جديدة.')).toBeTruthy();
    expect((top().getByLabelText('الاسم الأول') as HTMLInputElement).value).toBe('كريم');
    const email = top().getByLabelText('البريد الإلكتروني') as HTMLInputElement;
    expect([email.value, email.readOnly]).toEqual(['karim.google@demo.test', true]);
    expect(top().queryByLabelText('كلمة المرور')).toBeNull();

    fillPersonalAndCar({ email: '', withPassword: false });
    await pickAllPhotos(PHOTO_LABELS.slice(1));
    fireEvent.click(submitButton('إرسال الطلب بعد ربط Google'));

    await waitFor(() => expect(routeNames(navigator)).toEqual(['/login']));
    expect(messenger.current?.text).toBe('تم التسجيل بنجاح! حسابك قيد المراجعة.');
    expect(backend.engine.operator.getDoc(`drivers/${uid}`).data).toMatchObject({
      profilePictureUrl: 'https://photos.test/karim.jpg',
      legalAcceptance: { source: 'google_registration' },
    });
    expect(getAuth().currentUser).toBeNull();
  });

  it('after a failed upload keeps the form the gate opened, with its input, and the retry completes', async () => {
    const navigator = renderRoot();
    // A page above "/", as the pre-registration step is when the link succeeds.
    void navigator.push(pageRoute(() => <p>linking</p>));
    await linkGoogle();
    const uid = getAuth().currentUser!.uid;
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/driver_google_registration']));
    fireEvent.click(await top().findByRole('checkbox'));
    fillPersonalAndCar({ email: '', withPassword: false });
    await pickAllPhotos();

    backend.faults.offline = (envelope) => envelope.op === 'storage.upload';
    fireEvent.click(submitButton('إرسال الطلب بعد ربط Google'));
    await waitFor(() => expect(messenger.current?.text).toBe('فشل رفع بعض الصور. يرجى المحاولة مرة أخرى.'));
    // Time for the gate to act, were it to swap the form for a fresh one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect((top().getByLabelText('رقم لوحة السيارة') as HTMLInputElement).value).toBe('دمشق 123');
    expect(getAuth().currentUser?.uid).toBe(uid);

    backend.faults.offline = undefined;
    fireEvent.click(submitButton('إرسال الطلب بعد ربط Google'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/login']));
    expect(backend.engine.operator.getDoc(`drivers/${uid}`).exists).toBe(true);
    expect(backend.engine.operator.listIncidents()).toEqual([]);
  });
});
