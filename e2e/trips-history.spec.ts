/*
 * Brings three trips of the demo driver to an end and checks that the history lists them newest
 * first with the right amounts. Each trip is written into the back end as already accepted and set
 * as the driver's current one, so no offer is involved. Two are then finished with the app's own
 * buttons and the one between them is cancelled on the rider's behalf; that sequence fixes the
 * expected order. The device position belongs to the browser context and outlives a page reload,
 * so it is moved for each arrival and put back before the second drive.
 */
import { expect, test } from './support/fixture';
import type { BrowserContext, Page } from '@playwright/test';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, signIn, topPage } from './support/app';

type Trip = { status?: string; fare?: number; fareFinal?: number };

const tripOf = async (tripId: string) => (await backend.getDoc<Trip>(`trips/${tripId}`)).data ?? {};
const activeTrip = (page: Page) => page.locator('[data-route="/active-trip"]');
const history = (page: Page) => page.locator('[data-route="/trips-history"]');
const card = (page: Page, tripId: string) => history(page).locator(`.trips-history-card[data-trip-id="${tripId}"]`);
/**
 * Two decimals and no thousands separator: 7500 becomes "7500.00 ل.س".
 */
const amount = (fare: number) => `${fare.toFixed(2)} ل.س`;

/** An accepted trip of the demo driver starting about 55 m from where the device is. */
async function holdAcceptedTrip(tripId: string, fare: number): Promise<void> {
  // One degree of latitude is about 111 km, so 0.0005 puts the pickup some 55 m north of the
  // device, while the destination lies more than 2 km away.
  await backend.setDoc(`trips/${tripId}`, {
    tripId,
    status: 'accepted',
    driverId: 'uid-driver',
    customerId: 'uid-rider-1',
    customerName: 'ليلى حسن',
    pickup: { $t: 'geo', lat: DAMASCUS.latitude + 0.0005, lng: DAMASCUS.longitude },
    pickupName: 'موقع الراكب',
    destination: { $t: 'geo', lat: DAMASCUS.latitude + 0.02, lng: DAMASCUS.longitude + 0.015 },
    destinationName: 'ساحة الأمويين',
    fare,
  });
  // The trip is stored before the driver points to it, because the app opens the trip that this
  // field names.
  await backend.setCurrentTrip('uid-driver', tripId);
}

/** Arrive, start and end the open trip from the active-trip screen, then back to the home screen. */
async function finishTripInApp(page: Page, context: BrowserContext): Promise<void> {
  const trip = activeTrip(page);
  await expect(trip.getByRole('heading', { name: 'في الطريق إلى العميل' }).first()).toBeVisible();
  // A fix beside the pickup, within the arrival radius.
  await context.setGeolocation({ latitude: DAMASCUS.latitude + 0.0004, longitude: DAMASCUS.longitude });
  const arrive = trip.getByRole('button', { name: 'لقد وصلت إلى موقع العميل' });
  // The new fix reaches the app with a delay. It lies 0.0001 degrees, about 11 m, from the pickup,
  // and the button is enabled only after the app has taken it in.
  await expect(arrive).toBeEnabled({ timeout: 15_000 });
  await arrive.click();
  await trip.getByRole('button', { name: 'ابدأ الرحلة' }).click();
  await expect(trip.getByRole('button', { name: 'إنهاء الرحلة' })).toBeVisible();
  await trip.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  // The page's button and the dialog's carry the same label, so the lookup is narrowed to the
  // dialog to press the confirming one.
  await page.getByRole('dialog', { name: 'إنهاء الرحلة' }).getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await expect(page.locator('[data-route="/trip-summary"]')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'العودة إلى الشاشة الرئيسية' }).click();
  await expectHomeScreen(page);
}

/** Until the drawer has its entry, the history is opened by its route name on the app's navigator. */
async function openTripsHistory(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Holding the path in a variable keeps TypeScript and Vite from resolving the import ahead of
    // time. The browser then loads it from the running server and gets the module the app already
    // uses, with its live navigator.
    const path = '/src/platform/ui/index.ts';
    const ui = (await import(/* @vite-ignore */ path)) as { navigatorKey: { current: { pushNamed(name: string): Promise<unknown> } | null } };
    // The promise is deliberately not awaited, so evaluate returns without waiting for it to
    // settle; the visible page is the proof that the route opened.
    void ui.navigatorKey.current?.pushNamed('/trips-history');
  });
  await expect(history(page)).toBeVisible();
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  await expectLoginScreen(page);
});

test('two trips finished in the app and one the rider cancelled: newest first with their fares, one card open at a time', async ({ page, context }) => {
  test.setTimeout(150_000);
  // Stored before sign-in, so the app goes directly to the active trip instead of the home screen.
  await holdAcceptedTrip('trip-first', 9000);
  await signIn(page, 'driver@demo.test');
  await expect(activeTrip(page)).toBeVisible();
  await finishTripInApp(page, context);

  await holdAcceptedTrip('trip-cancelled', 7500);
  await operator('trip/rider-cancel', { tripId: 'trip-cancelled' });

  await holdAcceptedTrip('trip-second', 11000);
  // The first drive left the device beside the pickup. Resetting it makes the second one start
  // about 55 m away again.
  await context.setGeolocation(DAMASCUS);
  await page.reload();
  await expect(activeTrip(page)).toBeVisible();
  await finishTripInApp(page, context);

  const [first, second] = [await tripOf('trip-first'), await tripOf('trip-second')];
  expect([first.status, second.status]).toEqual(['completed', 'completed']);

  await openTripsHistory(page);
  const cards = history(page).locator('.trips-history-card');
  // The seeded trips of earlier days follow.
  await expect(cards.nth(3)).toBeVisible();
  // evaluateAll reads the cards present at that moment without waiting, which is why the fourth is
  // awaited first. Only the top three are compared, so the number of seeded trips does not matter.
  expect(await cards.evaluateAll((all) => all.slice(0, 3).map((c) => (c as HTMLElement).dataset.tripId))).toEqual([
    'trip-second',
    'trip-cancelled',
    'trip-first',
  ]);
  // The final fare may differ from the agreed one, so it is read from the stored trip. If it is
  // missing, the expected text becomes "-1.00 ل.س" and the check fails.
  await expect(card(page, 'trip-second').locator('.trips-history-card__amount')).toHaveText(amount(second.fareFinal ?? -1));
  await expect(card(page, 'trip-cancelled').locator('.trips-history-card__amount')).toHaveText(amount(7500));
  await expect(card(page, 'trip-first').locator('.trips-history-card__amount')).toHaveText(amount(first.fareFinal ?? -1));

  // Opening a card shows its route; opening another closes the first.
  await card(page, 'trip-second').locator('.trips-history-card__summary').click();
  await expect(card(page, 'trip-second').locator('.trips-history-preview [data-polyline-id="route"]')).toBeVisible();
  await expect(card(page, 'trip-second').locator('[data-marker-id="s"]')).toHaveCount(1);
  await card(page, 'trip-first').locator('.trips-history-card__summary').click();
  await expect(card(page, 'trip-first').locator('.trips-history-preview [data-polyline-id="route"]')).toBeVisible();
  // The closed card's preview has to leave the page, not just be hidden.
  await expect(card(page, 'trip-second').locator('.trips-history-preview')).toHaveCount(0);
  await expect(history(page).locator('.trips-history-card--open')).toHaveCount(1);
});
