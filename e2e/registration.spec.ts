/*
 * Drives captain sign-up through the browser, by e-mail and with a Google identity, and compares
 * what the screen shows with what the back end stored. A hook resets the app before each test and
 * fills the module-level `photos`, which `pickAllPhotos` reads later, so that helper depends on
 * the hook having run. The manual path runs in a fixed order: consent, form, fields, photos,
 * submit. After a successful submit the test looks up the new uid by e-mail and hands it to
 * `expectJoinRequest`, which checks the driver document and fetches the files it points to.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, fetchStoredFile, freshApp } from './support/backend';
import {
  expectHomeScreen,
  expectLoginScreen,
  expectSnackBar,
  jpegFixtures,
  pickPhoto,
  signIn,
  signedInUid,
  topPage,
  type FileFixture,
} from './support/app';

/**
 * The list drives the photo steps: `pickAllPhotos` pairs label 0 with `photos[0]` and so on, and
 * its length sets both how many pictures are made and how many filled slots are expected. A new
 * photo slot in the form needs a label here.
 */
const PHOTO_LABELS = [
  'صورة شخصية (بخلفية بيضاء)',
  'صورة الهوية (من الأمام)',
  'صورة الهوية (من الخلف)',
  'صورة رخصة السيارة (من الأمام)',
  'صورة رخصة السيارة (من الخلف)',
];

const NEW_EMAIL = 'new.captain@demo.test';
const NEW_PASSWORD = 'Captain123';

let photos: FileFixture[];

test.beforeEach(async ({ page }) => {
  await freshApp(page);
  await expectLoginScreen(page);
  // One picture per label, which is what makes the non-null assertion on `photos[index]` in
  // `pickAllPhotos` hold.
  photos = await jpegFixtures(page, PHOTO_LABELS.length);
});

/** From the login screen to the pre-registration step, with the consent given. */
async function openPreRegistration(page: Page) {
  await page.getByRole('button', { name: 'ليس لديك حساب؟ سجل ككابتن الآن' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'قبل إدخال بيانات الكابتن' })).toBeVisible();
  await topPage(page).getByRole('checkbox').check();
}

async function openManualForm(page: Page) {
  await openPreRegistration(page);
  await topPage(page).getByRole('button', { name: 'متابعة التسجيل بدون Google' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'انضم لفريق كباتن Tamrix Driver 🚗' })).toBeVisible();
}

/**
 * Fields left undefined are not touched, whereas an empty string would still be typed. The
 * password is filled unless `withPassword` is exactly false, as the Google form has no password
 * fields and `fill` would wait for them until it timed out.
 */
async function fillForm(page: Page, values: { email?: string; referralCode?: string; withPassword?: boolean } = {}) {
  const form = topPage(page);
  await form.getByLabel('الاسم الأول').fill('نور');
  await form.getByLabel('اسم العائلة').fill('حداد');
  // Typed with its leading zero; `expectJoinRequest` expects `+963933 123 456`, so the prefix
  // takes the place of the zero and the inner spaces stay.
  await form.getByLabel('رقم الهاتف').fill('0933 123 456');
  if (values.email !== undefined) await form.getByLabel('البريد الإلكتروني').fill(values.email);
  if (values.referralCode !== undefined) await form.getByLabel('كود دعوة من كابتن (اختياري)').fill(values.referralCode);
  if (values.withPassword !== false) {
    // Without `exact`, this label would also match the field for retyping the password, whose
    // label contains the same words, and `fill` fails on two matches.
    await form.getByLabel('كلمة المرور', { exact: true }).fill(NEW_PASSWORD);
    await form.getByLabel('إعادة كتابة كلمة المرور', { exact: true }).fill(NEW_PASSWORD);
  }
  await form.getByLabel('نوع السيارة (مثال: Toyota Camry)').fill('Kia Rio');
  await form.getByLabel('سنة الصنع').fill('2019');
  await form.getByLabel('رقم لوحة السيارة').fill('دمشق 512399');
  await form.getByLabel('لون السيارة').fill('أحمر');
}

async function pickAllPhotos(page: Page) {
  for (const [index, label] of PHOTO_LABELS.entries()) await pickPhoto(page, label, photos[index]!);
  // Each filled slot offers to change its picture, so five such texts mean that no slot is still
  // empty when the caller submits.
  await expect(topPage(page).getByText('تغيير الصورة')).toHaveCount(PHOTO_LABELS.length);
}

