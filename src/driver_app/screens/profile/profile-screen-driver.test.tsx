/*
 * Runs the driver profile screen through the DOM against a test backend: loading, saving phone and
 * photo, and asking for account deletion. Before a test starts, a fresh backend is made, the image
 * picker is replaced and a driver signs in; openProfile then pushes the screen above a home page
 * and waits for the loaded name. The tests press and type through roles and labels, then compare
 * the page, the snack bar, the current route and the driver document read back with stored(). A
 * test that needs another document or picker result changes it before the action that reads it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend, type TestBackend } from '../../../platform/backend/testing';
import { setImagePickerForTests } from '../../../platform/image-picker';
import { pageRoute } from '../../../platform/ui';
import { renderApp } from '../../../platform/ui/test-app';
import { CloudFunctionsService } from '../../../services/cloud-functions-service';
import { DriverProfileService } from '../../../services/driver-profile-service';
import { ProfileScreenDriver } from './profile-screen-driver';

const DRIVER = 'drivers/uid-driver';
/**
 * Makes a new Blob per call. The tests check the stored path and the preview element, not the
 * picture's content.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9])], { type: 'image/jpeg' });

let backend: TestBackend;
/**
 * Reassigned inside tests to simulate a cancelled or failing pick; beforeEach puts back the one
 * that yields a photo.
 */
let pick: () => Promise<Blob | null>;

beforeEach(async () => {
  backend = createTestBackend();
  pick = async () => jpeg();
  // The arrow looks pick up at call time. Passing pick itself would fix the function of this
  // moment, and later assignments would have no effect.
  setImagePickerForTests({ pickImage: () => pick() });
  // Silenced but still recorded, so tests can assert on the upload and picking log lines.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Must finish before rendering: the screen reads the current user once in its start effect, and
  // without a user it stops loading and never asks for the profile.
  await backend.signIn('driver@demo.test');
});

afterEach(() => {
  setImagePickerForTests(null);
  backend.dispose();
  // Also removes spies that single tests put on the services, so a mocked load or request does not
  // leak into the next test.
  vi.restoreAllMocks();
});

/** The profile pushed above a home stand-in, as the drawer opens it. */
async function openProfile() {
  // Gives the screen a route below it to return to after a save; tests recognise it by the name
  // '/home'.
  const app = renderApp(pageRoute(() => <p>الرئيسية</p>, { name: '/home' }));
  void app.navigator.push(pageRoute(() => <ProfileScreenDriver />, { name: '/profile' }));
  // While loading, the screen renders nothing but its app bar and spinner, so finding the name
  // means the phone field and buttons exist and are filled.
  await screen.findByRole('heading', { name: 'سامر الخطيب' });
  return app;
}

/**
 * Reads the document anew on each call, so it can be polled in waitFor. Without data it gives an
 * empty object, and a field check fails on its value instead of throwing.
 */
const stored = () => backend.engine.operator.getDoc(DRIVER).data ?? {};
const phoneField = () => screen.getByLabelText<HTMLInputElement>('رقم الهاتف');
/**
 * Accepts both labels because the text changes while a save is running.
 */
const saveButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /حفظ التغييرات|جاري الحفظ/ });
/**
 * Throws while the sheet is absent, which is what lets waitFor(() => sheet()) wait for it to open.
 */
const sheet = () => screen.getByRole('dialog', { name: 'طلب حذف حساب الكابتن' });

