/*
 * Covers what reaches the driver from the administration: the chat, the announcements shown at app
 * start and the notification history. The chat tests compare the screen with the stored
 * conversation, and two of them interfere with the back-end socket to lose an answer or refuse a
 * message. The announcement tests depend on view counts that the browser keeps across reloads, so
 * their order of starts matters. Connection faults are set up before the send they are meant to
 * hit, and the socket is routed before the app is started.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectHomeScreen, signIn, takesTapAt } from './support/app';
import { routeBackendSocket } from './support/network';

test.use({ permissions: ['geolocation'], geolocation: DAMASCUS });

/**
 * A closed drawer matches nothing here, so a lookup through this locator waits until the drawer is
 * open.
 */
const drawer = (page: Page) => page.locator('.tk-drawer--open .tk-drawer__panel');
const page$ = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function choose(page: Page, entry: string | RegExp) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await drawer(page).getByRole('button', { name: entry }).click();
  // The drawer has to be gone before a caller goes on, or the next click could land on it instead
  // of the page.
  await expect(page.locator('.tk-drawer--open')).toHaveCount(0);
}

async function signInHome(page: Page) {
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
}

test('the driver writes to the administration and reads its answer', async ({ page }) => {
  await freshApp(page);
  await signInHome(page);
  await choose(page, 'رسائل الإدارة');
  const inbox = page$(page, '/inbox');
  await inbox.getByRole('button', { name: /الإدارة/ }).first().click();

  const chat = page$(page, '/admin-chat');
  await expect(chat.getByText('أهلاً سامر، تم تحديث وثائقك. هل من استفسار آخر؟')).toBeVisible();
  // The stored lastMessage must come out without the outer spaces. The on-screen check cannot
  // prove that, since getByText normalises whitespace even with exact set.
  await chat.getByLabel('اكتب رسالتك...').fill('  هل وصلت صورة الرخصة؟  ');
  await chat.getByRole('button', { name: 'إرسال' }).click();
  await expect(chat.getByText('هل وصلت صورة الرخصة؟', { exact: true })).toBeVisible();
  await expect(chat.getByLabel('اكتب رسالتك...')).toHaveValue('');
  // Polled because the message can be on screen before the conversation document has been updated.
  await expect
    .poll(async () => (await backend.getDoc('admin_chats/admin_user_uid-driver')).data)
    .toMatchObject({ lastMessage: 'هل وصلت صورة الرخصة؟', participants: ['admin_user', 'uid-driver'], userName: 'driver@demo.test' });

  await backend.adminMessage('driver@demo.test', 'نعم، وصلت وتمت الموافقة عليها.');
  await expect(chat.getByText('نعم، وصلت وتمت الموافقة عليها.')).toBeVisible();
  // The driver has seen it: the read marker follows the newest message.
  await expect.poll(async () => (await backend.getDoc('admin_chats/admin_user_uid-driver')).data?.lastReadByUser).toBeTruthy();

  // The lock is written while the chat is open and the page is not reloaded, so the notice and the
  // removal of the field must come from a live update.
  await backend.setDoc('admin_chats/admin_user_uid-driver', { isLocked: true }, true);
  await expect(chat.getByText('تم قفل هذه المحادثة من قبل الإدارة.')).toBeVisible();
  await expect(chat.getByLabel('اكتب رسالتك...')).toHaveCount(0);
});

