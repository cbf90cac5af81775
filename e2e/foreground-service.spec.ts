import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { backend, freshApp } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, signIn } from './support/app';

type Timestamp = { $t: 'ts'; s: number; n: number };
type DriverDoc = { isAvailable?: boolean; presence?: { source?: string; lastHeartbeatAt?: Timestamp } };

const driverDoc = async () => (await backend.getDoc<DriverDoc>('drivers/uid-driver')).data ?? {};
const heartbeat = (data: DriverDoc) => (data.presence?.lastHeartbeatAt ? data.presence.lastHeartbeatAt.s * 1e9 + data.presence.lastHeartbeatAt.n : 0);
const availability = (page: Page) => page.getByRole('switch', { name: 'حالة العمل' });
const notification = (page: Page) => page.locator('.fg-notification');
/** The service's own worker, apart from any other the app runs. */
const serviceWorkers = (page: Page) => page.workers().filter((worker) => worker.url().includes('location-background-task'));

/** What the page believes about its visibility, as when the driver switches to another app. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  await expectLoginScreen(page);
});

test('the foreground service writes the position while the page is hidden and ends with its button or the switch', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);

  // Online by itself: the service runs, its notification shows the driver's day and its buttons.
  await expect(availability(page)).toBeChecked();
  await expect(notification(page)).toContainText('Tamrix Driver - متاح لاستقبال الطلبات');
  await expect(notification(page)).toContainText('رحلات اليوم: 3');
  await expect(notification(page).getByRole('button', { name: 'لوحة السائق' })).toBeVisible();
  await expect.poll(() => serviceWorkers(page).length).toBe(1);

  // With the page hidden, the worker goes on writing every 10 s on its own.
  await setPageHidden(page, true);
  await expect.poll(async () => (await driverDoc()).presence?.source, { timeout: 30_000 }).toBe('driver_foreground_task');
  const first = heartbeat(await driverDoc());
  await expect
    .poll(
      async () => {
        const data = await driverDoc();
        return data.presence?.source === 'driver_foreground_task' && heartbeat(data) > first;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  expect((await driverDoc()).isAvailable).toBe(true);
  await setPageHidden(page, false);

  // "إنهاء التوفر" ends the availability in the document, and the home follows.
  await notification(page).getByRole('button', { name: 'إنهاء التوفر' }).click();
  await expect.poll(async () => (await driverDoc()).isAvailable).toBe(false);
  await expectSnackBar(page, 'تم إيقاف حالتك عبر الإعدادات السريعة 🌙');
  await expect(availability(page)).not.toBeChecked();
  await expect(notification(page)).toHaveCount(0);
  await expect.poll(() => serviceWorkers(page).length).toBe(0);

  // Online again by the switch starts it again; offline by the switch stops it.
  await availability(page).click();
  await expectSnackBar(page, 'أنت الآن متاح للرحلات 🚗');
  await expect(notification(page)).toBeVisible();
  await expect.poll(() => serviceWorkers(page).length).toBe(1);

  await availability(page).click();
  await expectSnackBar(page, 'أنت الآن غير متاح 🌙');
  await expect.poll(async () => (await driverDoc()).isAvailable).toBe(false);
  await expect(notification(page)).toHaveCount(0);
  await expect.poll(() => serviceWorkers(page).length).toBe(0);
});
