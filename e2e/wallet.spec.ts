/*
 * Checks the driver's wallet pages against the back end: recharging with a voucher, showing a
 * debt, listing rewards, and showing and copying the driver's id and referral code. Each test
 * starts signed in on the home screen of a fresh app and opens its page by route name. Balances
 * are read from the driver's document or set there by the test, and the open page has to follow
 * without a reload. Locators are tied to a page's data-route, so the same text on another page
 * does not count.
 */
import { expect, test } from './support/fixture';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, inkBox, openNamedPage, signIn, textContrast } from './support/app';

type Voucher = { voucherId: string; code: string; status: string; value: number };

const wallet = (page: Page) => page.locator('[data-route="/wallet"]');
const voucherPage = (page: Page) => page.locator('[data-route="/redeem-voucher"]');

/**
 * Takes the first unused voucher of that value and stops with a clear message if there is none, so
 * a test does not go on with undefined.
 */
async function unusedVoucherOf(value: number): Promise<Voucher> {
  const vouchers = await operator<Voucher[]>('vouchers');
  const found = vouchers.find((v) => v.status === 'unused' && v.value === value);
  if (!found) throw new Error(`no unused voucher of ${value}`);
  return found;
}

/** Written as the QR screen writes it: "#,##0.00" in the browser's own "ar" symbols. */
const arabicAmount = (page: Page, amount: number) =>
  page.evaluate(
    (n) => new Intl.NumberFormat('ar', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true }).format(n),
    amount,
  );

test.beforeEach(async ({ page, context }) => {
  // Reading the clipboard is granted too, because the tests read back what the copy buttons wrote.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  await expectLoginScreen(page);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
});

test('a voucher code tops the wallet up once; the same code again is refused as used', async ({ page }) => {
  const voucher = await unusedVoucherOf(10);
  const before = (await backend.getDoc<{ balance: number }>('drivers/uid-driver')).data!.balance;
  await openNamedPage(page, '/wallet');
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText(`${before.toFixed(2)} ليرة`);

  await wallet(page).getByRole('button', { name: 'استخدام قسيمة شحن' }).click();
  // Locators are looked up again at each use, so code and submit still work after the voucher page
  // has closed and been opened a second time.
  const code = voucherPage(page).getByLabel('الإدخال اليدوي للكود');
  const submit = voucherPage(page).getByRole('button', { name: 'تحقق وشحن الآن' });
  // Letters and signs are dropped, and the field takes at most 14 digits.
  await code.pressSequentially(`${voucher.code.slice(0, 4)}-ab ${voucher.code.slice(4)}99`);
  // Sixteen digits were typed: the code's first 4, its other 10, then 99. The limit has to drop
  // the last two and keep the code whole.
  await expect(code).toHaveValue(voucher.code);
  await expect(voucherPage(page).getByText('14 / 14')).toBeVisible();
  await submit.click();

  // Back on the wallet, whose live balance shows the credit.
  await expectSnackBar(page, 'تم شحن الرصيد بنجاح!');
  await expect(voucherPage(page)).toHaveCount(0);
  // A voucher of 10 credits 150000, that is 15000 for each unit of its value.
  const after = before + 150000;
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText(`${after.toFixed(2)} ليرة`);

  // The new recharge is the first of the recent ones, with the balance after it.
  await wallet(page).getByRole('button', { name: 'استخدام قسيمة شحن' }).click();
  const first = voucherPage(page).locator('.voucher-recent__row').first();
  await expect(first.locator('.voucher-recent__amount')).toHaveText('+150000.00 ليرة');
  await expect(first).toContainText(`الرصيد بعد الشحن: ${after.toFixed(2)} ليرة`);
  // "dd/MM  HH:mm": both blanks are drawn.
  expect(await first.locator('.voucher-recent__time').evaluate((element: HTMLElement) => element.innerText)).toMatch(/^\d\d\/\d\d {2}\d\d:\d\d$/);

  await code.fill(voucher.code);
  await submit.click();
  await expectSnackBar(page, 'لا يمكن استخدام هذه القسيمة (ربما مستخدمة مسبقاً).');
  // A refused code stays in the field, whereas the accepted one closed the page.
  await expect(code).toHaveValue(voucher.code);
  // Read once, after the refusal is on screen: the balance must still be the one from the first
  // recharge.
  expect((await backend.getDoc<{ balance: number }>('drivers/uid-driver')).data!.balance).toBe(after);
});

