/*
 * Sends trip offers and pushes to a signed-in driver and answers them from the full-screen offer,
 * the in-app banner or the system tray. Helpers put the driver online first, then an operator call
 * creates the offer, and the outcome is read both from the page and from the trip's status and
 * recorded answers. Sounds and vibrations are counted by a script installed before the app loads.
 * Taps in the tray are made inside the service worker, which the page's own locators cannot reach.
 */
import { expect, test } from './support/fixture';
import type { BrowserContext, Page } from '@playwright/test';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, signIn, topPage } from './support/app';

type Answer = { accept: boolean; outcome: string };

/**
 * Matches every full-screen offer in the page. With two stacked, a check meant for a single
 * element has to start from the top page instead.
 */
const fullScreen = (page: Page) => page.locator('.incoming-call');
const slider = (page: Page) => fullScreen(page).getByRole('slider', { name: 'اسحب للقبول' });
const banner = (page: Page, text: string) => page.locator('.in-app-notification').filter({ hasText: text });
const availability = (page: Page) => page.getByRole('switch', { name: 'حالة العمل' });
/**
 * The body is spread last, so a caller can add a trip id to offer an existing trip, or replace the
 * driver.
 */
const offer = (body: Record<string, unknown>) => operator<{ id: string }>('trip/offer', { driver: 'driver@demo.test', ...body });
const answers = (tripId: string) => operator<Answer[]>('trip/answers', { tripId });
const statusOf = async (tripId: string) => (await backend.getDoc<{ status?: string }>(`trips/${tripId}`)).data?.status;

/**
 * Offers and pushes are sent only after this returns: the home is drawn, the switch is on, and the
 * driver document says pushes are ready.
 */
async function online(page: Page) {
  await expectHomeScreen(page);
  await expect(availability(page)).toBeChecked();
  await expect.poll(async () => (await backend.getDoc<{ pushReady?: boolean }>('drivers/uid-driver')).data?.pushReady).toBe(true);
}

/** Drags the slider from its start edge (the right, in Arabic) to `to` of its width and lets go there. */
async function swipe(page: Page, to: number, via?: number) {
  const box = (await slider(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // Turns a share of the way into an x coordinate, counted from the right edge. For a box at x =
  // 100 that is 300 wide, 0.02 gives 394 and 0.97 gives 109.
  const at = (share: number) => box.x + box.width * (1 - share);
  await page.mouse.move(at(0.02), y);
  await page.mouse.down();
  // Without via the last point is simply visited twice. With to = 0.5 and via = 0.95 the pointer
  // passes 0.3, 0.6 and 0.95, then comes back to 0.5 before it is let go. The steps produce moves
  // in between, as a finger would.
  for (const share of [0.3, 0.6, via ?? to, to]) await page.mouse.move(at(share), y, { steps: 4 });
  await page.mouse.up();
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  // Counts the alert sounds and vibrations the page makes.
  await page.addInitScript(() => {
    // An init script runs in each document loaded after it is added, before the page's own
    // scripts. It therefore has to precede opening the app, and a reload starts the counters at
    // zero again.
    const w = window as unknown as { __alerts: { sounds: number; vibrations: number[] } };
    w.__alerts = { sounds: 0, vibrations: [] };
    const start = AudioBufferSourceNode.prototype.start;
    // A plain function and not an arrow, because the original start has to be called on the very
    // node the page started.
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__alerts.sounds += 1;
      return start.apply(this, args);
    };
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => {
        // A single duration is kept as it is, while a pattern of several is noted as -1, so it can
        // never match the 60 ms looked for later.
        w.__alerts.vibrations.push(typeof pattern === 'number' ? pattern : -1);
        return true;
      },
    });
  });
  await freshApp(page);
  await expectLoginScreen(page);
});

