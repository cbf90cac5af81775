/*
 * Plays the driver's side of trip offers in a browser and checks the results both on the home card
 * and in the back end's documents. The operator helper sends an offer, the test answers it or lets
 * its countdown run out, and the answer log and the trip document show what was stored. Both tests
 * begin signed out in a fresh app with the full-screen offer turned off. Their steps build on each
 * other: the driver has to be online before an offer is sent, and one card has to be gone before
 * the next can be told apart.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, signIn } from './support/app';

type Answer = { accept: boolean; outcome: string };
/**
 * offerExpiresAt.s counts seconds since the epoch, so it is multiplied by 1000 before it is
 * compared with Date.now().
 */
type Trip = { status?: string; driverId?: string; offerExpiresAt?: { s: number; n: number } };

const card = (page: Page) => page.locator('.trip-request-card');
const availability = (page: Page) => page.getByRole('switch', { name: 'حالة العمل' });
/**
 * body is spread last, so offer({}) goes to the demo driver, and a tripId in it offers that same
 * trip again.
 */
const offer = (body: Record<string, unknown>) => operator<{ id: string }>('trip/offer', { driver: 'driver@demo.test', ...body });
const answers = (tripId: string) => operator<Answer[]>('trip/answers', { tripId });
/**
 * A missing document reads as an empty object, so a poll sees undefined and tries again instead of
 * throwing.
 */
const tripOf = async (tripId: string) => (await backend.getDoc<Trip>(`trips/${tripId}`)).data ?? {};
/**
 * Counts refusals whatever their outcome text, so the reject button and the countdown's end weigh
 * the same.
 */
const rejectionsOf = async (tripId: string) => (await answers(tripId)).filter((a) => !a.accept).length;

async function online(page: Page) {
  await expectHomeScreen(page);
  await expect(availability(page)).toBeChecked();
  // The switch is only the screen's view. Dispatch refuses an offline driver, so the stored flag
  // has to be true before a test sends an offer.
  await expect.poll(async () => (await backend.getDoc<{ isAvailable?: boolean }>('drivers/uid-driver')).data?.isAvailable).toBe(true);
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  // Offers ring on the home card here; the full-screen offer has its own journey.
  await backend.incomingCallUi(false);
  await expectLoginScreen(page);
});

test('a driver accepts an offer, rejects one, lets one run out, and sees none while offline', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await online(page);

  // The operator's offer appears on the card: destination, fare, masked rider, countdown.
  const first = await offer({ destination: 'باب توما', fare: 12.5, riderName: 'مي العلي', distance: '2.4 كم', duration: '7 دقائق', timeout: 90 });
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByText('باب توما')).toBeVisible();
  await expect(card(page).getByText('12.50 ل.س')).toBeVisible();
  await expect(card(page).getByText('م**')).toBeVisible();
  // The rider's family name must not appear at all: "مي العلي" is reduced to its first letter and
  // two stars.
  await expect(card(page).getByText('العلي')).toHaveCount(0);
  await expect(card(page).getByRole('timer')).toHaveText(/^\d{1,2} ث$/);
  // The card covers no map control: the my-location button is what lies at its centre.
  const myLocation = page.locator('.driver-home').getByRole('button', { name: 'موقعي' });
  // elementFromPoint returns the topmost element, which may be an icon inside the button, hence
  // closest('button'). A card lying over the centre would give another element and keep the poll
  // false.
  await expect.poll(() => myLocation.evaluate((button) => {
    const box = button.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('button') === button;
  })).toBe(true);

  await card(page).getByRole('button', { name: 'قبول الرحلة' }).click();
  await expect(page.locator(`[data-route="/active-trip"] [data-trip-id="${first.id}"]`)).toBeVisible();
  await expect.poll(async () => tripOf(first.id)).toMatchObject({ status: 'accepted', driverId: 'uid-driver' });

  // The administration ends that trip; back on the home the driver goes online again by itself.
  await operator('trip/force-end', { tripId: first.id });
  await page.reload();
  await online(page);

  const second = await offer({ timeout: 90 });
  await expect(card(page)).toBeVisible();
  await card(page).getByRole('button', { name: 'رفض' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => rejectionsOf(second.id)).toBe(1);

  const third = await offer({ timeout: 4 });
  await expect(card(page)).toBeVisible();
  await expect(card(page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await tripOf(third.id)).status).toBe('cancelled');
  // Past the back end's own expiry as well: still the card's single answer.
  const deadline = (await tripOf(third.id)).offerExpiresAt;
  // Waits one second past the stored deadline: s = 1,700,000,000 gives 1,700,000,001,000 ms. Only
  // then would a second rejection, made by the back end's expiry, show up in the count below.
  await expect.poll(() => Date.now(), { timeout: 10_000 }).toBeGreaterThan((deadline?.s ?? 0) * 1000 + 1000);
  expect(await answers(second.id)).toEqual([expect.objectContaining({ accept: false, outcome: 'rejected' })]);
  expect((await answers(third.id)).filter((a) => !a.accept)).toHaveLength(1);

  // Offline: dispatch offers nothing, and an offer written anyway is not shown.
  await availability(page).click();
  await expect(availability(page)).not.toBeChecked();
  await expect.poll(async () => (await backend.getDoc<{ isAvailable?: boolean }>('drivers/uid-driver')).data?.isAvailable).toBe(false);
  await expect(offer({})).rejects.toThrow(/offline/);
  // Written straight to the document, this offer skips the dispatch check that refused the one
  // above, so it is the app that has to leave it unshown.
  await backend.setDoc('trips/written-offline', { status: 'offered', currentOfferDriverId: 'uid-driver', destinationName: 'المزة', fare: 5000 });
  // A change written after it reaches the header over the same connection, so the offer would have too.
  await backend.setDoc('drivers/uid-driver', { balance: 4321 }, true);
  // The wait comes before the card check because a count of zero passes at once, even if the offer
  // is still on its way.
  await expect(page.locator('.driver-header-panel')).toContainText(/4,?321/);
  await expect(card(page)).toHaveCount(0);
});

// An app that remembered only the trip's id would ignore the second deadline and leave one
// rejection; one that answered a deadline twice would leave more than two.
test('an offer sent again with a new deadline after its automatic rejection is answered again, once', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await online(page);

  const first = await offer({ timeout: 3 });
  await expect(card(page)).toBeVisible();
  await expect(card(page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => rejectionsOf(first.id)).toBe(1);

  const again = await offer({ tripId: first.id, timeout: 4 });
  expect(again.id).toBe(first.id);
  await expect(card(page)).toBeVisible();
  // A card still holding the finished countdown would read zero here.
  await expect(card(page).getByRole('timer')).not.toHaveText('0 ث');
  await expect(card(page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await answers(first.id)).map((a) => a.outcome)).toEqual(['rejected', 'rejected']);
  await expect.poll(async () => (await tripOf(first.id)).status).toBe('cancelled');
  // Counted once more after the trip is cancelled, so a late third answer would be noticed.
  expect(await rejectionsOf(first.id)).toBe(2);
});
