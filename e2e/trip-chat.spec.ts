/*
 * Plays a driver's chat with the rider of an accepted trip: the driver acts through the page, the
 * rider through operator calls to the back end. Before each test the back end is reset, the trip
 * is stored and made the driver's current one, and only then does the test sign in, so the trip
 * screen is the first thing checked or used. The two failure tests also put a routed socket
 * between page and back end, to lose one answer or refuse one request. Results are checked on the
 * screen and, where the screen could hide a difference, in the stored documents.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectLoginScreen, signIn, takesTapAt } from './support/app';
import { routeBackendSocket } from './support/network';

const TRIP = 'trip-chat';
const activeTrip = (page: Page) => page.locator('[data-route="/active-trip"]');
const chat = (page: Page) => page.locator('[data-route="/chat"]');
const unreadDot = (page: Page) => activeTrip(page).locator('.active-trip-contact__dot');
const bubbles = (page: Page) => chat(page).locator('.chat-bubble__text');

type Message = { data?: { text?: string; senderId?: string; createdAt?: unknown } };
const riderSays = (text: string) => operator<{ data: { createdAt: unknown } }>('trip/rider-message', { tripId: TRIP, text });
const riderTyping = (isTyping: boolean) => operator('trip/rider-typing', { tripId: TRIP, isTyping });
/**
 * A missing document reads as an empty object, so a poll on one of its fields sees undefined and
 * tries again instead of throwing.
 */
const tripDoc = async () => (await backend.getDoc<Record<string, unknown>>(`trips/${TRIP}`)).data ?? {};

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  await expectLoginScreen(page);
  // Points are tagged plain objects because the operator call sends its body as JSON. The pickup
  // lies 0.002 degrees of latitude north of the mocked position, about 220 m (0.002 × 111 km).
  await backend.setDoc(`trips/${TRIP}`, {
    tripId: TRIP,
    status: 'accepted',
    driverId: 'uid-driver',
    customerId: 'uid-rider-1',
    customerName: 'ليلى حسن',
    pickup: { $t: 'geo', lat: DAMASCUS.latitude + 0.002, lng: DAMASCUS.longitude },
    destination: { $t: 'geo', lat: DAMASCUS.latitude + 0.02, lng: DAMASCUS.longitude + 0.015 },
    destinationName: 'ساحة الأمويين',
    fare: 9000,
  });
  await backend.setCurrentTrip('uid-driver', TRIP);
});