test('a message to the administration whose answer is lost is stored once and raises the conversation with its text', async ({ page }) => {
  // The long waits below add up to 80 seconds (20, 30 and 30), well past Playwright's default
  // limit of 30 seconds for a whole test.
  test.setTimeout(90_000);
  const socket = await routeBackendSocket(page);
  await freshApp(page);
  await signInHome(page);
  await choose(page, 'رسائل الإدارة');
  await page$(page, '/inbox').getByRole('button', { name: /الإدارة/ }).first().click();
  const chat = page$(page, '/admin-chat');
  await expect(chat.getByText('أهلاً سامر، تم تحديث وثائقك. هل من استفسار آخر؟')).toBeVisible();

  const text = 'أرسلت صورة الرخصة الجديدة';
  // Armed before the send and keyed by the message text, so the text must be the same string that
  // is typed below.
  socket.dropAnswerTo(text, { thenCutMs: 6_000 });
  await chat.getByLabel('اكتب رسالتك...').fill(text);
  await chat.getByRole('button', { name: 'إرسال' }).click();
  await expect(chat.getByLabel('اكتب رسالتك...')).toHaveValue('');
  // No answer: the message stays, undecided, and the driver sends it again.
  const resend = chat.getByRole('button', { name: 'إعادة إرسال الرسالة' });
  await expect(resend).toBeVisible({ timeout: 20_000 });
  await resend.click();

  // Once the connection is back, the message's own snapshot decides: stored once, drawn once.
  const tick = chat.locator('.chat-message--own', { hasText: text }).locator('.admin-message__tick');
  await expect(tick).toHaveAttribute('data-pending', 'false', { timeout: 30_000 });
  await expect(resend).toHaveCount(0);
  await expect(chat.getByText(text, { exact: true })).toHaveCount(1);
  // The screen could draw two stored copies as one, so the collection itself is queried. One
  // result means the resend did not add a second document.
  const stored = await operator<{ data?: { text?: string } }[]>('query', {
    query: { collection: 'admin_chats/admin_user_uid-driver/messages', where: [{ field: 'text', op: '==', value: text }] },
  });
  expect(stored).toHaveLength(1);
  await expect.poll(async () => (await backend.getDoc('admin_chats/admin_user_uid-driver')).data?.lastMessage, { timeout: 30_000 }).toBe(text);
  await expect(chat.getByLabel('اكتب رسالتك...')).toHaveValue('');

  // The inbox, newest first, shows the conversation with that text.
  await chat.getByRole('button', { name: 'رجوع' }).click();
  await expect(page$(page, '/inbox').getByRole('button', { name: /الإدارة/ }).first()).toContainText(text);
});

test('a refused message to the administration comes back to the field, and its failure bar leaves the composer free', async ({ page }) => {
  const socket = await routeBackendSocket(page);
  await freshApp(page);
  await signInHome(page);
  await choose(page, 'رسائل الإدارة');
  await page$(page, '/inbox').getByRole('button', { name: /الإدارة/ }).first().click();
  const chat = page$(page, '/admin-chat');
  await expect(chat.getByText('أهلاً سامر، تم تحديث وثائقك. هل من استفسار آخر؟')).toBeVisible();

  // Armed once the conversation is showing, so loading it is over and the send below is the one to
  // be refused.
  socket.refuseNext('/messages/');
  const field = chat.getByLabel('اكتب رسالتك...');
  const send = chat.getByRole('button', { name: 'إرسال' });
  await field.fill('متى تنتهي المراجعة؟');
  await send.click();
  await expect(page.getByRole('status').getByText('تعذّر إرسال الرسالة. أعدنا نصها إلى خانة الكتابة، حاول مرة أخرى.')).toBeVisible();
  await expect(field).toHaveValue('متى تنتهي المراجعة؟');
  // Checked straight after the bar was seen. A visibility check would not do here, because
  // Playwright also calls an element visible when something else covers it.
  expect(await takesTapAt(field)).toBe(true);
  expect(await takesTapAt(send)).toBe(true);
});

test('the app-start announcement shows by its frequency and then gives way to the older one', async ({ page }) => {
  await freshApp(page, { announcements: true });
  await signInHome(page);
  // The name pattern fits both announcements, so the checks tell them apart by their body text.
  // The locator is looked up afresh on each use and stays valid after a reload.
  const dialog = page.getByRole('dialog', { name: /إعلان جديد/ });
  await expect(dialog.getByText('أهلاً بك يا كابتن! حدّث بيانات سيارتك من الملف الشخصي لتصلك رحلات أكثر.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'فتح الرابط' })).toBeVisible();
  // Neither back nor a tap outside closes it; its countdown does.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  // Capacitor's Preferences plugin prefixes its keys this way in the browser's localStorage. If
  // nothing was stored, the fallback is an empty list, which fails the comparison because
  // toMatchObject also compares array lengths. For the same reason, an entry for the older
  // announcement would fail here.
  const views = await page.evaluate(() => localStorage.getItem('CapacitorStorage.announcement_views'));
  expect(JSON.parse(views ?? '[]')).toMatchObject([{ id: 'welcome-open', count: 1 }]);

  // The next start: the newer one waits a day before its second showing, so the older one shows.
  await page.reload();
  await expectHomeScreen(page);
  await expect(dialog.getByText('تذكير: حافظ على نسبة قبول عالية.')).toBeVisible();
  await expect(dialog.getByText(/أهلاً بك يا كابتن/)).toHaveCount(0);
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });

  // And then neither.
  await page.reload();
  await expectHomeScreen(page);
  await expect(page.locator('.driver-home__body')).toBeVisible();
  // A count of zero passes at once on a page that is still loading, so the home body and a quiet
  // network come first to give a dialog its chance to appear.
  await page.waitForLoadState('networkidle');
  await expect(dialog).toHaveCount(0);
});