async function uidOf(email: string): Promise<string | undefined> {
  // Gives undefined when no account has the address, so tests can use it to prove that nothing was
  // created.
  return (await backend.accounts()).find((account) => account.email === email)?.uid;
}

/** The driver document and where its five addresses point. */
async function expectJoinRequest(uid: string, expected: Record<string, unknown>) {
  const stored = await backend.getDoc<Record<string, unknown>>(`drivers/${uid}`);
  expect(stored.exists).toBe(true);
  const data = stored.data!;
  // The match is partial: fields of the stored document that are not listed here do not fail the
  // check.
  expect(data).toMatchObject({
    firstName: 'نور',
    middleName: '',
    lastName: 'حداد',
    phone: '+963933 123 456',
    balance: 0,
    isAvailable: false,
    isApproved: false,
    location: null,
    car: { type: 'Kia Rio', year: '2019', licensePlate: 'دمشق 512399', color: 'أحمر' },
    legalAcceptance: {
      privacyPolicy: { accepted: true, version: '2025-01' },
      termsAndConditions: { accepted: true, version: '2025-01' },
    },
    ...expected,
  });
  const documents = data.documents as Record<string, string>;
  // The profile picture's address sits at the top of the document, the other four under
  // `documents`. They are put in the order of the file names expected below, because the arrays
  // are compared position by position; `Promise.all` keeps that order whichever fetch ends first.
  const addresses = [data.profilePictureUrl as string, ...['nationalIdFront', 'nationalIdBack', 'carLicenseFront', 'carLicenseBack'].map((key) => documents[key]!)];
  const files = await Promise.all(addresses.map(fetchStoredFile));
  expect(files).toEqual(
    ['profile', 'id_front', 'id_back', 'license_front', 'license_back'].map((name) => ({
      path: `driver_documents/${uid}/${name}.jpg`,
      status: 200,
      contentType: 'image/jpeg',
    })),
  );
}

test.describe('registration by e-mail', () => {
  test('with five photos and a valid referral code; after approval the driver signs in', async ({ page }) => {
    await openManualForm(page);
    // Lower case with spaces around it on purpose: the document has to hold `SAMER-2025`, trimmed
    // and in capitals.
    await fillForm(page, { email: NEW_EMAIL, referralCode: ' samer-2025 ' });
    await topPage(page).getByRole('button', { name: 'تحقق من الكود' }).click();
    await expect(topPage(page).getByText('الكود صالح ويتبع للكابتن: سامر الخطيب')).toBeVisible();
    await pickAllPhotos(page);

    await topPage(page).getByRole('button', { name: 'إرسال الطلب للمراجعة' }).click();
    await expectSnackBar(page, 'تم التسجيل بنجاح! حسابك قيد المراجعة.');
    await expect(topPage(page).getByRole('heading', { name: 'قبل إدخال بيانات الكابتن' })).toBeVisible();
    expect(await signedInUid(page)).toBeNull();

    // Kept until the end of the test, where the sign-in after approval must lead to this same uid.
    const uid = await uidOf(NEW_EMAIL);
    expect(uid).toBeDefined();
    await expectJoinRequest(uid!, {
      email: NEW_EMAIL,
      submittedReferralCode: 'SAMER-2025',
      legalAcceptance: { source: 'manual_registration' },
    });
    // The session gate left the new account to the form: nothing was reported as a refused access.
    expect(await backend.incidents()).toEqual([]);

    // Approval happens in the back end, outside the page, so the app is loaded again before the
    // driver signs in.
    await backend.driver('approve', NEW_EMAIL);
    await page.goto('/');
    await expectLoginScreen(page);
    await signIn(page, NEW_EMAIL, NEW_PASSWORD);
    await expectHomeScreen(page);
    expect(await signedInUid(page)).toBe(uid);
  });

  test('an invalid referral code shows its message and creates no account', async ({ page }) => {
    await openManualForm(page);
    // No photos are picked, yet the message expected after submitting is the one about the code.
    await fillForm(page, { email: NEW_EMAIL, referralCode: 'NOPE-0000' });
    await topPage(page).getByRole('button', { name: 'إرسال الطلب للمراجعة' }).click();

    await expect(topPage(page).getByText('الكود غير صحيح أو غير متاح حاليًا.')).toBeVisible();
    await expectSnackBar(page, 'تحقق أولًا من كود الدعوة أو امسحه قبل متابعة التسجيل.');
    await expect(topPage(page).getByRole('button', { name: 'إرسال الطلب للمراجعة' })).toBeEnabled();
    expect(await uidOf(NEW_EMAIL)).toBeUndefined();
    await expect(topPage(page).getByLabel('الاسم الأول')).toHaveValue('نور');
  });

  test('a taken e-mail shows its message and leaves nothing behind', async ({ page }) => {
    await openManualForm(page);
    // This address already belongs to `uid-driver`. The form is otherwise complete, photos
    // included, so the taken address is what is left to refuse.
    await fillForm(page, { email: 'driver@demo.test' });
    await pickAllPhotos(page);
    await topPage(page).getByRole('button', { name: 'إرسال الطلب للمراجعة' }).click();

    await expectSnackBar(page, 'The email address is already in use by another account.');
    await expect(topPage(page).getByRole('button', { name: 'إرسال الطلب للمراجعة' })).toBeEnabled();
    expect(await signedInUid(page)).toBeNull();
    // The address still leads to the old uid, so the attempt did not replace the existing account.
    expect(await uidOf('driver@demo.test')).toBe('uid-driver');
  });
});

