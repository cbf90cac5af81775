import { expect, test } from './support/fixture';
import type { BrowserContext, Page } from '@playwright/test';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, signIn, topPage } from './support/app';
import { network } from './support/network';

type Geo = { $t: 'geo'; lat: number; lng: number };
type Trip = {
  status?: string;
  pickup?: Geo;
  destination?: Geo;
  liveFare?: number;
  distance_km?: number;
  fareFinal?: number;
  commission?: number;
  driverBalanceAfterPayment?: number;
};

const tripOf = async (tripId: string) => (await backend.getDoc<Trip>(`trips/${tripId}`)).data ?? {};
const driverDoc = async () => (await backend.getDoc<Record<string, unknown>>('drivers/uid-driver')).data ?? {};
const availability = (page: Page) => page.getByRole('switch', { name: 'حالة العمل' });
const activeTrip = (page: Page) => page.locator('[data-route="/active-trip"]');
const pounds = (amount: number) => `${amount.toFixed(2)} ليرة`;
/** The point `t` of the way from `a` to `b`. */
const between = (a: Geo, b: Geo, t: number) => ({ latitude: a.lat + (b.lat - a.lat) * t, longitude: a.lng + (b.lng - a.lng) * t });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  // Offers ring on the home card here; the full-screen offer has its own journey.
  await backend.incomingCallUi(false);
  // Rates large enough that a few fixes show on the meter.
  await backend.setDoc('settings/pricing', { perKmRate: 500, perMinuteRate: 120, commissionRate: 0.1 }, true);
  await expectLoginScreen(page);
});

/** An accepted trip the driver holds, near Damascus; the home opens it once the driver signs in. */
async function holdAcceptedTrip(tripId: string): Promise<void> {
  await backend.setDoc(`trips/${tripId}`, {
    tripId,
    status: 'accepted',
    driverId: 'uid-driver',
    customerId: 'uid-rider-1',
    customerName: 'ليلى حسن',
    pickup: { $t: 'geo', lat: DAMASCUS.latitude + 0.002, lng: DAMASCUS.longitude },
    pickupName: 'موقع الراكب',
    destination: { $t: 'geo', lat: DAMASCUS.latitude + 0.02, lng: DAMASCUS.longitude + 0.015 },
    destinationName: 'ساحة الأمويين',
    fare: 9000,
    distance: '3.2 كم',
  });
  await backend.setCurrentTrip('uid-driver', tripId);
}

async function drive(context: BrowserContext, to: { latitude: number; longitude: number }) {
  await context.setGeolocation(to);
}

