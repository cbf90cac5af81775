/*
 * Plays a remote top-up between a driver and an agent, from choosing a voucher to credit,
 * cancellation or complaint. The page acts as the driver, `operator` calls act for the agent, and
 * `backend` reads or writes documents directly, so what the screen says can be checked against
 * what is stored. Before each test the app is reset and the driver signed in with a location
 * granted. Tests that need a new deal go through `startTopup`, whose returned id ties later agent
 * calls and document reads to that deal; others open a conversation already in the store or
 * written by the test.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, inkBox, jpegFixtures, openNamedPage, signIn, textContrast, topPage } from './support/app';
import { network, reconnected, routeBackendSocket } from './support/network';

const SHOTS = process.env.TOPUP_SHOTS;
const shot = async (page: Page, name: string) => {
  // Without `TOPUP_SHOTS` this does nothing, so the calls can stay in the tests. The numbers in
  // the names keep the pictures in the order of the flow.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const chat = (page: Page) => page.locator('[data-route="/remote-topup-chat"]');

/** The driver's newest deal still waiting for the payment, opened in this test. */
async function openedTopupId(): Promise<string> {
  const deals = await operator<{ remoteTopupId: string; status: string }[]>('topups', { driver: 'driver@demo.test' });
  // Deals put into the store directly have ids starting with `rt-`, such as `rt-pending-1`, and
  // are left out. Exactly one deal must remain: with none or two the helper throws instead of
  // returning the wrong id, so a test can have one new unpaid deal open when it calls this.
  const found = deals.filter((d) => d.status === 'pending_payment' && !d.remoteTopupId.startsWith('rt-'));
  if (found.length !== 1) throw new Error(`expected one new deal, found ${found.length}`);
  return found[0]!.remoteTopupId;
}

/** From the wallet through the directory and the agent's details to the voucher sheet. */
async function openVoucherSheet(page: Page) {
  await openNamedPage(page, '/wallet');
  await topPage(page).getByRole('button', { name: 'شحن عن بُعد من وكيل' }).click();
  await expect(topPage(page).getByText('مكتب الشام للشحن')).toBeVisible();
  await shot(page, '1-agents');
  await topPage(page).getByRole('button', { name: /مكتب الشام للشحن/ }).click();
  await expect(topPage(page).getByText('SHAM-PAY-01')).toBeVisible();
  await shot(page, '2-details');
  await topPage(page).getByRole('button', { name: 'اختيار فئة القسيمة والمتابعة' }).click();
  const sheet = page.getByRole('dialog', { name: 'اختيار فئة القسيمة من الوكيل' });
  await expect(sheet.getByText('الوكيل: مكتب الشام للشحن')).toBeVisible();
  // Waits until at least one card is drawn, so the caller does not pick from an empty sheet.
  // `first()` is needed because several cards may match and an assertion on one element fails on
  // many.
  await expect(sheet.getByRole('button', { name: /قسائم فئة/ }).first()).toBeVisible();
  await shot(page, '3-sheet');
  return sheet;
}

/**
 * The dollar sign is escaped because it would otherwise mean the end of the text. The space after
 * the value ends the number: a search for 5 does not match a card of 50, nor 10 one of 100.
 */
const voucherCard = (sheet: Awaited<ReturnType<typeof openVoucherSheet>>, value: number) => sheet.getByRole('button', { name: new RegExp(`قسائم فئة \\$${value} `) });

/** From the wallet through the directory and the agent's details to a deal on a voucher of `value`. */
async function startTopup(page: Page, value: number): Promise<string> {
  await voucherCard(await openVoucherSheet(page), value).click();
  // The id is looked up after the chat shows the deal as waiting for payment. Asked for sooner,
  // the list might not hold the deal yet and `openedTopupId` would throw.
  await expect(chat(page).getByText('بانتظار الدفع', { exact: true })).toBeVisible();
  await expect(chat(page).getByText('دردشة مع مكتب الشام للشحن')).toBeVisible();
  return openedTopupId();
}

test.beforeEach(async ({ page, context }) => {
  // Permission and position are set before the app is reset and opened, so a request for the
  // location during start-up already finds both.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  await expectLoginScreen(page);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
});