describe('ProfileScreenDriver: loading and saving', () => {
  it('shows the document once read: name, e-mail, status, phone and car', async () => {
    await openProfile();
    expect(screen.getByText('driver@demo.test')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'حساب موثَّق' })).toBeTruthy();
    expect(phoneField().value).toBe('+963911110001');
    expect(screen.getByText('Hyundai Elantra')).toBeTruthy();
    expect(screen.getByText('طلب حذف الحساب')).toBeTruthy();
  });

  it('shows the frozen card for a frozen, approved account', async () => {
    // Has to come before openProfile, as the screen reads the document just once.
    backend.engine.operator.updateDoc(DRIVER, { isFrozen: true });
    await openProfile();
    expect(screen.getByRole('heading', { name: 'الحساب مجمّد' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'حساب موثَّق' })).toBeNull();
  });

  it('uploads a new photo, updates both fields and closes with the success snack bar', async () => {
    const { navigator, messenger } = await openProfile();
    fireEvent.click(screen.getByRole('button', { name: 'تغيير الصورة' }));
    // The pick resolves asynchronously. Saving before the preview appears would pass null as the
    // photo and store the phone alone.
    await waitFor(() => expect(document.querySelector('.profile-header__avatar img')).not.toBeNull());
    // Outer spaces are trimmed and inner ones kept: '  0933 123 456 ' is stored as '0933 123 456'.
    fireEvent.input(phoneField(), { target: { value: '  0933 123 456 ' } });
    fireEvent.click(saveButton());

    await waitFor(() => expect(navigator.currentRoute?.name).toBe('/home'));
    expect(messenger.current?.text).toBe('تم حفظ التغييرات بنجاح!');
    expect(stored().phone).toBe('0933 123 456');
    // The slash of the storage path is encoded as %2F in the URL; the pattern stops at the token,
    // whose value is not fixed.
    expect(stored().profilePictureUrl).toMatch(/\/storage\/file\/driver_profiles%2Fuid-driver\.jpg\?token=/);
    expect(console.info).toHaveBeenCalledWith('Uploading driver profile image to: driver_profiles/uid-driver.jpg');
  });

  it('saves the phone alone without touching the photo', async () => {
    backend.engine.operator.updateDoc(DRIVER, { profilePictureUrl: 'https://example.test/old.jpg' });
    await openProfile();
    fireEvent.input(phoneField(), { target: { value: '0944000000' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(stored().phone).toBe('0944000000'));
    expect(stored().profilePictureUrl).toBe('https://example.test/old.jpg');
  });

  it('refuses a blank phone with its message and writes nothing', async () => {
    const { navigator, messenger } = await openProfile();
    const before = stored();
    fireEvent.input(phoneField(), { target: { value: '   ' } });
    fireEvent.click(saveButton());
    // No waitFor is needed: a blank phone is refused before the save reaches its first await.
    expect(messenger.current?.text).toBe('يرجى إدخال رقم الهاتف.');
    expect(navigator.currentRoute?.name).toBe('/profile');
    expect(stored()).toEqual(before);
  });

  it('keeps the screen and what was typed when the save fails', async () => {
    const { navigator, messenger } = await openProfile();
    // Deleted after the load, so the form is filled but the write that follows has no document to
    // update.
    backend.engine.operator.deleteDoc(DRIVER);
    fireEvent.input(phoneField(), { target: { value: '0955111222' } });
    fireEvent.click(saveButton());

    // The final dot demands at least one character of reason after the prefix.
    await waitFor(() => expect(messenger.current?.text).toMatch(/^فشل حفظ التغييرات: ./));
    expect(navigator.currentRoute?.name).toBe('/profile');
    expect(phoneField().value).toBe('0955111222');
    await waitFor(() => expect(saveButton().disabled).toBe(false));
  });

  it('keeps the photo it had when the pick is cancelled or fails', async () => {
    await openProfile();
    pick = async () => null;
    fireEvent.click(screen.getByRole('button', { name: 'تغيير الصورة' }));
    pick = async () => {
      throw new Error('cannot decode');
    };
    fireEvent.click(screen.getByRole('button', { name: 'تغيير الصورة' }));
    // A cancelled pick leaves nothing to wait for, so the test waits for the warning of the
    // failing one and then checks that neither set a photo.
    await waitFor(() => expect(console.warn).toHaveBeenCalledWith('Error picking image: ', expect.any(Error)));
    expect(document.querySelector('.profile-header__avatar img')).toBeNull();
  });

  // Each row holds the case name, its arrangement and the expected snack bar text, null meaning
  // none. The arrangement is a function because the backend does not exist until beforeEach has
  // run.
  it.each([
    ['the document is missing', () => backend.engine.operator.deleteDoc(DRIVER), null],
    ['the read fails', () => vi.spyOn(DriverProfileService, 'load').mockRejectedValueOnce(new Error('offline')), 'فشل تحميل بيانات الملف الشخصي.'],
  ])('shows an empty profile with the save button when %s', async (_case, arrange, message) => {
    arrange();
    // openProfile does not fit here: it waits for the driver's name, which an empty profile does
    // not show.
    const { messenger } = renderApp(pageRoute(() => <ProfileScreenDriver />, { name: '/profile' }));
    // The field is missing during the load and the query throws until then, so this also waits for
    // loading to end.
    await waitFor(() => expect(phoneField().value).toBe(''));
    expect(messenger.current?.text ?? null).toBe(message);
    expect(screen.queryByText('حساب موثَّق')).toBeNull();
    expect(screen.getByText('كابتن Tamrix Driver')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
  });
});

describe('ProfileScreenDriver: the deletion request', () => {
  async function sendFromSheet(details?: string) {
    // Takes the button's label from before or after a first request. The pattern would match the
    // sheet's own send button too, so the sheet must be closed when this is called.
    fireEvent.click(screen.getByRole('button', { name: /طلب حذف الحساب|تحديث طلب الحذف/ }));
    await waitFor(() => sheet());
    // Leaving details out keeps the field untouched, which differs from typing spaces into it.
    if (details !== undefined) fireEvent.input(within(sheet()).getByLabelText('تفاصيل إضافية (اختياري)'), { target: { value: details } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'إرسال طلب حذف الحساب' }));
  }

  it('sends the chosen reason and details, closes the sheet and shows the pending state', async () => {
    const { messenger } = await openProfile();
    fireEvent.click(screen.getByRole('button', { name: 'طلب حذف الحساب' }));
    await waitFor(() => sheet());
    const reason = within(sheet()).getByLabelText<HTMLSelectElement>('سبب الطلب');
    expect(reason.value).toBe('support_request');
    fireEvent.change(reason, { target: { value: 'left_platform' } });
    fireEvent.input(within(sheet()).getByLabelText('تفاصيل إضافية (اختياري)'), { target: { value: '  سأسافر  ' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'إرسال طلب حذف الحساب' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('تم تسجيل طلب حذف الحساب وحالته الحالية: قيد المراجعة.')).toBeTruthy();
    expect(screen.getByText('سأسافر')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تحديث طلب الحذف' })).toBeTruthy();
    // Waited for separately, since the screen shows the snack bar a frame after the sheet has
    // closed.
    await waitFor(() => expect(messenger.current?.text).toBe('تم إرسال طلب حذف الحساب للإدارة بنجاح.'));
    expect(stored().accountDeletion).toMatchObject({ requested: true, status: 'pending', reasonCategory: 'left_platform', reasonDetails: 'سأسافر' });
  });

  it('sends the default reason without details made of spaces, and a second request keeps the first', async () => {
    await openProfile();
    await sendFromSheet('   ');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const first = stored().accountDeletion as Record<string, unknown>;
    expect(first).toMatchObject({ reasonCategory: 'support_request', reasonDetails: '' });

    await sendFromSheet();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The same id after two sends shows that the second did not open a separate request.
    expect((stored().accountDeletion as Record<string, unknown>).requestId).toBe(first.requestId);
    expect(screen.getByText('تم تسجيل طلب حذف الحساب وحالته الحالية: قيد المراجعة.')).toBeTruthy();
  });

  it('still takes the result of a request whose sheet was closed while sending, without the snack bar', async () => {
    const { navigator, messenger } = await openProfile();
    // Bound before the spy is installed; taken afterwards, it would be the mock.
    const real = CloudFunctionsService.requestMyAccountDeletion.bind(CloudFunctionsService);
    let release!: () => void;
    // The executor runs at once, so release is assigned before it is called further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(CloudFunctionsService, 'requestMyAccountDeletion').mockImplementationOnce(async (...args) => {
      await held;
      return real(...args);
    });
    await sendFromSheet();
    // The exact name picks the page's button and not the one in the sheet. Disabled means the held
    // request is in flight.
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'طلب حذف الحساب' }).disabled).toBe(true));

    // Closes the sheet without the true result that leads to the success message, while the
    // request keeps waiting.
    await navigator.maybePop();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    release();

    await screen.findByText('تم تسجيل طلب حذف الحساب وحالته الحالية: قيد المراجعة.');
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'تحديث طلب الحذف' }).disabled).toBe(false));
    expect(messenger.current).toBeNull();
  });

  it('shows the back end’s status when the screen opens', async () => {
    backend.engine.operator.updateDoc(DRIVER, { accountDeletion: { requested: true, requestId: 'r1', status: 'approved' } });
    await openProfile();
    expect(screen.getByText('تم تسجيل طلب حذف الحساب وحالته الحالية: مقبول.')).toBeTruthy();
  });

  it('keeps the sheet open with its input and the error when the request fails', async () => {
    await openProfile();
    backend.engine.operator.deleteDoc(DRIVER);
    await sendFromSheet('تفاصيل');

    await waitFor(() => expect(within(sheet()).getByRole('alert').textContent).toBe('تعذر إرسال الطلب الآن: This account has no driver profile.'));
    expect(within(sheet()).getByLabelText<HTMLTextAreaElement>('تفاصيل إضافية (اختياري)').value).toBe('تفاصيل');
    await waitFor(() => expect(within(sheet()).getByRole<HTMLButtonElement>('button', { name: 'إرسال طلب حذف الحساب' }).disabled).toBe(false));
    // The screen's busy flag is cleared after a failure too, so the sheet can be opened again.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'طلب حذف الحساب' }).disabled).toBe(false);
  });
});