test.describe('registration with Google', () => {
  async function chooseGoogleIdentity(page: Page, email: RegExp) {
    // The wait starts before the click and is awaited after it; a popup that opened before anyone
    // listened would be missed.
    const popup = page.waitForEvent('popup');
    await topPage(page).getByRole('button', { name: 'ربط حساب Google جديد' }).click();
    const chooser = await popup;
    await chooser.waitForLoadState();
    await chooser.getByRole('button', { name: email }).click();
  }

  test('a new identity gets the prefilled form and the registration completes', async ({ page }) => {
    await openPreRegistration(page);
    await chooseGoogleIdentity(page, /new\.google@demo\.test/);

    // The session gate reopens the form for the pending Google registration.
    const form = page.locator('[data-route="/driver_google_registration"]');
    await expect(form.getByRole('heading', { name: 'اكتمل ربط Google بنجاح' })).toBeVisible();
    await expect(form.getByLabel('الاسم الأول')).toHaveValue('كريم');
    await expect(form.getByLabel('اسم العائلة')).toHaveValue('جديد');
    const email = form.getByLabel('البريد الإلكتروني');
    await expect(email).toHaveValue('new.google@demo.test');
    await expect(email).toHaveAttribute('readonly', '');
    await expect(form.getByLabel('كلمة المرور', { exact: true })).toHaveCount(0);

    // This form has a consent box of its own, ticked in addition to the one on the
    // pre-registration step.
    await form.getByRole('checkbox').check();
    // Overwrites the prefilled name with the one `expectJoinRequest` looks for. The e-mail is left
    // out because its field is read-only here.
    await fillForm(page, { withPassword: false });
    await pickAllPhotos(page);
    await form.getByRole('button', { name: 'إرسال الطلب بعد ربط Google' }).click();

    await expectSnackBar(page, 'تم التسجيل بنجاح! حسابك قيد المراجعة.');
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expectLoginScreen(page);
    expect(await signedInUid(page)).toBeNull();

    const uid = await uidOf('new.google@demo.test');
    // The referral field was not touched, and the document must then hold null rather than an
    // empty string.
    await expectJoinRequest(uid!, {
      email: 'new.google@demo.test',
      submittedReferralCode: null,
      legalAcceptance: { source: 'google_registration' },
    });
    expect(await backend.incidents()).toEqual([]);
  });

  test('the registered identity gets the dark snack bar whose action returns to the login screen', async ({ page }) => {
    await openPreRegistration(page);
    await chooseGoogleIdentity(page, /google\.driver@demo\.test/);

    const snackBar = page.getByRole('status').locator('.tk-snack-bar');
    await expect(snackBar).toContainText('هذا الحساب مسجل مسبقا. استخدم شاشة تسجيل الدخول للمتابعة.');
    await expect(snackBar).toHaveCSS('background-color', 'rgb(50, 50, 50)');
    expect(await signedInUid(page)).toBeNull();

    await snackBar.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expectLoginScreen(page);
    // A count of zero is stricter than hidden: the pre-registration step must be gone from the
    // page, not merely covered.
    await expect(page.getByRole('heading', { name: 'قبل إدخال بيانات الكابتن' })).toHaveCount(0);
  });
});