test('a whole top-up: a voucher of an agent, a receipt photo, the payment, the agent’s confirmation and word, the credit and the rating', async ({ page }) => {
  // Read before the deal starts. The later checks add the amount returned by the agent's
  // confirmation to it, not the voucher's value of 10.
  const before = (await backend.getDoc<{ balance: number }>('drivers/uid-driver')).data!.balance;
  const id = await startTopup(page, 10);
  // The countdown starts from thirty minutes and may have ticked already: 29:57 passes, 28:59 does
  // not.
  await expect(chat(page).locator('.topup-countdown__pill')).toHaveText(/^(29|30):\d\d$/);
  await expect(chat(page).getByText('ابدأ المحادثة مع الوكيل لتنسيق عملية الشحن.')).toBeVisible();

  // A photo of the receipt goes up and shows as a picture in the thread.
  const [photo] = await jpegFixtures(page, 1);
  // Listening starts before the click, since a file chooser opened earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByRole('button', { name: 'إرفاق ملف' }).click();
  // Only the name is replaced. Arabic letters, a space and a capital extension must all come
  // through, as the picture is found by this name in its `alt` text.
  await (await chooser).setFiles({ ...photo!, name: 'إيصال التحويل.JPG' });
  await expectSnackBar(page, 'تم إرسال المرفق بنجاح.');
  const picture = chat(page).locator('.topup-message--own img[alt="إيصال التحويل.JPG"]');
  await expect(picture).toBeVisible();
  // An `img` element can be visible while its file has failed to load. Its natural width stays 0
  // until the picture has really arrived, hence the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Tapped, the picture opens 12 px from the screen's edges; a tap outside closes it.
  await picture.click();
  const viewer = page.getByRole('dialog', { name: 'إيصال التحويل.JPG' });
  // The box is measured once no animation is running; during the entrance its position would still
  // be changing.
  await expect.poll(() => viewer.evaluate((panel) => panel.getAnimations().length)).toBe(0);
  const frame = (await viewer.boundingBox())!;
  expect(Math.round(frame.x)).toBe(12);
  // The right-hand gap is what remains of the screen's width: on a screen 390 wide, a frame at 12
  // that is 366 wide leaves 12.
  expect(Math.round(page.viewportSize()!.width - frame.x - frame.width)).toBe(12);
  await page.mouse.click(frame.x + frame.width / 2, 4);
  await expect(viewer).toHaveCount(0);

  // The spaces around the text must not be stored. The text lookup in the bubble ignores them, so
  // the proof is the exact comparison with `lastMessageText` below.
  await chat(page).getByLabel('اكتب رسالة للوكيل...').fill('  تم التحويل على سيريتل كاش  ');
  await chat(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(chat(page).locator('.topup-message--own').getByText('تم التحويل على سيريتل كاش')).toBeVisible();
  await expect(chat(page).getByLabel('اكتب رسالة للوكيل...')).toHaveValue('');
  expect((await backend.getDoc<{ lastMessageText: string }>(`remote_topups/${id}`)).data!.lastMessageText).toBe('تم التحويل على سيريتل كاش');

  // The agent writes back.
  await operator('topup/agent-message', { remoteTopupId: id, text: 'وصلتني الصورة، لحظة للتأكد' });
  await expect(chat(page).locator('.topup-message--other').getByText('وصلتني الصورة، لحظة للتأكد')).toBeVisible();
  await shot(page, '4-chat');

  await chat(page).getByRole('button', { name: 'لقد قمت بالدفع' }).click();
  await expectSnackBar(page, 'تم إبلاغ الوكيل بأنك قمت بالدفع.');
  await expect(chat(page).getByText('بانتظار تأكيد الوكيل', { exact: true })).toBeVisible();

  const confirmed = await operator<{ amount: number }>('topup/agent-confirm', { remoteTopupId: id });
  await expect(chat(page).getByText('تم إتمام الشحن بنجاح')).toBeVisible();
  await expect(chat(page).getByText('تم إغلاق هذه العملية بنجاح.')).toBeVisible();
  // The field is found by another label than before, because its hint changes once the deal is
  // closed.
  await expect(chat(page).getByLabel('تم إغلاق الدردشة لهذه العملية.')).toBeDisabled();
  await expect(chat(page).locator('.topup-countdown')).toHaveCount(0);
  expect((await backend.getDoc<{ balance: number }>('drivers/uid-driver')).data!.balance).toBe(before + confirmed.amount);
  await shot(page, '5-completed');

  // Sent without a star chosen, the rating is turned down with a notice and its block stays, so
  // the same button can be pressed again after choosing.
  await chat(page).getByRole('button', { name: 'إرسال التقييم' }).click();
  await expectSnackBar(page, 'اختر تقييمًا من 1 إلى 5 نجوم أولًا.');
  await chat(page).getByRole('button', { name: '4 من 5' }).click();
  await chat(page).getByRole('button', { name: 'إرسال التقييم' }).click();
  await expectSnackBar(page, 'تم تسجيل تقييمك للوكيل بنجاح.');
  await expect(chat(page).locator('.topup-rating')).toHaveCount(0);
  expect((await backend.getDoc<{ driverRating: number }>(`remote_topups/${id}`)).data!.driverRating).toBe(4);

  // Back in the wallet, the new balance.
  await page.goBack();
  // Three steps back undo the path taken by `startTopup`: from the chat to the agent's details, to
  // the directory, to the wallet.
  await page.goBack();
  await page.goBack();
  await expect(topPage(page).getByTestId('wallet-balance')).toHaveText(`${(before + confirmed.amount).toFixed(2)} ليرة`);
});

test('the voucher sheet opens at 60 % of the screen and is dragged between 40 % and 90 %', async ({ page }) => {
  await openNamedPage(page, '/wallet');
  await topPage(page).getByRole('button', { name: 'شحن عن بُعد من وكيل' }).click();
  await topPage(page).getByRole('button', { name: /مكتب الشام للشحن/ }).click();
  await topPage(page).getByRole('button', { name: 'اختيار فئة القسيمة والمتابعة' }).click();
  const sheet = page.getByRole('dialog', { name: 'اختيار فئة القسيمة من الوكيل' });
  await expect(sheet.getByText('الوكيل: مكتب الشام للشحن')).toBeVisible();
  // Risen: its height is measured once its entrance has ended.
  await expect.poll(() => sheet.evaluate((panel) => panel.getAnimations().length)).toBe(0);

  // The sheet's height as a fraction of its parent's. `share` rounds it to a whole percentage, so
  // that 0.604 counts as 60, while the exact fraction is kept for working out a drag distance in
  // pixels.
  const exactShare = () => sheet.evaluate((panel) => panel.getBoundingClientRect().height / panel.parentElement!.clientHeight);
  const share = async () => Math.round((await exactShare()) * 100);
  const screenHeight = () => sheet.evaluate((panel) => panel.parentElement!.clientHeight);
  const drag = async (by: number) => {
    // The handle is located anew for each drag, as the previous one moved it. A positive `by` goes
    // down and shrinks the sheet. The ten steps produce a series of moves, like a finger, instead
    // of a single jump.
    const handle = (await sheet.locator('.tk-sheet__drag').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + by, { steps: 10 });
    await page.mouse.up();
  };
  expect(await share()).toBe(60);
  expect(await sheet.evaluate((panel) => getComputedStyle(panel).borderStartStartRadius)).toBe('20px');

  // Up as far as the finger goes: it stops at 90 %.
  await drag(-400);
  expect(await share()).toBe(90);
  await expect(sheet.getByRole('button', { name: /قسائم فئة \$10 / })).toBeVisible();
  // Down a little: it stays where it is let go; down to the least height, it stays open there.
  await drag(150);
  expect(await share()).toBeLessThan(90);
  expect(await share()).toBeGreaterThan(40);
  // The distance down to 40 %, less one pixel so as not to pass it. On a parent 800 px high with
  // the sheet at 0.7, that is 0.3 × 800 − 1 = 239 px; the sheet ends at 321 px, which rounds to 40
  // %.
  await drag(((await exactShare()) - 0.4) * (await screenHeight()) - 1);
  expect(await share()).toBe(40);
  await expect(sheet).toBeVisible();
  // Pulled well below it, it closes.
  await drag(300);
  await expect(sheet).toHaveCount(0);
});

test('right to left in the conversation: hints from the right, stars filling from the right, a long agent name cut at its end', async ({ page }) => {
  const agentName = 'مكتب الشحن السريع والموثوق لخدمات الدفع الإلكتروني في دمشق وريفها';
  // Writing the deal as already completed opens the conversation closed and ready for rating,
  // without playing the whole flow. The name is long enough to overflow the title.
  await backend.setDoc('remote_topups/rt-rtl', { driverId: 'uid-driver', agentId: 'agent-1', agentName, status: 'completed', voucherValue: 10 });
  await openNamedPage(page, '/remote-topup-chat', { remoteTopupId: 'rt-rtl' });
  const title = chat(page).locator('.topup-title__name');
  await expect(title).toHaveText(`دردشة مع ${agentName}`);
  // The line stays inside the bar's title, its start in view, and ends in an ellipsis.
  const bar = (await chat(page).locator('.tk-app-bar__title').boundingBox())!;
  const line = (await title.boundingBox())!;
  // Half a pixel of tolerance absorbs fractional layout positions.
  expect(line.x).toBeGreaterThanOrEqual(bar.x - 0.5);
  expect(line.x + line.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
  // Right to left, the line begins at its right edge, so the first word must end inside that edge
  // to be in view.
  const start = await inkBox(title, 'دردشة');
  expect(start.right).toBeLessThanOrEqual(line.x + line.width + 0.5);
  // Both halves are needed: the style alone would prove nothing if the text happened to fit.
  expect(await title.evaluate((element) => element.scrollWidth > element.clientWidth && getComputedStyle(element).textOverflow === 'ellipsis')).toBe(true);

  // The voucher line reads on the orange bar.
  expect(await textContrast(chat(page).locator('.topup-title__voucher'))).toBeGreaterThanOrEqual(4.5);

  const field = chat(page).getByLabel('تم إغلاق الدردشة لهذه العملية.');
  expect(await field.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');

  await chat(page).getByRole('button', { name: '3 من 5' }).click();
  const stars = chat(page).locator('.topup-rating__stars button');
  const centres = await stars.evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().x));
  // Star 1 lies at the right, next to the send button, and the chosen three fill from there.
  expect(centres).toEqual([...centres].sort((a, b) => b - a));
  expect(await stars.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')))).toEqual(['true', 'true', 'true', 'false', 'false']);
  const submit = (await chat(page).getByRole('button', { name: 'إرسال التقييم' }).boundingBox())!;
  expect(centres[0]!).toBeLessThan(submit.x);

  // Leaves the first conversation before opening another: `chat` searches by route, so two open
  // conversations could both match.
  await page.goBack();
  await openNamedPage(page, '/remote-topup-chat', { remoteTopupId: 'rt-denied-1' });
  await chat(page).getByRole('button', { name: 'فتح شكوى على الوكيل' }).click();
  const complaint = page.getByRole('dialog', { name: 'فتح شكوى على الوكيل' }).getByLabel('فتح شكوى على الوكيل');
  expect(await complaint.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
  await complaint.fill('hello');
  // The direction follows the content: right to left while empty, left to right once Latin text is
  // typed.
  expect(await complaint.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
});

test('cancelling a deal asks first, then releases the voucher and goes back to the agent', async ({ page }) => {
  const id = await startTopup(page, 5);
  await chat(page).getByRole('button', { name: 'إلغاء العملية' }).click();
  const dialog = page.getByRole('dialog', { name: 'إلغاء العملية' });
  // Answering no must change nothing, so the stored status is read before the second, real
  // cancellation.
  await dialog.getByRole('button', { name: 'لا' }).click();
  expect((await backend.getDoc<{ status: string }>(`remote_topups/${id}`)).data!.status).toBe('pending_payment');

  await chat(page).getByRole('button', { name: 'إلغاء العملية' }).click();
  await shot(page, '6-cancel-dialog');
  await page.getByRole('dialog', { name: 'إلغاء العملية' }).getByRole('button', { name: 'نعم، إلغاء' }).click();
  await expectSnackBar(page, 'تم إلغاء العملية بنجاح.');
  await expect(topPage(page).getByRole('button', { name: 'اختيار فئة القسيمة والمتابعة' })).toBeVisible();
  expect((await backend.getDoc<{ status: string }>(`remote_topups/${id}`)).data!.status).toBe('cancelled_by_driver');
  // The voucher's own document is checked as well as the deal's: a cancelled deal has to leave the
  // voucher with the agent again, not tied up.
  expect((await backend.getDoc<{ status: string }>('vouchers/v-agent-4')).data!.status).toBe('assigned_to_agent');
});

test('an agent who denies the payment faces a complaint; the conversation stays open under review', async ({ page }) => {
  const id = await startTopup(page, 25);
  await chat(page).getByRole('button', { name: 'لقد قمت بالدفع' }).click();
  await expect(chat(page).getByText('بانتظار تأكيد الوكيل', { exact: true })).toBeVisible();
  await operator('topup/agent-deny', { remoteTopupId: id, reason: 'لم يصلني أي تحويل' });
  await expect(chat(page).getByText('الوكيل أنكر استلام المبلغ')).toBeVisible();
  // The reason given with the denial appears in the thread as a message from the agent's side.
  await expect(chat(page).locator('.topup-message--other').getByText('لم يصلني أي تحويل')).toBeVisible();

  await chat(page).getByRole('button', { name: 'فتح شكوى على الوكيل' }).click();
  const dialog = page.getByRole('dialog', { name: 'فتح شكوى على الوكيل' });
  await dialog.getByLabel('فتح شكوى على الوكيل').fill('أرسلت المبلغ والوكيل أنكر الاستلام');
  await shot(page, '7-dispute-dialog');
  await dialog.getByRole('button', { name: 'إرسال الشكوى' }).click();
  await expectSnackBar(page, 'تم فتح الشكوى وتجميد حساب الوكيل لحين مراجعة الإدارة.');
  await expect(chat(page).getByText('شكوى مفتوحة على الوكيل')).toBeVisible();
  await expect(chat(page).getByText('الشكوى قيد المراجعة من الإدارة. المحادثة ما تزال متاحة مؤقتًا لإيضاح التفاصيل.')).toBeVisible();
  // Unlike a completed deal, a disputed one keeps the writing field, under its usual hint and
  // enabled.
  await expect(chat(page).getByLabel('اكتب رسالة للوكيل...')).toBeEnabled();
  await shot(page, '8-disputed');
  expect((await backend.getDoc<{ status: string; disputeReason: string }>(`remote_topups/${id}`)).data).toMatchObject({
    status: 'disputed',
    disputeReason: 'أرسلت المبلغ والوكيل أنكر الاستلام',
  });
});

/** Every error the page leaves uncaught, thrown or rejected, from now on. */
async function uncaughtErrors(page: Page): Promise<() => Promise<string[]>> {
  // Errors are gathered in two places: thrown ones here in the test, rejected promises in an array
  // on the page's `window`. The returned function joins them when called. A full page load after
  // this point would discard the array and its listener, and reading it would then fail, so call
  // this after the last load.
  const thrown: string[] = [];
  page.on('pageerror', (error) => thrown.push(error.message));
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __rejections: string[] }).__rejections = seen;
    window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
  });
  return async () => [...thrown, ...(await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections))];
}