test('chatting with the rider during a trip: unread dot, messages both ways, read marker and typing dots', async ({ page }) => {
  await signIn(page, 'driver@demo.test');
  await expect(activeTrip(page).getByRole('heading', { name: 'في الطريق إلى العميل' }).first()).toBeVisible();
  await expect(unreadDot(page)).toHaveCount(0);

  // The rider writes first: the trip screen shows the dot, and opening the chat clears it.
  await riderSays('أنا عند الباب الرئيسي');
  await expect(unreadDot(page)).toBeVisible();
  await activeTrip(page).getByRole('button', { name: 'دردشة' }).click();
  await expect(chat(page)).toBeVisible();
  await expect(bubbles(page)).toHaveText(['أنا عند الباب الرئيسي']);
  await expect(chat(page).getByRole('separator', { name: 'اليوم' })).toBeVisible();
  await expect(unreadDot(page)).toHaveCount(0);
  // The marker is written to the back end apart from what the screen shows, so it is polled rather
  // than read once.
  await expect.poll(async () => (await tripDoc()).driverLastReadTimestamp).toBeTruthy();

  // The driver answers.
  const composer = chat(page).getByLabel('اكتب رسالتك هنا...');
  // The spaces around the text are deliberate. toHaveText normalises whitespace, so the bubble
  // check would pass with or without them; the exact comparison with the stored text below is what
  // proves they were trimmed.
  await composer.fill('  دقيقتان وأصل  ');
  await chat(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(composer).toHaveValue('');
  await expect(bubbles(page)).toHaveText(['أنا عند الباب الرئيسي', 'دقيقتان وأصل']);
  const sent = await operator<Message[]>('query', { query: { collection: `trips/${TRIP}/chat`, where: [{ field: 'senderId', op: '==', value: 'uid-driver' }] } });
  expect(sent.map((message) => message.data?.text)).toEqual(['دقيقتان وأصل']);
  // The locator is evaluated anew at each use, so the same one later sees the receipt turn from
  // delivered to read. It must match a single element, which holds while the driver has sent one
  // message.
  const ownReceipt = chat(page).locator('.chat-message--own .chat-receipt');
  await expect(ownReceipt).toHaveAttribute('data-state', 'delivered');

  // The rider types, the dots show and go; then the answer arrives and the marker follows it.
  await riderTyping(true);
  await expect(chat(page).locator('.chat-typing-dots')).toBeVisible();
  await expect(chat(page).getByText('يكتب الآن...')).toBeVisible();
  await riderTyping(false);
  await expect(chat(page).locator('.chat-typing-dots')).toHaveCount(0);
  await expect(chat(page).getByText('محادثة آمنة وفورية')).toBeVisible();

  const answer = await riderSays('تمام، بانتظارك');
  await expect(bubbles(page)).toHaveText(['أنا عند الباب الرئيسي', 'دقيقتان وأصل', 'تمام، بانتظارك']);
  // The marker already holds a value from the first message, so being set proves nothing here: it
  // has to equal the new message's creation time. Both are compared as JSON text because toBe
  // would compare objects by identity.
  await expect.poll(async () => JSON.stringify((await tripDoc()).driverLastReadTimestamp)).toBe(JSON.stringify(answer.data.createdAt));

  // The rider reads: the driver's message shows the read receipt.
  await backend.setDoc(`trips/${TRIP}`, { customerLastReadTimestamp: answer.data.createdAt }, true);
  await expect(ownReceipt).toHaveAttribute('data-state', 'read');
  await expect(chat(page).getByText('الطرف الآخر متابع للمحادثة.')).toBeVisible();

  // Back on the trip screen, with nothing unread.
  await chat(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(activeTrip(page).getByRole('heading', { name: 'في الطريق إلى العميل' }).first()).toBeVisible();
  await expect(unreadDot(page)).toHaveCount(0);
});

test('a message whose answer is lost stays one message: drawn once, stored once, also when the driver sends it again', async ({ page }) => {
  // The two long waits below may take 20 s and 30 s by themselves, on top of signing in.
  test.setTimeout(90_000);
  // Routing applies only to sockets opened after it is set up, and the page has been open since
  // beforeEach; the reload makes it connect again through the route.
  const socket = await routeBackendSocket(page);
  await page.reload();
  await signIn(page, 'driver@demo.test');
  await activeTrip(page).getByRole('button', { name: 'دردشة' }).click();
  await expect(chat(page).getByText('ابدأ المحادثة مع ليلى حسن')).toBeVisible();

  const text = 'أنتظرك عند المدخل الشرقي';
  // Matched by the message's own text and armed before sending, so other traffic passes untouched.
  // The first matching frame uses it up: if its answer comes back at second 2, new sockets are
  // closed until second 8, and the resend is not intercepted again.
  socket.dropAnswerTo(text, { thenCutMs: 6_000 });
  const composer = chat(page).getByLabel('اكتب رسالتك هنا...');
  await composer.fill(text);
  await chat(page).getByRole('button', { name: 'إرسال' }).click();

  // Its answer never came: the message stays in the list, undecided, and its text is not put back.
  const resend = chat(page).getByRole('button', { name: 'إعادة إرسال الرسالة' });
  await expect(resend).toBeVisible({ timeout: 20_000 });
  await expect(bubbles(page)).toHaveText([text]);
  await expect(composer).toHaveValue('');
  await resend.click();

  // Once the connection is back, the message's own snapshot decides: stored once, drawn once.
  const ownReceipt = chat(page).locator('.chat-message--own .chat-receipt');
  await expect(ownReceipt).toHaveAttribute('data-state', 'delivered', { timeout: 30_000 });
  await expect(resend).toHaveCount(0);
  await expect(bubbles(page)).toHaveText([text]);
  // One bubble could still stand for two stored copies, so the collection itself is queried: a
  // second document would make the list longer than one.
  const sent = await operator<Message[]>('query', { query: { collection: `trips/${TRIP}/chat`, where: [{ field: 'senderId', op: '==', value: 'uid-driver' }] } });
  expect(sent.map((message) => message.data?.text)).toEqual([text]);
  await expect(composer).toHaveValue('');
  await expect(page.getByText('تعذّر إرسال الرسالة. أعدنا نصها إلى خانة الكتابة، حاول مرة أخرى.')).toHaveCount(0);
});

test('a refused message comes back to the composer, and its failure bar leaves the composer free', async ({ page }) => {
  const socket = await routeBackendSocket(page);
  await page.reload();
  await signIn(page, 'driver@demo.test');
  await activeTrip(page).getByRole('button', { name: 'دردشة' }).click();
  await expect(chat(page).getByText('ابدأ المحادثة مع ليلى حسن')).toBeVisible();

  // The trailing slash picks a frame that names a document inside the chat collection; one that
  // names just the collection does not match. It is set once the chat is open and spent on one
  // frame, so the second send goes through.
  socket.refuseNext('trips/trip-chat/chat/');
  const composer = chat(page).getByLabel('اكتب رسالتك هنا...');
  const send = chat(page).getByRole('button', { name: 'إرسال' });
  await composer.fill('هل أنت عند الباب؟');
  await send.click();
  await expect(page.getByRole('status').getByText('تعذّر إرسال الرسالة. أعدنا نصها إلى خانة الكتابة، حاول مرة أخرى.')).toBeVisible();
  await expect(composer).toHaveValue('هل أنت عند الباب؟');
  // The bar stands above the composer: the restored text and the send button take the next tap.
  expect(await takesTapAt(composer)).toBe(true);
  expect(await takesTapAt(send)).toBe(true);
  await send.click();
  // Exactly one bubble: the refused attempt must leave none behind next to the one that succeeded.
  await expect(bubbles(page)).toHaveText(['هل أنت عند الباب؟']);
});