test('a debt reads on the orange header card', async ({ page }) => {
  await backend.setBalance('uid-driver', -1500);
  await openNamedPage(page, '/wallet');
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('-1500.00 ليرة');
  // 4.5 to 1 is the WCAG AA minimum contrast for normal-size text.
  expect(await textContrast(wallet(page).getByTestId('wallet-balance'))).toBeGreaterThanOrEqual(4.5);
});

test('the referral rewards list the newest first and the one without a date last', async ({ page }) => {
  await openNamedPage(page, '/wallet');
  const rewards = wallet(page).locator('.wallet-rewards .wallet-entry');
  // The count also waits for the list to load before its first and last entries are looked at.
  await expect(rewards).toHaveCount(3);
  await expect(rewards.last()).toContainText('بدون تاريخ');
  await expect(rewards.last()).toContainText('مكافأة إحالة بدون تاريخ');
  await expect(rewards.first()).not.toContainText('بدون تاريخ');
});

test('the QR screen shows the driver’s uid as the code, the live balance, and copies the id', async ({ page }) => {
  await openNamedPage(page, '/wallet-qr');
  const screen = page.locator('[data-route="/wallet-qr"]');
  const qr = screen.getByRole('img', { name: 'qr code' });
  await expect(qr).toBeVisible();

  // The drawn modules are exactly those of the uid's symbol at level L.
  const { modules } = QRCode.create('uid-driver', { errorCorrectionLevel: 'L' });
  const expected: string[] = [];
  for (let row = 0; row < modules.size; row++) for (let column = 0; column < modules.size; column++) {
    // Each dark module is a unit square that starts at its column and row: column 3 of row 2 gives
    // "M3 2h1v1h-1z".
    if (modules.get(row, column)) expected.push(`M${column} ${row}h1v1h-1z`);
  }
  // The path data is joined and cut again before each M, so it makes no difference how many path
  // elements the squares are spread over.
  const drawn = (await qr.locator('path').evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? '').join(''))).match(/M[^M]+/g) ?? [];
  // Both lists are sorted, so drawing order is ignored, but a missing, extra or doubled module
  // still fails.
  expect(drawn.sort()).toEqual(expected.sort());

  await expect(screen.getByTestId('qr-balance')).toHaveText(`${await arabicAmount(page, 25000)} ليرة`);
  // Changed while the page is open, so the new figure can only arrive through the live balance.
  await backend.setBalance('uid-driver', -1500);
  await expect(screen.getByTestId('qr-balance')).toHaveText(`${await arabicAmount(page, -1500)} ليرة`);
  // Read from the right: the figure with its sign, then "ليرة" after it on the left.
  const balance = screen.getByTestId('qr-balance');
  // Each part is measured where it is actually drawn, since the text's order in the document does
  // not tell its order on a right-to-left screen.
  const [minus, figure, unit] = [await inkBox(balance, '-'), await inkBox(balance, '1,500.00'), await inkBox(balance, 'ليرة')];
  // From left to right the screen shows the unit, the minus, then the figure. Half a pixel is
  // allowed for rounding.
  expect(unit.right).toBeLessThanOrEqual(minus.left + 0.5);
  expect(minus.right).toBeLessThanOrEqual(figure.left + 0.5);
  await expect(screen.getByText('رصيدك بالسالب، يُنصح بشحن المحفظة قبل قبول رحلات جديدة.')).toBeVisible();

  await screen.getByRole('button', { name: 'نسخ المعرّف' }).click();
  await expectSnackBar(page, 'تم نسخ المعرّف إلى الحافظة');
  // The message is awaited first, so the copy has finished by the time the clipboard is read.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('uid-driver');
});

test('the referral screen shows the driver’s code and copies it', async ({ page }) => {
  await openNamedPage(page, '/driver-referrals');
  const screen = page.locator('[data-route="/driver-referrals"]');
  await expect(screen.getByTestId('referral-code')).toHaveText('SAMER-2025');
  await expect(screen.getByText('مفعّل')).toBeVisible();

  await screen.getByRole('button', { name: 'نسخ الكود' }).click();
  await expectSnackBar(page, 'تم نسخ كود الإحالة.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SAMER-2025');

  // The chips narrow the latest referrals to one status.
  await screen.getByRole('radio', { name: 'صُرفت المكافأة' }).click();
  // An exact count shows that the chip removed the referrals of other statuses, not merely that a
  // matching one is present.
  await expect(screen.locator('.referral-entry')).toHaveCount(1);
  await expect(screen.getByText('تمت مكافأة هذه الإحالة بالفعل.')).toBeVisible();
});