/**
 * Compared before and after the steps, so incidents recorded earlier do not matter.
 */
const incidentCount = async () => ((await backend.incidents()) as unknown[]).length;
const starting = (page: Page) => page.getByRole('progressbar', { name: 'جارٍ بدء عملية الشحن عن بُعد' });

test('a start offline, and one on an agent frozen after a complaint, say so and leave nothing uncaught', async ({ page, context }) => {
  test.setTimeout(90_000);
  const errors = await uncaughtErrors(page);
  const incidents = await incidentCount();

  // Offline: the voucher tapped while the phone has no connection at all.
  let sheet = await openVoucherSheet(page);
  // The sheet was opened while still online, so its vouchers are already drawn and the tap itself
  // is what meets the dead connection.
  await context.setOffline(true);
  await network.cut(20_000);
  await voucherCard(sheet, 10).click();
  await expectSnackBar(page, 'فشل في بدء عملية الشحن عن بُعد');
  // The progress indicator must go away after a failure too, or the driver would be left behind
  // it.
  await expect(starting(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'اختيار فئة القسيمة والمتابعة' })).toBeVisible();
  await context.setOffline(false);
  await network.restored();
  // The next attempt has to be refused by the back end. Started before the connection is back, it
  // could fail for being offline and show the other message.
  await reconnected();

  // The agent frozen while a complaint about them is reviewed: the back end refuses at once.
  await backend.setDoc('agents/agent-1', { remoteTopupFrozen: true }, true);
  await topPage(page).getByRole('button', { name: 'اختيار فئة القسيمة والمتابعة' }).click();
  sheet = page.getByRole('dialog', { name: 'اختيار فئة القسيمة من الوكيل' });
  await voucherCard(sheet, 10).click();
  // The opening words are the same as in the offline case; the reason after the colon is what
  // tells the refusal apart.
  await expectSnackBar(page, 'فشل في بدء عملية الشحن عن بُعد: هذا الوكيل غير متاح للشحن عن بُعد حاليًا.');
  await expect(starting(page)).toHaveCount(0);

  const deals = await operator<{ status: string; remoteTopupId: string }[]>('topups', { driver: 'driver@demo.test' });
  // The same filter as in `openedTopupId`, here expected to find nothing: neither failed start may
  // leave a deal behind.
  expect(deals.filter((d) => d.status === 'pending_payment' && !d.remoteTopupId.startsWith('rt-'))).toEqual([]);
  expect(await errors()).toEqual([]);
  expect(await incidentCount()).toBe(incidents);
});

