/*
 * Exercises the captain's profile: saving the phone and photo, asking for the account to be
 * deleted, and coping with a lost connection or an empty phone. Each test starts signed in on the
 * home screen and opens the profile from there. Changes are checked on the screen and in the
 * driver's stored document. Several tests then leave and reopen the profile, so that what they see
 * has been loaded again and is not left over from the earlier visit.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, fetchStoredFile, freshApp } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectSnackBar, jpegFixtures, openNamedPage, signIn, takesTapAt, topPage } from './support/app';
import { network } from './support/network';

const DRIVER = 'drivers/uid-driver';

test.use({ permissions: ['geolocation'], geolocation: DAMASCUS });

test.beforeEach(async ({ page }) => {
  await freshApp(page);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
});

/** Until the drawer has its entry, the profile is opened by its route name. */
async function openProfile(page: Page) {
  await openNamedPage(page, '/profile');
  // The driver's name in the heading shows that the profile data has arrived, so callers can read
  // and fill the fields after this.
  await expect(topPage(page).getByRole('heading', { name: 'سامر الخطيب' })).toBeVisible();
  return topPage(page);
}

type Deletion = { requested?: boolean; requestId?: string; status?: string; reasonCategory?: string; reasonDetails?: string };
/**
 * Reads the document again on each call, so results taken before and after a step can be compared.
 * It gives undefined when the driver has no deletion request.
 */
const storedDeletion = async () => (await backend.getDoc<{ accountDeletion?: Deletion }>(DRIVER)).data?.accountDeletion;

test('the phone and the photo are saved and shown when the profile is opened again', async ({ page }) => {
  const [photo] = await jpegFixtures(page, 1);
  let profile = await openProfile(page);
  await expect(profile.getByLabel('رقم الهاتف')).toHaveValue('+963911110001');
  await expect(profile.locator('.profile-header__avatar img')).toHaveCount(0);

  await profile.getByLabel('رقم الهاتف').fill('  0933 777 888 ');
  // The listener must exist before the click, or the chooser event could pass unnoticed and the
  // test would hang.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'تغيير الصورة' }).click();
  await (await chooser).setFiles(photo!);
  await expect(profile.locator('.profile-header__avatar img')).toBeVisible();
  await profile.getByRole('button', { name: 'حفظ التغييرات' }).click();

  await expectSnackBar(page, 'تم حفظ التغييرات بنجاح!');
  await expectHomeScreen(page);
  const stored = (await backend.getDoc<{ phone: string; profilePictureUrl: string }>(DRIVER)).data!;
  // The outer spaces are dropped and the inner ones kept: "  0933 777 888 " is stored as "0933 777
  // 888".
  expect(stored.phone).toBe('0933 777 888');
  // Fetching the saved address proves that the upload exists under the driver's uid and is served
  // as a JPEG, which the preview seen before saving could not show.
  expect(await fetchStoredFile(stored.profilePictureUrl)).toEqual({ path: 'driver_profiles/uid-driver.jpg', status: 200, contentType: 'image/jpeg' });

  profile = await openProfile(page);
  await expect(profile.getByLabel('رقم الهاتف')).toHaveValue('0933 777 888');
  const avatar = profile.locator('.profile-header__avatar img');
  await expect(avatar).toHaveAttribute('src', stored.profilePictureUrl);
  // The src attribute can be right while the picture fails to load. A failed image also reports
  // complete, so a natural width above 0 is needed as well.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('the deletion request shows its status, and a second request keeps the pending one', async ({ page }) => {
  let profile = await openProfile(page);
  await expect(profile.getByText('يمكنك إرسال طلب حذف حساب الكابتن ليتم مراجعته من الإدارة قبل التنفيذ النهائي.')).toBeVisible();
  await profile.getByRole('button', { name: 'طلب حذف الحساب' }).click();

  const sheet = page.getByRole('dialog', { name: 'طلب حذف حساب الكابتن' });
  await expect(sheet.getByLabel('سبب الطلب')).toHaveValue('support_request');
  // The option is picked by its visible label, and the check on the stored request below ties that
  // label to the privacy_concerns value.
  await sheet.getByLabel('سبب الطلب').selectOption({ label: 'مخاوف تتعلق بالخصوصية' });
  await sheet.getByLabel('تفاصيل إضافية (اختياري)').fill('  لا أرغب بحفظ بياناتي  ');
  await sheet.getByRole('button', { name: 'إرسال طلب حذف الحساب' }).click();

  await expectSnackBar(page, 'تم إرسال طلب حذف الحساب للإدارة بنجاح.');
  await expect(sheet).toBeHidden();
  await expect(profile.getByText('تم تسجيل طلب حذف الحساب وحالته الحالية: قيد المراجعة.')).toBeVisible();
  await expect(profile.getByText('لا أرغب بحفظ بياناتي')).toBeVisible();
  // Kept so that its requestId can be compared after the second submission.
  const first = await storedDeletion();
  expect(first).toMatchObject({ requested: true, status: 'pending', reasonCategory: 'privacy_concerns', reasonDetails: 'لا أرغب بحفظ بياناتي' });

  // Asking again while the request is pending keeps that request.
  await profile.getByRole('button', { name: 'تحديث طلب الحذف' }).click();
  // The sheet starts again from its default reason and does not carry over the privacy reason sent
  // before.
  await expect(sheet.getByLabel('سبب الطلب')).toHaveValue('support_request');
  await sheet.getByRole('button', { name: 'إرسال طلب حذف الحساب' }).click();
  await expectSnackBar(page, 'تم إرسال طلب حذف الحساب للإدارة بنجاح.');
  await expect(profile.getByText('تم تسجيل طلب حذف الحساب وحالته الحالية: قيد المراجعة.')).toBeVisible();
  expect((await storedDeletion())?.requestId).toBe(first?.requestId);

  // The administration's decision is what the next opening shows.
  await backend.decideDeletion('driver@demo.test', 'approved');
  await page.goBack();
  await expectHomeScreen(page);
  profile = await openProfile(page);
  await expect(profile.getByText('تم تسجيل طلب حذف الحساب وحالته الحالية: مقبول.')).toBeVisible();
});

