/*
 * Drives the side drawer in a browser, from its list of entries to the pages and dialogs they
 * open, and checks what reaches the back end. Each test starts signed in on the home, because
 * choosing an entry needs the home's menu button. The helpers form a loop: open the drawer, press
 * an entry, check the screen, then step back in history so the next entry can be chosen. The
 * backend helper works from the other side, changing stored data while the app is open and reading
 * the report the app sent.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import { backend, freshApp } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, signIn, topPage } from './support/app';

test.use({ permissions: ['geolocation'], geolocation: DAMASCUS });

/**
 * Given to toHaveText as an array, which checks the number, order and full text of the buttons, so
 * a new or moved entry must be changed here too.
 */
const ENTRIES = [
  'الملف الشخصي',
  'رسائل الإدارة',
  'سجل الإشعارات',
  'المحفظة',
  'إحالات الكباتن',
  'سجل الرحلات',
  'تقرير الأداء',
  'الإبلاغ عن مشكلة',
  'سياسة الخصوصية',
  'الشروط والأحكام',
  'تواصل معنا',
  'تسجيل الخروج',
];

/**
 * Matches only while the open class is set, so a closed drawer's panel is never picked up.
 */
const drawer = (page: Page) => page.locator('.tk-drawer--open .tk-drawer__panel');
const page$ = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(drawer(page)).toBeVisible();
  return drawer(page);
}

async function choose(page: Page, entry: string | RegExp) {
  await (await openDrawer(page)).getByRole('button', { name: entry }).click();
  // Waits for the open class to go, so the caller's next step doesn't run against a drawer still
  // marked open.
  await expect(page.locator('.tk-drawer--open')).toHaveCount(0);
}

/** Back from a page opened by the drawer: the home is there below it. */
async function backHome(page: Page) {
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
}

test.beforeEach(async ({ page }) => {
  await freshApp(page);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
});

test('the drawer lists its entries from the right edge, opens each page above the home and logs out', async ({ page }) => {
  const panel = await openDrawer(page);
  // The seed's history holds six unread notifications: the badge beside its entry.
  await expect(panel.getByRole('button')).toHaveText(ENTRIES.map((entry) => (entry === 'سجل الإشعارات' ? `${entry}6` : entry)));
  await expect(panel.getByText('الرصيد: 25000.00 ليرة')).toBeVisible();
  await expect(panel.getByText('متوسط التقييم')).toBeVisible();
  // Right to left, the drawer lies along the right edge (to the pixel: its slide may end on a fraction).
  const width = page.viewportSize()!.width;
  // Polled because the panel is still sliding when it first becomes visible; a right edge at 400.4
  // in a 400-wide viewport differs by 0.4 and passes.
  await expect.poll(async () => Math.abs((await panel.evaluate((el) => el.getBoundingClientRect().right)) - width)).toBeLessThanOrEqual(1);
  await page.keyboard.press('Escape');

  await choose(page, 'الملف الشخصي');
  await expect(page$(page, '/profile').getByRole('heading', { name: 'سامر الخطيب' })).toBeVisible();
  await backHome(page);

  await choose(page, 'سجل الرحلات');
  await expect(page$(page, '/trips-history')).toBeVisible();
  await backHome(page);

  for (const [entry, route, title] of [
    ['المحفظة', '/wallet', 'محفظة الكابتن'],
    ['إحالات الكباتن', '/driver-referrals', 'إحالات الكباتن'],
  ] as const) {
    await choose(page, entry);
    // Looked up in the route's app bar, so the same words on the drawer's entry can't satisfy it;
    // the wallet's title also differs from its entry.
    await expect(page$(page, route).locator('.tk-app-bar').getByText(title)).toBeVisible();
    await backHome(page);
  }

  await choose(page, 'رسائل الإدارة');
  await expect(page$(page, '/inbox').locator('.tk-app-bar').getByText('رسائل الإدارة')).toBeVisible();
  await backHome(page);
  // The unanchored pattern matches whether or not a badge number follows the label.
  await choose(page, /سجل الإشعارات/);
  await expect(page$(page, '/notification-history').locator('.tk-app-bar').getByText('سجل الإشعارات')).toBeVisible();
  await backHome(page);

  await choose(page, 'تقرير الأداء');
  await expect(page.getByRole('dialog').getByText('تقرير أداء الكابتن')).toBeVisible();
  // The report is a dialog over the home, so one step back leaves it; the next choose can press
  // the menu button only once nothing covers it.
  await page.goBack();

  await choose(page, 'سياسة الخصوصية');
  await expect(topPage(page).getByRole('heading', { name: 'سياسة الخصوصية' }).first()).toBeVisible();
  await page.goBack();
  await expectHomeScreen(page);

  await choose(page, 'تواصل معنا');
  const support = page.getByRole('dialog', { name: 'تواصل معنا' });
  await expect(support.getByText('مراسلة الإدارة من داخل التطبيق')).toBeVisible();
  await page.goBack();
  await expect(support).toHaveCount(0);

  // Comes last, since it ends the session every step above relies on.
  await choose(page, 'تسجيل الخروج');
  await expectLoginScreen(page);
});

test('the notification history entry shows "+99" for 100 unread notifications, live', async ({ page }) => {
  const panel = await openDrawer(page);
  const entry = panel.getByRole('button', { name: /سجل الإشعارات/ });
  // Empties the history first, so the entry loses its badge and the count starts from nothing. The
  // drawer stays open throughout, so the later "+99" has to arrive without reopening it.
  await backend.clearCollection('drivers/uid-driver/notification_history');
  await expect(entry).toHaveText('سجل الإشعارات');
  await backend.notifications('driver@demo.test', 100);
  await backend.notifications('driver@demo.test', 3, true);
  await expect(entry).toHaveText('سجل الإشعارات+99');
  await expect(entry.getByText('+99', { exact: true })).toBeVisible();
});