test('the main loop: online, an offer, accept, arrive, ride with the meter, end, summary, home', async ({ page, context }) => {
  test.setTimeout(150_000);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
  // The home goes online by itself once; off and on again by the switch.
  await expect(availability(page)).toBeChecked({ timeout: 15_000 });
  await expect.poll(async () => (await driverDoc()).isAvailable).toBe(true);
  // Going online has run to its end, its last step the nearby drivers' listener: the switch takes a tap.
  await expect(page.locator('[data-marker-id]')).toHaveCount(3);
  await availability(page).click();
  await expect(availability(page)).not.toBeChecked();
  await expect.poll(async () => (await driverDoc()).isAvailable).toBe(false);
  // The switch takes a tap again once going offline has run to its end, the service stopped.
  await expectSnackBar(page, 'أنت الآن غير متاح 🌙');
  await availability(page).click();
  await expect(availability(page)).toBeChecked();
  await expect.poll(async () => (await driverDoc()).isAvailable).toBe(true);

  const offered = await operator<{ id: string }>('trip/offer', { driver: 'driver@demo.test', destination: 'ساحة الأمويين', timeout: 120 });
  const card = page.locator('.trip-request-card');
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'قبول الرحلة' }).click();
  await expect(activeTrip(page)).toBeVisible();
  // Driving off towards the pickup.
  await drive(context, { latitude: DAMASCUS.latitude + 0.0002, longitude: DAMASCUS.longitude });

  // The active trip: the route to the pickup, and no arrival while far from it.
  await expect(activeTrip(page).getByRole('heading', { name: 'في الطريق إلى العميل' }).first()).toBeVisible();
  await expect(activeTrip(page).locator('[data-polyline-id="route"]')).toHaveCount(1);
  const arrive = activeTrip(page).getByRole('button', { name: 'لقد وصلت إلى موقع العميل' });
  await expect(arrive).toBeDisabled();
  await expect(activeTrip(page).getByText(/^لا يمكنك تأكيد الوصول إلا عند الاقتراب ضمن 150 متر\. المسافة الحالية: \d+م$/)).toBeVisible();

  const trip = await tripOf(offered.id);
  const pickup = trip.pickup as Geo;
  const destination = trip.destination as Geo;
  // About 55 m short of the pickup: within the radius of 150 m.
  await drive(context, { latitude: pickup.lat - 0.0005, longitude: pickup.lng });
  await expect(arrive).toBeEnabled({ timeout: 15_000 });
  await arrive.click();
  await expect(activeTrip(page).getByRole('heading', { name: 'بانتظار العميل' }).first()).toBeVisible();
  await expect.poll(async () => (await tripOf(offered.id)).status).toBe('arrived');

  await activeTrip(page).getByRole('button', { name: 'ابدأ الرحلة' }).click();
  await expect(activeTrip(page).getByRole('heading', { name: 'الرحلة جارية' }).first()).toBeVisible();
  await expect.poll(async () => (await tripOf(offered.id)).status).toBe('started');

  // Along the route: the fare grows on the screen and the metrics reach the back end.
  const fareChip = activeTrip(page).locator('.active-trip-info').filter({ hasText: 'الأجرة الحالية' }).locator('.active-trip-info__value');
  for (const t of [0.1, 0.2, 0.3, 0.4]) {
    const before = await fareChip.textContent();
    await drive(context, between(pickup, destination, t));
    // The meter samples the position every few seconds; each step shows once it is measured.
    await expect(fareChip).not.toHaveText(before ?? '', { timeout: 15_000 });
  }
  await expect.poll(async () => (await tripOf(offered.id)).distance_km ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  const synced = await tripOf(offered.id);
  expect(synced.liveFare ?? 0).toBeGreaterThan(100);
  await expect(fareChip).toHaveText(/^\d+\.\d{2} ل\.س$/);
  const shownFare = Number((await fareChip.textContent())?.split(' ')[0]);
  expect(shownFare).toBeGreaterThan(100);

  // The end asks first; the summary shows the back end's figures.
  await activeTrip(page).getByRole('button', { name: 'إنهاء الرحلة' }).click();
  const dialog = page.getByRole('dialog', { name: 'إنهاء الرحلة' });
  await expect(dialog.getByText('هل وصلت إلى وجهة الراكب وتريد إنهاء الرحلة الآن؟')).toBeVisible();
  await dialog.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await expect(page.locator('[data-route="/trip-summary"]')).toBeVisible();
  const ended = await tripOf(offered.id);
  expect(ended.status).toBe('completed');
  const summary = topPage(page);
  await expect(summary.getByRole('heading', { name: 'أحسنت يا كابتن ✨' })).toBeVisible();
  await expect(summary.locator('.trip-summary-info').filter({ hasText: 'إجمالي الأجرة' })).toContainText(pounds(ended.fareFinal ?? -1));
  await expect(summary.locator('.trip-summary-info').filter({ hasText: 'عمولة التطبيق' })).toContainText(`- ${pounds(ended.commission ?? -1)}`);
  await expect(summary.locator('.trip-summary-wallet')).toContainText(pounds(ended.driverBalanceAfterPayment ?? -1));
  await expect(summary.getByText('بانتظار تأكيد الدفع من جهة الراكب.')).toBeVisible();

  await summary.getByRole('button', { name: 'العودة إلى الشاشة الرئيسية' }).click();
  await expectHomeScreen(page);
  await expect(availability(page)).toBeChecked();
  expect((await driverDoc()).isAvailable).toBe(true);
  expect((await driverDoc()).currentTripId).toBeUndefined();
});

