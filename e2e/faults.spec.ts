import { expect, test } from './support/fixture';
import type { BrowserContext, Page } from '@playwright/test';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, signIn } from './support/app';
import { network, reconnected } from './support/network';

// The driver's main loop with one fault at a time: a cut of every connection of the page and its
// worker, an answer lost after its request arrived, a reload. Nothing the driver did may be lost or
// counted twice.

type Point = { latitude: number; longitude: number };
type Trip = { status?: string; driverId?: string; distance_km?: number };

const tripOf = async (tripId: string) => (await backend.getDoc<Trip>(`trips/${tripId}`)).data ?? {};
const driverDoc = async () => (await backend.getDoc<Record<string, unknown>>('drivers/uid-driver')).data ?? {};
const answers = (tripId: string) => operator<{ accept: boolean; outcome: string }[]>('trip/answers', { tripId });
const availability = (page: Page) => page.getByRole('switch', { name: 'حالة العمل' });
const activeTrip = (page: Page) => page.locator('[data-route="/active-trip"]');

/** `k` steps of 150 m north of Damascus. */
const north = (k: number): Point => ({ latitude: DAMASCUS.latitude + (k * 150) / 111_320, longitude: DAMASCUS.longitude });

/** The meter's great-circle distance in km, on the sphere it uses. */
function haversineKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return (2 * 6_378_137 * Math.asin(Math.sqrt(h))) / 1000;
}

/** The last fix the meter measured to, as the device keeps it. */
const keptLastFix = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.active_trip_meter_rates');
    return raw ? ((JSON.parse(raw) as { lastFix?: unknown }).lastFix ?? null) : null;
  });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  // These journeys answer on the home's card; the full-screen offer has journeys of its own.
  await backend.incomingCallUi(false);
  await expectLoginScreen(page);
});

test('going online and accepting an offer through a cut and through a lost answer', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
  await expect(availability(page)).toBeChecked({ timeout: 15_000 });
  await availability(page).click();
  // The switch takes no change while the last one runs: its message comes at its end.
  await expectSnackBar(page, 'أنت الآن غير متاح 🌙');
  expect((await driverDoc()).isAvailable).toBe(false);

  // Going online while the back end is out of reach: progress, then the failure, and offline it stays.
  await network.cut(25_000);
  await availability(page).click();
  await expect(page.getByRole('progressbar', { name: 'جارٍ تفعيل حالتك…' })).toBeVisible();
  await expect(page.getByRole('status').getByText('تعذر تفعيل الحالة حالياً بسبب تعذر الوصول إلى الخادم. تحقق من الإنترنت ثم أعد المحاولة.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(availability(page)).not.toBeChecked();
  await expect(page.getByRole('progressbar', { name: 'جارٍ تفعيل حالتك…' })).toHaveCount(0);
  await network.restored();
  await reconnected();
  expect((await driverDoc()).isAvailable).toBe(false);
  await availability(page).click();
  await expect(availability(page)).toBeChecked({ timeout: 20_000 });
  await expect.poll(async () => (await driverDoc()).isAvailable).toBe(true);

  // An acceptance tapped during a cut never arrives: the failure, then the card of the offer still open.
  const offered = await operator<{ id: string }>('trip/offer', { driver: 'driver@demo.test', timeout: 120 });
  const card = page.locator('.trip-request-card');
  await expect(card).toBeVisible();
  await network.cut(8_000);
  await card.getByRole('button', { name: 'قبول الرحلة' }).click();
  await expect(page.getByRole('status').getByText('فشل قبول الرحلة.')).toBeVisible({ timeout: 40_000 });
  await network.restored();
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText(/^\d+ ث$/)).toBeVisible();
  expect(await answers(offered.id)).toEqual([]);

  // An acceptance whose answer is lost after the back end took it: the trip opens all the same.
  await reconnected();
  await network.dropNextReply('driverRespondToTripOffer');
  await card.getByRole('button', { name: 'قبول الرحلة' }).click();
  await expect(activeTrip(page).getByRole('heading', { name: 'في الطريق إلى العميل' }).first()).toBeVisible({ timeout: 40_000 });
  await network.replyDropped();
  expect(await tripOf(offered.id)).toMatchObject({ status: 'accepted', driverId: 'uid-driver' });
  expect(await answers(offered.id)).toMatchObject([{ accept: true, outcome: 'accepted' }]);
  await expect.poll(async () => (await driverDoc()).isAvailable).toBe(false);
});

