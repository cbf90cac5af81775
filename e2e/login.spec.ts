/*
 * Drives the captain login from an empty form to its possible outcomes: field errors, a refusal,
 * the home screen, or a renewed consent. Each test starts signed out on the login screen, signs in
 * with a seeded account and checks what the screen shows. Where the screen alone is not enough,
 * the test also reads the signed-in uid or the stored back-end data. Those reads happen once, so
 * they come after a visible sign that the step has finished.
 */
import { expect, test } from './support/fixture';
import { backend, freshApp } from './support/backend';
import { expectHomeScreen, expectLoginScreen, expectSnackBar, signIn, signedInUid } from './support/app';

test.beforeEach(async ({ page }) => {
  await freshApp(page);
  await expectLoginScreen(page);
});

test('the login button waits for both fields and the form explains what is wrong', async ({ page }) => {
  const button = page.getByRole('button', { name: 'دخول الكابتن' });
  await expect(button).toBeDisabled();
  // One space in the email leaves the button disabled because the password is still empty. Adding
  // "12" enables it, so the button reacts to filled fields and leaves validity to the submit,
  // where the lone space is reported as a missing email.
  await page.getByLabel('البريد الإلكتروني').fill(' ');
  await expect(button).toBeDisabled();
  await page.getByLabel('كلمة المرور', { exact: true }).fill('12');
  await expect(button).toBeEnabled();
  await button.click();
  await expect(page.getByText('الرجاء إدخال البريد الإلكتروني')).toBeVisible();
  await expect(page.getByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeVisible();

  await page.getByLabel('البريد الإلكتروني').fill('driver.demo.test');
  // Six spaces would satisfy the six-character minimum, yet they are reported as a missing
  // password, while the address without an @ now gets the format message instead of the missing
  // one.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('      ');
  await button.click();
  await expect(page.getByText('صيغة البريد الإلكتروني غير صحيحة')).toBeVisible();
  await expect(page.getByText('الرجاء إدخال كلمة المرور')).toBeVisible();
});

/**
 * An entry without a password passes undefined to signIn and gets a title without the
 * wrong-password suffix. The email is part of the test title, and Playwright needs titles to be
 * unique within a file, so a second row for one address must differ in having a password.
 */
const refusals = [
  { email: 'driver@demo.test', password: 'wrong-password', message: 'فشل تسجيل الدخول. تأكد من صحة البيانات.' },
  { email: 'pending@demo.test', message: 'حسابك قيد المراجعة ولم تتم الموافقة عليه بعد.' },
  { email: 'rejected@demo.test', message: 'تم رفض حسابك ككابتن. يرجى مراجعة الإدارة.' },
  { email: 'norole@demo.test', message: 'هذا الحساب غير مصرح له ككابتن.' },
];

for (const { email, password, message } of refusals) {
  test(`${email}${password ? ' with a wrong password' : ''} is refused and stays signed out`, async ({ page }) => {
    await signIn(page, email, password);
    await expectSnackBar(page, message);
    await expectLoginScreen(page);
    // A single read with no retry, so it follows the message and the login screen.
    expect(await signedInUid(page)).toBeNull();
    // The refusal is shown once, not lost to a second sign-out by the session gate.
    await expect(page.getByRole('status').getByText(message)).toHaveCount(1);
  });
}

test('an account without an access role reaches the operators as an incident', async ({ page }) => {
  await signIn(page, 'norole@demo.test');
  await expectSnackBar(page, 'هذا الحساب غير مصرح له ككابتن.');
  const incidents = (await backend.incidents()) as { incidents?: unknown[] } | unknown[];
  // The answer may be a bare array or an object holding one. Both become a list, and a missing
  // field becomes an empty list, which then fails the match below because nothing is found.
  const list = (Array.isArray(incidents) ? incidents : (incidents.incidents ?? [])) as {
    uid?: string | null;
    data?: { category?: string; errorCode?: string; screen?: string };
  }[];
  const reported = list.find((incident) => incident.data?.category === 'role_access_failure');
  expect(reported?.data).toMatchObject({ errorCode: 'missing_access_role', screen: 'driver_login' });
});

test('an approved driver reaches the home screen and stays signed in after a reload', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
  expect(await signedInUid(page)).toBe('uid-driver');
  // A reload drops what the page holds in memory, so reaching home again shows that the session
  // was kept in the browser.
  await page.reload();
  await expectHomeScreen(page);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});

test('a driver with outdated consent accepts the current versions before the home screen', async ({ page }) => {
  await signIn(page, 'reconsent@demo.test');
  await expect(page.locator('[data-route="/driver-legal-reconsent"]')).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'أوافق وأتابع' }).click();
  await expectHomeScreen(page);
  // Read once, straight after home appears, so the acceptance must already be stored by the time
  // the driver is let through.
  const driver = await backend.getDoc<{ legalAcceptance?: { privacyPolicy?: { version?: string }; termsAndConditions?: { version?: string } } }>(
    'drivers/uid-reconsent',
  );
  expect(driver.data?.legalAcceptance?.privacyPolicy?.version).toBe('2025-01');
  expect(driver.data?.legalAcceptance?.termsAndConditions?.version).toBe('2025-01');
});

test('leaving the re-consent screen signs out to the login screen', async ({ page }) => {
  await signIn(page, 'reconsent@demo.test');
  await expect(page.locator('[data-route="/driver-legal-reconsent"]')).toBeVisible();
  // The way out is seen: it is not drawn in the colour of the bar it sits on.
  const exit = page.getByRole('button', { name: 'خروج' });
  const barColour = await page.locator('.tk-app-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor);
  // A transparent bar would make the next comparison pass for almost any text colour, so the bar
  // must have a colour of its own first.
  expect(barColour).not.toBe('rgba(0, 0, 0, 0)');
  expect(await exit.evaluate((button) => getComputedStyle(button).color)).not.toBe(barColour);
  await exit.click();
  await expectLoginScreen(page);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(await signedInUid(page)).toBeNull();
});
