import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, freshApp } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, signIn, takesTapAt } from './support/app';
import { network, reconnected } from './support/network';

type Timestamp = { $t: 'ts'; s: number; n: number };
type Geo = { $t: 'geo'; lat: number; lng: number };
type DriverDoc = { isAvailable?: boolean; location?: Geo; presence?: { source?: string; lastHeartbeatAt?: Timestamp } };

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

test('"إنهاء التوفر" pressed with the back end out of reach stops the service and the availability, which the document says once it is back', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
  await expect(availability(page)).toBeChecked({ timeout: 15_000 });
  await expect(notification(page)).toBeVisible();
  await expect.poll(() => serviceWorkers(page).length).toBe(1);

  await network.cut(25_000);
  await notification(page).getByRole('button', { name: 'إنهاء التوفر' }).click();
  await expect(notification(page)).toHaveCount(0);
  await expect.poll(() => serviceWorkers(page).length).toBe(0);
  await expectSnackBar(page, 'تم إيقاف حالتك عبر الإعدادات السريعة 🌙');
  await expect(availability(page)).not.toBeChecked();
  // Nothing has reached the back end yet.
  expect((await driverDoc()).isAvailable).toBe(true);

  await network.restored();
  await expect.poll(async () => (await driverDoc()).isAvailable, { timeout: 45_000 }).toBe(false);
  await reconnected();
  await expect(availability(page)).not.toBeChecked();
  await expect(notification(page)).toHaveCount(0);
});

test('the first position written after a 30-s cut is the fix of then', async ({ page, context }) => {
  test.setTimeout(180_000);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
  await expect(availability(page)).toBeChecked({ timeout: 15_000 });
  await expect.poll(async () => (await driverDoc()).presence?.source, { timeout: 30_000 }).toBe('driver_foreground_task');
  const beforeCut = heartbeat(await driverDoc());

  const { cutUntil } = await network.cut(30_000);
  // The driver drives on through the cut, 40 m every 2 s.
  let moved = DAMASCUS;
  for (let step = 1; Date.now() < cutUntil - 2_000; step += 1) {
    moved = { latitude: DAMASCUS.latitude + (step * 40) / 111_320, longitude: DAMASCUS.longitude };
    await context.setGeolocation(moved);
    await page.waitForTimeout(2_000);
  }
  await network.restored();

  // Every version written after the cut, up to the task's first, holds the position of then.
  const written: (Geo | undefined)[] = [];
  await expect
    .poll(
      async () => {
        const data = await driverDoc();
        if (heartbeat(data) <= beforeCut) return false;
        written.push(data.location);
        return data.presence?.source === 'driver_foreground_task';
      },
      { timeout: 60_000, intervals: [100] },
    )
    .toBe(true);
  for (const location of written) {
    expect(location?.lat).toBeCloseTo(moved.latitude, 6);
    expect(location?.lng).toBeCloseTo(moved.longitude, 6);
  }
});

test('the service notification takes its own room under the pages, also tapped open: it covers no control and no sheet', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
  await expect(availability(page)).toBeChecked();
  const docked = page.locator('.service-notification-dock .fg-notification');
  await expect(docked).toContainText('Tamrix Driver - متاح لاستقبال الطلبات');

  // Tapped open, it shows its whole text, and the home's bottom panel still takes its taps to its last line.
  await docked.locator('.fg-notification__title').click();
  await expect(docked.locator('.fg-notification__text')).toContainText('رحلات اليوم: 3');
  const panel = page.locator('.driver-home__bottom');
  expect(await takesTapAt(panel, 0.97)).toBe(true);

  // A sheet opened over the home: its last line too.
  await page.getByRole('button', { name: 'تقرير الأداء' }).click();
  const sheet = page.getByRole('dialog', { name: 'تقرير أداء الكابتن' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => takesTapAt(sheet, 0.97)).toBe(true);
  // And the notification keeps its own buttons.
  expect(await takesTapAt(docked.getByRole('button', { name: 'إنهاء التوفر' }))).toBe(true);
});