test('a metered ride through a cut, a lost answer, a reload and an end right after a cut', async ({ page, context }) => {
  test.setTimeout(240_000);
  await backend.setDoc('settings/pricing', { perKmRate: 500, perMinuteRate: 120, commissionRate: 0.1 }, true);
  await backend.setDoc('trips/trip-faults', {
    tripId: 'trip-faults',
    status: 'arrived',
    driverId: 'uid-driver',
    customerId: 'uid-rider-1',
    pickup: { $t: 'geo', lat: DAMASCUS.latitude, lng: DAMASCUS.longitude },
    destination: { $t: 'geo', lat: north(12).latitude, lng: DAMASCUS.longitude },
    destinationName: 'ساحة الأمويين',
    fare: 9000,
  });
  await backend.setCurrentTrip('uid-driver', 'trip-faults');
  await signIn(page, 'driver@demo.test');
  await activeTrip(page).getByRole('button', { name: 'ابدأ الرحلة' }).click();
  await expect(activeTrip(page).getByRole('heading', { name: 'الرحلة جارية' }).first()).toBeVisible();

  const driven: Point[] = [];
  /** Drives to the point and waits until the meter has measured to it. */
  const driveTo = async (context: BrowserContext, k: number) => {
    await context.setGeolocation(north(k));
    await expect.poll(() => keptLastFix(page), { timeout: 20_000 }).toEqual(north(k));
    driven.push(north(k));
  };
  const drivenKm = () => driven.slice(1).reduce((sum, point, i) => sum + haversineKm(driven[i] as Point, point), 0);
  const distance = async () => (await tripOf('trip-faults')).distance_km ?? 0;
  const ONE_FIX_KM = haversineKm(north(0), north(1));

  await driveTo(context, 0);
  await driveTo(context, 1);
  await driveTo(context, 2);
  await expect.poll(distance).toBeCloseTo(drivenKm(), 6);

  // A cut: the amounts wait on the device and go as soon as the connection returns.
  await network.cut(12_000);
  await driveTo(context, 3);
  await driveTo(context, 4);
  expect(await distance()).toBeLessThan(drivenKm());
  await network.restored();
  await expect.poll(distance, { timeout: 30_000 }).toBeCloseTo(drivenKm(), 6);

  // An answer lost after the back end counted the amounts: the repeat is not counted again.
  await network.dropNextReply('driverSyncActiveTripMetrics');
  await driveTo(context, 5);
  await network.replyDropped();
  await driveTo(context, 6);
  await expect.poll(distance, { timeout: 30_000 }).toBeCloseTo(drivenKm(), 6);

  // A reload while driving on: the first fix afterwards measures from the last one before it.
  await context.setGeolocation(north(8));
  await page.reload();
  await expect(activeTrip(page).getByRole('heading', { name: 'الرحلة جارية' }).first()).toBeVisible({ timeout: 20_000 });
  await driveTo(context, 8);
  await expect.poll(distance, { timeout: 30_000 }).toBeCloseTo(drivenKm(), 6);

  // The end right after a cut: the amounts still waiting go first.
  await network.cut(8_000);
  await driveTo(context, 9);
  await network.restored();
  await activeTrip(page).getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await page.getByRole('dialog', { name: 'إنهاء الرحلة' }).getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await expect(page.locator('[data-route="/trip-summary"]')).toBeVisible({ timeout: 40_000 });
  const ended = await tripOf('trip-faults');
  expect(ended.status).toBe('completed');
  expect(Math.abs((ended.distance_km ?? 0) - drivenKm())).toBeLessThanOrEqual(ONE_FIX_KM);
});