test('a message whose answer is lost is stored once, drawn once and not put back in the field', async ({ page }) => {
  const socket = await routeBackendSocket(page);
  // The app opened its connection during the setup, before the routing existed. Reloading makes it
  // connect again, this time through the route.
  await page.reload();
  await expectHomeScreen(page);
  const id = await startTopup(page, 10);
  const field = chat(page).getByLabel('اكتب رسالة للوكيل...');

  // Armed before sending and keyed by the message's text, so the answer to this message is the one
  // lost.
  socket.dropAnswerTo('تم التحويل إلى حسابك');
  await field.fill('تم التحويل إلى حسابك');
  await chat(page).getByRole('button', { name: 'إرسال' }).click();
  // Waits until the answer has really been dropped; otherwise the checks below could pass on an
  // ordinary send.
  await socket.dropped();
  await expect(field).toHaveValue('');
  const bubble = chat(page).locator('.topup-message--own').filter({ hasText: 'تم التحويل إلى حسابك' });
  // The bubble may stay pending while the app recovers from the lost answer, so this wait is given
  // 20 seconds. The count is taken after it settles, when a second copy would show.
  await expect(bubble).toHaveAttribute('data-pending', 'false', { timeout: 20_000 });
  await expect(bubble).toHaveCount(1);
  await expect.poll(async () => (await backend.getDoc<{ lastMessageText: string }>(`remote_topups/${id}`)).data!.lastMessageText).toBe('تم التحويل إلى حسابك');

  // Pressing send again with the field empty sends nothing.
  await chat(page).getByRole('button', { name: 'إرسال' }).click();
  const messages = await operator<{ data: { text?: string } }[]>('query', { query: { collection: `remote_topups/${id}/messages` } });
  // Counted in the store as well as on the screen, because one bubble could hide two stored
  // copies.
  expect(messages.filter((m) => m.data.text === 'تم التحويل إلى حسابك')).toHaveLength(1);
  await expect(page.getByRole('status').getByText(/فشل إرسال الرسالة/)).toHaveCount(0);
});