test('an offer rings full screen: a short swipe springs back, a full one accepts into the active trip', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await online(page);

  const offered = await offer({ destination: 'باب توما', fare: 12.5, riderName: 'مي العلي', timeout: 90 });
  await expect(fullScreen(page)).toBeVisible();
  await expect(fullScreen(page).getByRole('heading', { name: 'رحلة واردة' })).toBeVisible();
  // The fare of 12.5 is shown with two decimals, and the rider's name is cut to its first letter
  // followed by two asterisks.
  await expect(fullScreen(page).getByText('12.50 ل.س')).toBeVisible();
  await expect(fullScreen(page).getByText('م**')).toBeVisible();
  await expect(fullScreen(page).getByRole('timer')).toHaveText(/^المهلة المتبقية: \d+ ثانية$/);

  // Dragged past the mark and back, released at half way: the finger's position decides.
  await swipe(page, 0.5, 0.95);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '0');
  await expect(fullScreen(page).getByText('اسحب للقبول', { exact: true })).toBeVisible();
  // Springing back must not send anything: neither an acceptance nor a rejection is on record.
  expect(await answers(offered.id)).toEqual([]);

  await swipe(page, 0.97);
  await expect(page.locator(`[data-route="/active-trip"] [data-trip-id="${offered.id}"]`)).toBeVisible();
  await expect(fullScreen(page)).toHaveCount(0);
  await expect.poll(() => statusOf(offered.id)).toBe('accepted');
  expect(await answers(offered.id)).toEqual([expect.objectContaining({ accept: true, outcome: 'accepted' })]);
});

test('an unanswered offer sounds its last seconds, then closes with the time-out message', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await online(page);

  // Seven seconds leave a short lead before the last five, so both the urgent countdown and the
  // time-out are reached quickly.
  await offer({ timeout: 7 });
  await expect(fullScreen(page)).toBeVisible();
  await expect(fullScreen(page).locator('.incoming-call__countdown--urgent')).toBeVisible();
  await expect(fullScreen(page).locator('.incoming-call__timeout--shown').getByText('انتهى الوقت!')).toBeVisible({ timeout: 15_000 });
  await expect(fullScreen(page)).toHaveCount(0, { timeout: 10_000 });
  await expectSnackBar(page, 'انتهت مهلة الرد على العرض.');
  const alerts = await page.evaluate(() => (window as unknown as { __alerts: { sounds: number; vibrations: number[] } }).__alerts);
  // The last five seconds and the alarm's five beeps each vibrate heavily and sound.
  expect(alerts.vibrations.filter((ms) => ms === 60).length).toBeGreaterThanOrEqual(10);
  // Five countdown seconds and five beeps make ten. It is a lower bound because the counter takes
  // every audio buffer the page starts.
  expect(alerts.sounds).toBeGreaterThanOrEqual(10);
});

test('the offer withdrawn by the rider closes the full screen', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await online(page);

  const offered = await offer({ timeout: 90 });
  await expect(fullScreen(page)).toBeVisible();
  // With 90 seconds on the clock, the closing below comes from the withdrawal and not from the
  // deadline.
  await operator('trip/rider-cancel', { tripId: offered.id });
  await expect(fullScreen(page)).toHaveCount(0);
  await expectSnackBar(page, 'العرض لم يعد متاحاً.');
});

/** What the driver's finger meets at the middle of `target`: true when it is inside the full-screen offer. */
async function offerIsOnTopAt(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!;
  // A point outside the viewport meets no element, and the optional call then yields undefined,
  // which counts as not on top.
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.incoming-call') != null, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

test('an offer ringing at the app’s start stands above the announcement and the status message', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await online(page);
  const ringing = await offer({ destination: 'باب توما', timeout: 120 });
  await expect(fullScreen(page)).toBeVisible();
  // Activated only while the offer already rings, so that after the reload the offer, the
  // announcement and the status message all compete at the same start.
  await operator('doc/update', { path: 'announcements/welcome-open', data: { isActive: true } });

  await page.reload();
  await expect(fullScreen(page)).toHaveAttribute('data-trip-id', ringing.id);
  const status = page.locator('.tk-snack-bar').filter({ hasText: 'تم تفعيل حالتك عبر الإعدادات السريعة 🚗' });
  await expect(status).toHaveCount(1);
  // The status message is in the list on purpose: the point at its middle must belong to the
  // offer, which means the message lies underneath.
  for (const control of [slider(page), fullScreen(page).getByRole('button', { name: 'رفض', exact: true }), status]) {
    expect(await offerIsOnTopAt(page, control)).toBe(true);
  }
  // The announcement waits until no offer rings.
  await expect(page.locator(`.trip-request-card[data-trip-id="${ringing.id}"]`)).toBeAttached();
  const announcement = page.getByRole('dialog', { name: /إعلان جديد/ });
  // An absence check can pass at once, so it follows the wait for the offer's card, which shows
  // that the home has loaded the offer.
  await expect(announcement).toHaveCount(0);

  await fullScreen(page).getByRole('button', { name: 'رفض', exact: true }).click();
  await expect(fullScreen(page)).toHaveCount(0);
  await expect(announcement.getByText(/أهلاً بك يا كابتن/)).toBeVisible();
});