test('a request sent again after its review keeps what was sent, as the profile shows it then and later', async ({ page }) => {
  let profile = await openProfile(page);
  const sheet = page.getByRole('dialog', { name: 'طلب حذف حساب الكابتن' });
  await profile.getByRole('button', { name: 'طلب حذف الحساب' }).click();
  await sheet.getByLabel('تفاصيل إضافية (اختياري)').fill('السبب الأول');
  await sheet.getByRole('button', { name: 'إرسال طلب حذف الحساب' }).click();
  await expectSnackBar(page, 'تم إرسال طلب حذف الحساب للإدارة بنجاح.');

  // Moves the request out of pending before it is sent again. The new reason and details then
  // replace the old ones, but the status stays reviewed and does not fall back to pending.
  await backend.decideDeletion('driver@demo.test', 'reviewed');
  await profile.getByRole('button', { name: 'تحديث طلب الحذف' }).click();
  await sheet.getByLabel('سبب الطلب').selectOption({ label: 'سبب آخر' });
  await sheet.getByLabel('تفاصيل إضافية (اختياري)').fill('السبب الثاني');
  await sheet.getByRole('button', { name: 'إرسال طلب حذف الحساب' }).click();
  await expectSnackBar(page, 'تم إرسال طلب حذف الحساب للإدارة بنجاح.');
  await expect(profile.getByText('تم تسجيل طلب حذف الحساب وحالته الحالية: تمت المراجعة.')).toBeVisible();
  await expect(profile.getByText('السبب الثاني')).toBeVisible();
  expect(await storedDeletion()).toMatchObject({ status: 'reviewed', reasonCategory: 'other', reasonDetails: 'السبب الثاني' });

  // Leaving and reopening makes the profile load its data again, so the second reason must come
  // from what was stored.
  await page.goBack();
  await expectHomeScreen(page);
  profile = await openProfile(page);
  await expect(profile.getByText('تم تسجيل طلب حذف الحساب وحالته الحالية: تمت المراجعة.')).toBeVisible();
  await expect(profile.getByText('السبب الثاني')).toBeVisible();
  // Checked after the second reason is visible, because a count of zero would also pass before the
  // details were drawn.
  await expect(profile.getByText('السبب الأول')).toHaveCount(0);
});

test('the profile opened with the back end out of reach says its data could not load, and no spinner stays', async ({ page }) => {
  // The 15 and 25 second waits and the 30 second cut do not fit in Playwright's default limit of
  // 30 seconds.
  test.setTimeout(90_000);
  // The home has read the driver and gone online before the connection goes.
  await expect(page.getByRole('switch', { name: 'حالة العمل' })).toBeChecked({ timeout: 15_000 });
  // The cut is asked to last 30 seconds and the failure message is awaited for at most 25, so the
  // message has to come from the outage and not from a late load after it.
  await network.cut(30_000);
  // Opened directly because openProfile waits for the driver's name, which cannot load during the
  // cut. The heading expected below is the general page title instead.
  await openNamedPage(page, '/profile');
  const profile = topPage(page);
  await expect(page.getByRole('status').getByText('فشل تحميل بيانات الملف الشخصي.')).toBeVisible({ timeout: 25_000 });
  await expect(profile.getByRole('progressbar')).toHaveCount(0);
  await expect(profile.getByRole('heading', { name: 'ملف الكابتن' })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'حفظ التغييرات' })).toBeEnabled();
  // Waits for the connection to return, so the outage does not run on past the end of this test.
  await network.restored();
});

test('the phone-required bar leaves the save button free, so the corrected phone saves at once', async ({ page }) => {
  const profile = await openProfile(page);
  const save = profile.getByRole('button', { name: 'حفظ التغييرات' });
  // Three spaces count as no phone at all, so the save is refused with the request to enter one.
  await profile.getByLabel('رقم الهاتف').fill('   ');
  await save.click();
  await expectSnackBar(page, 'يرجى إدخال رقم الهاتف.');
  // Checked while the bar has only just appeared, since a bar lying over the button would swallow
  // the second save.
  expect(await takesTapAt(save)).toBe(true);
  await profile.getByLabel('رقم الهاتف').fill('0944 123 456');
  await save.click();
  await expectSnackBar(page, 'تم حفظ التغييرات بنجاح!');
  expect((await backend.getDoc<{ phone: string }>(DRIVER)).data?.phone).toBe('0944 123 456');
});