test('a message without a role is the driver’s own, on the right', async ({ page }) => {
  await openNamedPage(page, '/remote-topup-chat', { remoteTopupId: 'rt-pending-1' });
  await expect(chat(page).getByText('دردشة مع وكيل باب توما')).toBeVisible();
  // Written outside the app, with neither a role nor a sender.
  await backend.setDoc('remote_topups/rt-pending-1/messages/no-role', { type: 'text', text: 'رسالة بلا دور', createdAt: { $t: 'serverTimestamp' } });
  const own = chat(page).locator('.topup-message--own').filter({ hasText: 'رسالة بلا دور' });
  await expect(own).toBeVisible();
  const list = (await chat(page).locator('.topup-thread').boundingBox())!;
  const bubble = (await own.locator('.topup-bubble').boundingBox())!;
  // The gap on the right must be smaller than the one on the left. In a thread from 0 to 390, a
  // bubble from 200 to 378 leaves 12 against 200.
  expect(list.x + list.width - (bubble.x + bubble.width)).toBeLessThan(bubble.x - list.x);
});

test('a paste longer than a message is cut to what the back end accepts, with a notice', async ({ page, context }) => {
  // The test puts its text on the real clipboard, which the browser allows only with these
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openNamedPage(page, '/remote-topup-chat', { remoteTopupId: 'rt-pending-1' });
  const field = chat(page).getByLabel('اكتب رسالة للوكيل...');
  await field.click();
  await page.evaluate(() => navigator.clipboard.writeText('ب'.repeat(2500)));
  // A real key press makes the browser paste; `fill` would set the value without a paste event.
  // `ControlOrMeta` is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+V');
  await expectSnackBar(page, 'الرسالة أطول من المسموح، تم الاحتفاظ بأول 2000 حرف فقط.');
  // Of the 2500 letters pasted, the first 2000 stay and 500 are cut. The shortened text must then
  // still be sendable.
  expect(await field.inputValue()).toBe('ب'.repeat(2000));
  await chat(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(field).toHaveValue('');
  await expect(chat(page).locator('.topup-message--own').filter({ hasText: 'ب'.repeat(2000) })).toBeVisible();
});