test('an announcement’s link opens over http or https, never as script', async ({ page, context }) => {
  await freshApp(page, { announcements: true });
  // Both links are changed before sign-in, ahead of the first showing. The 60 second duration
  // keeps the countdown from closing the dialog while the test is still working with it.
  await operator('doc/update', { path: 'announcements/welcome-open', data: { link: 'http://tamrix.example/drivers', durationSeconds: 60 } });
  await operator('doc/update', { path: 'announcements/older-open', data: { link: 'javascript:alert(1)', durationSeconds: 60 } });
  // Routed on the context because the link opens a new page, which a route set on this page would
  // not cover. The reply is made up here, so nothing leaves the machine.
  await context.route('http://tamrix.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Tamrix</title>' }));
  await signInHome(page);

  const dialog = page.getByRole('dialog', { name: /إعلان جديد/ });
  await expect(dialog.getByText(/أهلاً بك يا كابتن/)).toBeVisible();
  // The wait starts before the click, since a page opened earlier than the listener would be
  // missed.
  const popup = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'فتح الرابط' }).click();
  expect((await popup).url()).toBe('http://tamrix.example/drivers');
  // Closing the popup brings the context back to one page, which the last check of this test
  // relies on.
  await (await popup).close();

  // The next start shows the older one, whose link is a script: nothing opens.
  await page.reload();
  await expect(dialog.getByText('تذكير: حافظ على نسبة قبول عالية.')).toBeVisible();
  // The console message shows that the click was handled. Without it, the page count could be read
  // before a page had the chance to open.
  const refused = page.waitForEvent('console', (message) => message.text().includes('Could not launch javascript:alert(1)'));
  await dialog.getByRole('button', { name: 'فتح الرابط' }).click();
  await refused;
  expect(context.pages()).toHaveLength(1);
});

test('marking all read empties the drawer’s badge; a wallet notification opens the wallet', async ({ page }) => {
  await freshApp(page);
  await signInHome(page);
  await page.getByRole('button', { name: 'القائمة' }).click();
  // The badge's number is part of the entry's text, so the label is followed directly by 6. The
  // comparison covers the whole text, which is why the bare label further down proves the badge is
  // gone.
  await expect(drawer(page).getByRole('button', { name: /سجل الإشعارات/ })).toHaveText('سجل الإشعارات6');
  await drawer(page).getByRole('button', { name: /سجل الإشعارات/ }).click();

  const history = page$(page, '/notification-history');
  await expect(history.getByRole('option', { name: 'الكل (100)' })).toBeVisible();
  // Opening this notification also marks it as read: the drawer counted 6 unread, and the mark-all
  // button below offers 5.
  await history.getByRole('button', { name: /تم شحن رصيدك/ }).click();
  await expect(page.locator('.tk-app-bar').getByText('محفظة الكابتن')).toBeVisible();
  await page.goBack();

  await history.getByRole('button', { name: 'تعليم الكل (5)' }).click();
  await expect(history.getByRole('button', { name: /تعليم الكل/ })).toHaveCount(0);
  await page.goBack();
  await expectHomeScreen(page);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(drawer(page).getByRole('button', { name: /سجل الإشعارات/ })).toHaveText('سجل الإشعارات');
  await drawer(page).getByRole('button', { name: /سجل الإشعارات/ }).click();

  await history.getByRole('button', { name: 'مسح السجل' }).click();
  // The confirming button has the same name as the one that opens the dialog, so the lookup is
  // limited to the dialog.
  await page.getByRole('dialog', { name: 'مسح سجل الإشعارات' }).getByRole('button', { name: 'مسح السجل' }).click();
  await expect(history.getByText('لا يوجد سجل إشعارات بعد.')).toBeVisible();
  await expect(page.getByRole('status').getByText('تم مسح سجل الإشعارات.')).toBeVisible();
});
