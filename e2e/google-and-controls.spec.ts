/*
 * Opens the Google account chooser as a popup from the login screen and acts in it, then puts
 * blocking screens over the app by writing a settings document. Each test starts from a fresh app
 * standing at the login screen. The sign-in tests act in the popup but read the outcome on the
 * page that opened it, from the signed-in uid and from the operator's account list. The control
 * tests write the settings while the page is open and expect it to follow without a reload.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, freshApp, operator } from './support/backend';
import { expectHomeScreen, expectLoginScreen, signIn, signedInUid } from './support/app';

test.beforeEach(async ({ page }) => {
  await freshApp(page);
  await expectLoginScreen(page);
});

async function openChooser(page: Page) {
  // The wait is registered before the click, since a popup opening during the click would
  // otherwise go unseen. Awaiting it here would hang, because nothing has opened yet.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'تسجيل الدخول باستخدام Google' }).click();
  const chooser = await popup;
  await chooser.waitForLoadState();
  return chooser;
}

test.describe('Google sign-in', () => {
  test('the registered identity signs in', async ({ page }) => {
    const chooser = await openChooser(page);
    await chooser.getByRole('button', { name: /google\.driver@demo\.test/ }).click();
    await expectHomeScreen(page);
    expect(await signedInUid(page)).toBe('uid-google-driver');
  });

  test('cancelling the chooser shows nothing and enables the buttons again', async ({ page }) => {
    const chooser = await openChooser(page);
    await chooser.getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول باستخدام Google' })).toBeEnabled();
    // Needs exactly one status region on the page, present and empty, so a cancelled sign-in may
    // leave no message in it.
    await expect(page.getByRole('status')).toHaveText('');
    await expectLoginScreen(page);
  });

  test('a new identity gets the unregistered-account dialog and leaves no account behind', async ({ page }) => {
    const chooser = await openChooser(page);
    await chooser.getByRole('button', { name: /new\.google@demo\.test/ }).click();
    const dialog = page.getByRole('dialog', { name: 'الحساب غير مسجل' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('هذا الحساب غير مسجل مسبقا ككابتن. يمكنك إكمال التسجيل عبر Google للمتابعة.')).toBeVisible();
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await expect(dialog).toBeHidden();
    expect(await signedInUid(page)).toBeNull();
    const accounts = await operator<{ email: string | null }[]>('accounts');
    // The known address is checked first because an empty list would satisfy the negative check
    // below by itself.
    expect(accounts.map((account) => account.email)).toContain('google.driver@demo.test');
    expect(accounts.map((account) => account.email)).not.toContain('new.google@demo.test');
  });
});

test.describe('runtime controls', () => {
  test('a pause covers the open page live, and lifting it starts again at the root', async ({ page }) => {
    await signIn(page, 'driver@demo.test');
    await expectHomeScreen(page);

    await backend.setDoc('settings/runtime_controls', { global: { killSwitch: true, messageAr: 'صيانة مجدولة' } }, true);
    await expect(page.getByText('إيقاف مؤقت للخدمة')).toBeVisible();
    await expect(page.getByText('صيانة مجدولة')).toBeVisible();
    // A count of zero means the home is taken out of the page, not merely covered by the pause.
    await expect(page.locator('.driver-home')).toHaveCount(0);

    await backend.setDoc('settings/runtime_controls', { global: { killSwitch: false } }, true);
    await expect(page.getByText('إيقاف مؤقت للخدمة')).toBeHidden();
    // Back at "/": the signed-in driver goes through the session gate to the home route again.
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  });

  test('a pause covers the login screen at once, and lifting it shows the login again', async ({ page }) => {
    // Here the switch sits under the driver app instead of the global entry and carries no
    // message, so the expected text is one the app supplies itself.
    await backend.setDoc('settings/runtime_controls', { apps: { driver: { killSwitch: true } } }, true);
    await expect(page.getByText('إيقاف مؤقت للخدمة')).toBeVisible();
    await expect(page.getByText('تم إيقاف Tamrix Driver - تطبيق الكابتن مؤقتًا من الإدارة حتى معالجة مشكلة تشغيلية.')).toBeVisible();
    await expect(page.locator('.driver-login')).toHaveCount(0);

    await backend.setDoc('settings/runtime_controls', { apps: { driver: { killSwitch: false } } }, true);
    await expect(page.getByText('إيقاف مؤقت للخدمة')).toBeHidden();
    await expectLoginScreen(page);
  });

  test('a minimum build above the app shows the forced update', async ({ page }) => {
    // The test holds only while the build number the app reports stays below 999.
    await backend.setDoc('settings/runtime_controls', { apps: { driver: { minBuildNumber: 999 } } }, true);
    await expect(page.getByText('يلزم تحديث التطبيق')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تحديث الآن' })).toBeEnabled();
  });
});
