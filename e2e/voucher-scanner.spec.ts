/*
 * Tests the voucher scanner with a faked camera. While the module loads, a voucher code is drawn
 * as a QR code into a video file, and the browser's launch arguments name that file as the
 * camera's picture, so it has to exist before the browser starts. The test then opens the scanner
 * and follows the code to the credited balance and the used voucher.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './support/fixture';
import QRCode from 'qrcode';
import config from '../playwright.config';
import { backend, freshApp, operator } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, openNamedPage, signIn } from './support/app';

// The camera is Chromium's fake device, playing a still picture of a voucher's QR code.
const WIDTH = 640;
const HEIGHT = 480;

/** A one-frame Y4M video of `text` as a QR code, black on white, centred. */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 10;
  // The eight extra modules form the blank margin of four on each side that QR readers expect. A
  // 14-digit code fits the smallest symbol, 21 modules, so side is 290, left 175 and top 95.
  const side = (modules.size + 8) * scale;
  const left = (WIDTH - side) / 2;
  const top = (HEIGHT - side) / 2;
  // In video range 235 is white and 16 is black.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // With ten pixels to a module, y = 39 gives row -1, still margin, and y = 40 gives row 0.
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column);
      if (dark) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  // Two colour planes at half the width and height follow the luma; 128 means no colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

type Voucher = { code: string; status: string; value: number };
const folder = resolve(process.cwd(), 'test-results');
mkdirSync(folder, { recursive: true });
const videoFile = resolve(folder, 'voucher-qr.y4m');
// The code is picked from the seed when the file is written: the seed's first unused $5 voucher.
const seedCode = '40223344556677';
writeFileSync(videoFile, qrVideo(seedCode));

/**
 * test.use replaces the configured launchOptions, so they are spread back in, and args is joined
 * separately because the new list would otherwise overwrite it.
 */
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`],
  },
});

test('the camera reads a voucher’s QR code once, closes, and the code is redeemed', async ({ page, context }) => {
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  const vouchers = await operator<Voucher[]>('vouchers');
  // Fails here, not at the camera, if the seed no longer holds this code.
  expect(vouchers.find((v) => v.code === seedCode)).toMatchObject({ status: 'unused', value: 5 });
  await expectLoginScreen(page);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
  const before = (await backend.getDoc<{ balance: number }>('drivers/uid-driver')).data!.balance;

  await openNamedPage(page, '/redeem-voucher');
  await page.getByRole('button', { name: 'مسح QR Code للقسيمة' }).click();
  await expect(page.getByText('سيتم قراءة الكود تلقائياً.')).toBeVisible();

  await expectSnackBar(page, 'تم شحن الرصيد بنجاح!');
  await expect(page.locator('video')).toHaveCount(0);
  // A $5 voucher credits 75000, or 15000 per dollar.
  await expect.poll(async () => (await backend.getDoc<{ balance: number }>('drivers/uid-driver')).data!.balance).toBe(before + 75000);
  expect((await operator<Voucher[]>('vouchers')).find((v) => v.code === seedCode)?.status).toBe('used');
});