test('a trip the rider cancels, and one the administration force-ends, lead home', async ({ page }) => {
  await holdAcceptedTrip('trip-rider-cancel');
  await signIn(page, 'driver@demo.test');
  await expect(activeTrip(page).getByRole('heading', { name: 'في الطريق إلى العميل' }).first()).toBeVisible();
  await expect(activeTrip(page).getByText('ليلى حسن')).toBeVisible();

  await operator('trip/rider-cancel', { tripId: 'trip-rider-cancel' });
  await expectSnackBar(page, 'قام الراكب بإلغاء الرحلة.');
  await expectHomeScreen(page);
  await expect(activeTrip(page)).toHaveCount(0);

  await holdAcceptedTrip('trip-force-ended');
  await page.reload();
  await expect(activeTrip(page).getByRole('heading', { name: 'في الطريق إلى العميل' }).first()).toBeVisible();
  await operator('trip/force-end', { tripId: 'trip-force-ended' });
  await expectHomeScreen(page);
  await expect(activeTrip(page)).toHaveCount(0);
});


test('browser back on the active trip is refused and keeps the trip on screen', async ({ page }) => {
  await holdAcceptedTrip('trip-back-refused');
  await signIn(page, 'driver@demo.test');
  await expect(activeTrip(page).getByRole('heading', { name: 'في الطريق إلى العميل' }).first()).toBeVisible();
  const address = page.url();
  await page.evaluate(() => history.back());
  await expectSnackBar(page, 'لا يمكن الرجوع للشاشة الرئيسية أثناء وجود رحلة نشطة. أكمل الرحلة أو أنهها أولاً.');
  await expect(activeTrip(page)).toBeVisible();
  expect(page.url()).toBe(address);
  // The entry under the trip is back, so the next press reaches the app again.
  await expect.poll(() => page.evaluate(() => (history.state as { tkNavDepth?: number } | null)?.tkNavDepth)).toBe(1);
});

test('an end whose answer is lost after the back end ended the trip leads to the summary, without a failure', async ({ page }) => {
  await backend.setDoc('trips/trip-end-lost', {
    tripId: 'trip-end-lost',
    status: 'started',
    startedAt: { $t: 'ts', s: Math.floor(Date.now() / 1000) - 600, n: 0 },
    driverId: 'uid-driver',
    customerId: 'uid-rider-1',
    customerName: 'ليلى حسن',
    pickup: { $t: 'geo', lat: DAMASCUS.latitude, lng: DAMASCUS.longitude },
    destination: { $t: 'geo', lat: DAMASCUS.latitude + 0.02, lng: DAMASCUS.longitude + 0.015 },
    destinationName: 'ساحة الأمويين',
    fare: 9000,
  });
  await backend.setCurrentTrip('uid-driver', 'trip-end-lost');
  await signIn(page, 'driver@demo.test');
  await expect(activeTrip(page).getByRole('heading', { name: 'الرحلة جارية' }).first()).toBeVisible();

  await network.dropNextReply('driverEndTrip');
  await activeTrip(page).getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await page.getByRole('dialog', { name: 'إنهاء الرحلة' }).getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await expect(page.locator('[data-route="/trip-summary"]')).toBeVisible({ timeout: 30_000 });
  // No failure was shown on the way, and none is shown over the summary.
  expect(await page.getByRole('status').filter({ hasText: /\S/ }).count()).toBe(0);
  await network.replyDropped();
  const ended = await tripOf('trip-end-lost');
  expect(ended.status).toBe('completed');
  await expect(topPage(page).locator('.trip-summary-info').filter({ hasText: 'إجمالي الأجرة' })).toContainText(pounds(ended.fareFinal ?? -1));
  await expect.poll(async () => (await driverDoc()).isAvailable).toBe(true);
  expect(await page.getByRole('status').filter({ hasText: /\S/ }).count()).toBe(0);
});