test('a second offer stacks on the first; rejecting it leaves the first ringing once', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await online(page);
  const first = await offer({ destination: 'باب توما', timeout: 120 });
  await expect(fullScreen(page)).toHaveAttribute('data-trip-id', first.id);

  // The second trip's id sorts before the first's, so it comes first in the offers' results.
  const second = 'a-second-offer';
  // The first id comes from the back end, so the order this test rests on is checked here instead
  // of assumed.
  expect(second < first.id).toBe(true);
  // The trip is created by hand to give it a chosen id; the offer call below then takes that trip
  // up.
  await backend.setDoc(`trips/${second}`, { status: 'offered', currentOfferDriverId: 'uid-driver', destinationName: 'المزة' });
  await offer({ tripId: second, timeout: 120 });
  await expect(fullScreen(page)).toHaveCount(2);
  // The locator is resolved anew at each use, so it means the second offer only until that one is
  // closed.
  const top = topPage(page).locator('.incoming-call');
  await expect(top).toHaveAttribute('data-trip-id', second);

  await top.getByRole('button', { name: 'رفض', exact: true }).click();
  await expect.poll(() => statusOf(second)).toBe('cancelled');
  // The home has taken the result without the second offer: its card shows the first again.
  await expect(page.locator(`.trip-request-card[data-trip-id="${first.id}"]`)).toBeAttached();
  // The first offer becoming the home's card again must not open a second full screen for it.
  await expect(fullScreen(page)).toHaveCount(1);
  await expect(topPage(page).locator('.incoming-call')).toHaveAttribute('data-trip-id', first.id);

  await topPage(page).locator('.incoming-call').getByRole('button', { name: 'رفض', exact: true }).click();
  await expect(fullScreen(page)).toHaveCount(0);
  await expect.poll(() => statusOf(first.id)).toBe('cancelled');
  expect((await answers(first.id)).map((a) => a.accept)).toEqual([false]);
});

test('without the notification permission an offer that rings full screen still shows its notification', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await online(page);
  // Only geolocation was granted before the test, so the app has to show the offer's notification
  // inside the page.
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');

  await offer({ destination: 'القصاع', timeout: 90 });
  await expect(fullScreen(page)).toBeVisible();
  await expect(banner(page, 'القصاع')).toBeVisible();
  await expect(banner(page, 'القصاع').getByRole('button', { name: 'قبول' })).toBeVisible();
});

test('accepting from the notification’s button opens the active trip', async ({ page }) => {
  // Switched off before the sign-in, so the offer is answered from its banner.
  await backend.incomingCallUi(false);
  await signIn(page, 'driver@demo.test');
  await online(page);

  const offered = await offer({ destination: 'المزة', timeout: 90 });
  await banner(page, 'المزة').getByRole('button', { name: 'قبول' }).click();
  await expect(page.locator(`[data-route="/active-trip"] [data-trip-id="${offered.id}"]`)).toBeVisible();
  await expect.poll(() => statusOf(offered.id)).toBe('accepted');
  expect(await answers(offered.id)).toHaveLength(1);
});

/** The little of the service worker's scope these taps use. */
interface WorkerScope {
  /**
   * The app's own data lies deep in the notification, under data.notification.additionalData.
   */
  registration: { getNotifications(): Promise<{ title: string; data?: { notification?: { additionalData?: Record<string, unknown> } } }[]> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: unknown; action: string }) => Event;
}

/** Names a system notification by its title, or by a value of its data ("key=value"). */
type Match = string;

