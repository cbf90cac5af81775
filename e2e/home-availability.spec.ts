/*
 * Follows a driver's availability between the home's switch and the driver document in the back
 * end. Most steps are checked on both sides, because the switch and the document change at
 * different moments; the document is polled where its write may still be on the way. The position
 * is granted and set before the app opens, and the home then goes online by itself for a driver
 * who may work. Refused drivers, a freeze or lost approval by the operator, and a logout show the
 * ways out of that state.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, freshApp } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, signIn, signedInUid } from './support/app';

type Geo = { $t: 'geo'; lat: number; lng: number };
type DriverDoc = Record<string, unknown> & { isAvailable?: boolean; location?: Geo; presence?: Record<string, unknown> };

/**
 * A missing document reads as an empty object, so asking for a field gives undefined instead of
 * throwing.
 */
const driverDoc = async (uid: string) => (await backend.getDoc<DriverDoc>(`drivers/${uid}`)).data ?? {};
const availability = (page: Page) => page.getByRole('switch', { name: 'حالة العمل' });
// Metres north of Damascus along the meridian.
const north = (meters: number) => ({ latitude: DAMASCUS.latitude + meters / 111_195, longitude: DAMASCUS.longitude });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  await expectLoginScreen(page);
});

test('an approved driver goes online by the position write, follows the device and goes offline', async ({ page, context }) => {
  // Taken before the sign-in, because the home goes online without a tap and would already have
  // changed the document.
  const seeded = await driverDoc('uid-driver');
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);

  // The home goes online once by itself.
  await expect(availability(page)).toBeChecked();
  await expect.poll(async () => (await driverDoc('uid-driver')).isAvailable).toBe(true);
  const online = await driverDoc('uid-driver');
  // The device record and the push identity are written by the sign-in and the home's start.
  const startWrites = ['deviceInfo', 'pushReady', 'pushIdentityUpdatedAt'];
  // Values are compared as JSON text so that nested ones such as the location count by content. A
  // key the seeded document lacks counts as written.
  const written = Object.keys(online).filter((key) => !startWrites.includes(key) && JSON.stringify(online[key]) !== JSON.stringify(seeded[key]));
  // The exact list also fails on an extra field, so a new field in the position write has to be
  // added here. Both sides are sorted because the order of keys in the document is not part of the
  // rule.
  expect(written.sort()).toEqual(['heading', 'isAvailable', 'lastKnownLocation', 'lastKnownLocationAt', 'lastLocationAt', 'location', 'presence']);
  expect(online.location).toEqual({ $t: 'geo', lat: DAMASCUS.latitude, lng: DAMASCUS.longitude });
  expect(online.lastKnownLocation).toEqual(online.location);
  expect(online.lastLocationAt).toMatchObject({ $t: 'ts' });
  expect(online.lastKnownLocationAt).toMatchObject({ $t: 'ts' });
  expect(Object.keys(online.presence ?? {}).sort()).toEqual(['lastHeartbeatAt', 'lastLocationAt', 'source']);
  expect(online.presence?.source).toBe('driver_home_operational_state');

  // Nearby available drivers seen lately, within 3 km: three of the seeded ones.
  await expect(page.locator('[data-marker-id]')).toHaveCount(3);

  // Driving on: the position follows.
  await context.setGeolocation(north(150));
  // 150 m adds 150 / 111,195, about 0.001349 degrees. Nine digits accept a difference below
  // 0.0000000005 degrees, so the starting position cannot pass for the new one.
  await expect.poll(async () => (await driverDoc('uid-driver')).location?.lat).toBeCloseTo(north(150).latitude, 9);
  await context.setGeolocation(north(400));
  await expect.poll(async () => (await driverDoc('uid-driver')).location?.lat).toBeCloseTo(north(400).latitude, 9);

  await availability(page).click();
  await expectSnackBar(page, 'أنت الآن غير متاح 🌙');
  await expect(availability(page)).not.toBeChecked();
  await expect.poll(async () => (await driverDoc('uid-driver')).isAvailable).toBe(false);
  // Going offline also clears the other drivers' markers from the map.
  await expect(page.locator('[data-marker-id]')).toHaveCount(0);

  await availability(page).click();
  await expectSnackBar(page, 'أنت الآن متاح للرحلات 🚗');
  await expect.poll(async () => (await driverDoc('uid-driver')).isAvailable).toBe(true);
});

/**
 * The debt message holds the invisible isolates U+2066 and U+2069 around the amount. They keep the
 * minus sign and the digits in left-to-right order inside Arabic text, and the expected string has
 * to contain them too.
 */
const refusals = [
  { email: 'frozen@demo.test', uid: 'uid-frozen', message: 'حسابك مجمّد. لا يمكنك استقبال الرحلات.' },
  { email: 'debt@demo.test', uid: 'uid-debt', message: 'وصلت إلى الحد السالب (\u2066-50000\u2069 ل.س). شحن الرصيد مطلوب.' },
];

for (const { email, uid, message } of refusals) {
  test(`${email} is refused with its reason and stays offline`, async ({ page }) => {
    await signIn(page, email);
    await expectHomeScreen(page);
    await expect(availability(page)).not.toBeChecked();

    await availability(page).click();
    await expectSnackBar(page, message);
    await expect(availability(page)).not.toBeChecked();
    // Read once, after the refusal has been shown. A missing field would fail as well, since
    // undefined is not false.
    expect((await driverDoc(uid)).isAvailable).toBe(false);
  });
}

test('the operator freezing an online driver takes them offline, and taking back the approval logs them out', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await expect(availability(page)).toBeChecked();
  // The markers show that the home is fully online, so the freeze meets a running availability and
  // not one still starting.
  await expect(page.locator('[data-marker-id]')).toHaveCount(3);

  await backend.driver('freeze', 'driver@demo.test');
  await expect(availability(page)).not.toBeChecked();
  await expect(page.getByText('حسابك مجمّد. لا يمكنك استقبال رحلات جديدة. يرجى مراجعة الإدارة.')).toBeVisible();
  await expect.poll(async () => (await driverDoc('uid-driver')).isAvailable).toBe(false);

  await backend.driver('unapprove', 'driver@demo.test');
  await expectSnackBar(page, 'حسابك لم يعد معتمدًا للعمل. يرجى مراجعة الإدارة.');
  await expectLoginScreen(page);
  // Exactly one login page may exist; a second one stacked on the first would fail here.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  expect(await signedInUid(page)).toBeNull();
});

test('logout from the home screen returns to the login screen', async ({ page }) => {
  await signIn(page, 'frozen@demo.test');
  await expectHomeScreen(page);

  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expectLoginScreen(page);
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  expect(await signedInUid(page)).toBeNull();
});
