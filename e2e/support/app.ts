import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './backend';

export const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };

/** The page on top of the navigator's stack. */
export function topPage(page: Page) {
  return page.locator('.tk-page:not([inert])').last();
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'دخول الكابتن' }).click();
}

export async function expectSnackBar(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status').getByText(text)).toBeVisible();
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'تسجيل دخول الكابتن' })).toBeVisible();
}

export async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page.locator('.driver-home')).toBeVisible();
}

/** The signed-in account as the app's back-end layer keeps it, or null. */
export async function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('tamrix.backend.session');
    if (!raw) return null;
    try {
      return (JSON.parse(raw) as { user?: { uid?: string } }).user?.uid ?? null;
    } catch {
      return null;
    }
  });
}