/** Waits until the tray shows a system notification that `match` names. */
async function expectSystemNotification(context: BrowserContext, match: Match) {
  // Looked up once. With no worker registered the poll below reads undefined and fails at its time
  // limit.
  const [worker] = context.serviceWorkers();
  // This function is sent to the worker as source text, so it cannot use variables of the test;
  // the match travels as an argument.
  const shown = async (m: Match) => {
    // remoteTopupId=rt-active-1 splits into a key and a value to look up in the data. A text
    // without an equals sign leaves the value undefined and is compared with the title.
    const [key, value] = m.split('=');
    const all = await (self as unknown as WorkerScope).registration.getNotifications();
    return all.some((n) => (value === undefined ? n.title === m : n.data?.notification?.additionalData?.[key!] === value));
  };
  await expect.poll(async () => worker?.evaluate(shown, match)).toBe(true);
}

/** Taps the system notification that `match` names, the way the service worker receives a tap. */
async function tapSystemNotification(context: BrowserContext, match: Match, action = '') {
  await expectSystemNotification(context, match);
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(
    async ([m, a]) => {
      const scope = self as unknown as WorkerScope;
      const [key, value] = m.split('=');
      const all = await scope.registration.getNotifications();
      const notification = all.find((n) => (value === undefined ? n.title === m : n.data?.notification?.additionalData?.[key!] === value));
      // Dispatching does not wait for what the listener starts, so callers wait for the result on
      // the page.
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification, action: a }));
    },
    [match, action] as const,
  );
}

test('a top-up tap while signed out waits for the home; penalty news opens the wallet', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await signIn(page, 'driver@demo.test');
  await online(page);

  await operator('push/topup', { driver: 'driver@demo.test', event: 'remote_topup_paid_driver', remoteTopupId: 'rt-active-1' });
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expectLoginScreen(page);
  // The logout has to finish its write before the tap, so that the tap really meets a signed-out
  // driver.
  await expect.poll(async () => (await backend.getDoc<{ pushReady?: boolean }>('drivers/uid-driver')).data?.pushReady).toBe(false);

  // Tapped in the tray before signing in: kept, then opened once the home is drawn.
  await tapSystemNotification(context, 'الشحن عن بعد');
  await expectLoginScreen(page);
  await signIn(page, 'driver@demo.test');
  await expect(page.locator('[data-route="/remote-topup-chat"]')).toBeVisible();
  await page.goBack();
  // Waits for push readiness again, since the logout had set it to false and the penalty push
  // comes next.
  await online(page);

  await operator('push/penalty', { driver: 'driver@demo.test', event: 'penalty_added' });
  await tapSystemNotification(context, 'تحديث الغرامات');
  await expect(page.locator('[data-route="/wallet"]')).toBeVisible();
});

test('a top-up tap that starts the app opens the conversation; another driver’s top-up never opens', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await signIn(page, 'driver@demo.test');
  await online(page);
  // This top-up belongs to another driver, although the push about it goes to the signed-in one.
  await backend.setDoc('remote_topups/rt-foreign', { driverId: 'uid-frozen', status: 'pending_payment' });

  await operator('push/topup', { driver: 'driver@demo.test', event: 'remote_topup_created_driver', remoteTopupId: 'rt-foreign' });
  await operator('push/topup', { driver: 'driver@demo.test', event: 'remote_topup_confirmed_driver', remoteTopupId: 'rt-active-1' });
  // The driver's own notification has to be in the tray before the page closes, because it is
  // tapped only afterwards.
  await expectSystemNotification(context, 'remoteTopupId=rt-active-1');
  await tapSystemNotification(context, 'remoteTopupId=rt-foreign');
  await page.close();

  // No window is open: the worker keeps the tap, and the app takes it when it starts.
  await tapSystemNotification(context, 'remoteTopupId=rt-active-1');
  // A new page in the same context shares its storage and service worker with the closed one.
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.locator('[data-route="/remote-topup-chat"]')).toBeVisible();
  await reopened.goBack();
  await expectHomeScreen(reopened);
  // After going back no conversation may be left in the page, neither the one just opened nor one
  // from the foreign tap.
  await expect(reopened.locator('[data-route="/remote-topup-chat"]')).toHaveCount(0);
});