test('the manual report refuses a short title and short details, then reaches the operators', async ({ page }) => {
  await choose(page, 'الإبلاغ عن مشكلة');
  const dialog = page.getByRole('dialog', { name: 'الإبلاغ عن مشكلة' });
  // Taller than the screen: its actions stay in view, what the finger meets there is the button, and the content scrolls.
  for (const name of ['إلغاء', 'إرسال البلاغ']) {
    const button = dialog.getByRole('button', { name, exact: true });
    const box = (await button.boundingBox())!;
    expect(box.y + box.height, `${name} is on the screen`).toBeLessThanOrEqual(page.viewportSize()!.height);
    // The topmost element at the button's centre may be a child such as its label, hence contains;
    // an overlay there, or a centre outside the viewport, gives false.
    expect(await button.evaluate((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
    })).toBe(true);
  }
  const content = dialog.locator('.tk-alert-dialog__content');
  expect(await content.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  // Seven characters as typed but four once trimmed, so the minimum of six refuses it only if the
  // outer spaces don't count.
  await dialog.getByLabel('عنوان مختصر للمشكلة').fill('  قصير ');
  await dialog.getByLabel('التفاصيل').fill('تفاصيل قليلة');
  await dialog.getByRole('button', { name: 'إرسال البلاغ' }).click();
  await expect(dialog.getByText('اكتب عنوانًا أوضح لا يقل عن 6 أحرف.')).toBeVisible();
  await expect(dialog.getByText('اكتب تفاصيل أكثر حتى نتمكن من تتبع المشكلة.')).toBeVisible();

  await dialog.getByLabel('نوع المشكلة').selectOption({ label: 'الخريطة أو الموقع' });
  await dialog.getByLabel('درجة التأثير').selectOption({ label: 'مرتفع' });
  await dialog.getByLabel('عنوان مختصر للمشكلة').fill('الخريطة لا تتحرك');
  // The two trailing spaces must not be stored: 39 characters are typed, while details and
  // detailsLength below expect the 37 of the trimmed text.
  await dialog.getByLabel('التفاصيل').fill('توقفت الخريطة عن التحديث أثناء الرحلة  ');
  await dialog.getByLabel('هل تتكرر المشكلة؟').selectOption({ label: 'تتكرر دائمًا' });
  await dialog.getByRole('switch').click();
  await dialog.getByRole('button', { name: 'إرسال البلاغ' }).click();
  // The incidents are read once, without polling, so this wait for the confirmation has to come
  // first.
  await expectSnackBar(page, 'تم إرسال البلاغ مع حالة الرحلة والسياق الفني للإدارة.');

  const incidents = (await backend.incidents()) as { uid: string; data: Record<string, unknown> }[];
  const report = incidents.find((incident) => incident.data.category === 'manual_user_report')!;
  expect(report.uid).toBe('uid-driver');
  expect(report.data).toMatchObject({
    sourceApp: 'driver',
    message: 'الخريطة لا تتحرك',
    severity: 'high',
    reportChannel: 'manual',
    details: 'توقفت الخريطة عن التحديث أثناء الرحلة',
    screen: '/home',
    role: 'driver',
  });
  // Compared as entries because toEqual ignores key order in objects; this fixes the order of the
  // first eight fields as well as their values.
  expect(Object.entries(report.data.manualReport as object).slice(0, 8)).toEqual([
    ['issueType', 'map_location'],
    ['issueTypeLabelAr', 'الخريطة أو الموقع'],
    ['summary', 'الخريطة لا تتحرك'],
    ['reproducibility', 'always'],
    ['reproducibilityLabelAr', 'تتكرر دائمًا'],
    ['contactPreference', 'no_contact'],
    ['contactPreferenceLabelAr', 'لا حاجة للتواصل معي حاليًا'],
    ['detailsLength', 'توقفت الخريطة عن التحديث أثناء الرحلة'.length],
  ]);
  // The ninth field is checked by name only, as its value changes with each run.
  expect(Object.keys(report.data.manualReport as object)[8]).toBe('submittedAtClient');
  expect(Object.keys(report.data.issueContext as object)).toEqual(
    expect.arrayContaining(['sourceApp', 'screen', 'isAvailable', 'isFrozen']),
  );
  expect(Object.keys(report.data.issueContext as object).slice(0, 2)).toEqual(['sourceApp', 'screen']);
  expect(report.data.metadata).toEqual({ manualReport: report.data.manualReport, issueContext: report.data.issueContext });
});

test('a launcher shortcut address opens its screen above the home after sign-in', async ({ page }) => {
  await choose(page, 'تسجيل الخروج');
  await expectLoginScreen(page);
  await page.goto('/?shortcut=driver_trips_history');
  // The address must end in a slash, so this holds only once the shortcut query is gone; the app
  // then has to remember the shortcut through sign-in.
  await expect(page).toHaveURL(/\/$/);
  await signIn(page, 'driver@demo.test');
  await expect(page$(page, '/trips-history')).toBeVisible();
  await backHome(page);

  // A type of no shortcut is ignored.
  await page.goto('/?shortcut=driver_wallet');
  // No sign-in here: the session outlasts the page load, so the home appears directly.
  await expectHomeScreen(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
});
