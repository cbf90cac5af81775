// A long paste into the fields that grow with their text, in the built app against a local back end
// of its own: 200,000 characters from the clipboard into the top-up message field (which keeps the
// 2,000 the back end accepts) and into the trip chat's composer (which keeps them all), at 4x CPU
// throttling, as Arabic words with line breaks and as one unbroken Arabic word. Prints the time
// from the paste to the next frame after the field took it, and how much of the text it kept.
// Figures only: this never fails on a number. `npm run bench:paste` (it builds the app first), also
// part of `npm run bench`.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { median, startLocalWorld } from './offer-to-card.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PASTE_LENGTH = Number(process.env.BENCH_PASTE_LENGTH ?? 200_000);
const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };
const TRIP = 'bench-paste';

/** Arabic words with spaces and a line break now and then, as a pasted document would have. */
function wordsAndLines(length) {
  const words = ['تم', 'التحويل', 'إلى', 'حساب', 'الوكيل', 'عبر', 'سيريتل', 'كاش', 'رقم', '0944123456', 'بتاريخ', 'اليوم'];
  let text = '';
  for (let i = 0; text.length < length; i += 1) text += words[i % words.length] + (i % 17 === 16 ? '\n' : ' ');
  return text.slice(0, length);
}

// What a paste may hold: ordinary text, and one unbroken run of Arabic letters (the hardest case
// for the engine's line breaking: tens of seconds in a text area that breaks it across lines).
const TEXTS = {
  'Arabic words and line breaks': wordsAndLines,
  'one unbroken Arabic word': (length) => 'ب'.repeat(length),
};

/** Pastes `text` into `field` from the clipboard; answers the milliseconds to the next frame and the length kept. */
async function paste(page, field, text) {
  await field.click();
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.evaluate((element) => {
    window.__pasted = null;
    element.addEventListener(
      'paste',
      () => {
        const start = performance.now();
        const done = () => requestAnimationFrame(() => setTimeout(() => (window.__pasted = { ms: performance.now() - start, kept: element.value.length })));
        element.addEventListener('input', done, { once: true });
      },
      { once: true, capture: true },
    );
  });
  await page.keyboard.press('ControlOrMeta+V');
  return (await page.waitForFunction(() => window.__pasted, null, { timeout: 300_000 })).jsonValue();
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function signedInPage(browser, url, password) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-AE', geolocation: DAMASCUS, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(url, { waitUntil: 'load' });
  await page.getByLabel('البريد الإلكتروني').fill('driver@demo.test');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'دخول الكابتن' }).click();
  return { context, page };
}

/** `runs` pastes of `text`, each on a fresh signed-in page where `openField` finds the field. */
async function pasteRuns({ browser, url, password, runs, text }, openField) {
  const results = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await signedInPage(browser, url, password);
    try {
      const field = await openField(page);
      await field.waitFor({ timeout: 30_000 });
      await throttled(context, page);
      results.push(await paste(page, field, text));
    } finally {
      await context.close();
    }
  }
  return results;
}

const topupField = (options) =>
  pasteRuns(options, async (page) => {
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.locator('.tk-drawer--open').getByRole('button', { name: 'المحفظة' }).click();
    await page.locator('.wallet-topup:not(.wallet-topup--finished)', { hasText: 'وكيل باب توما' }).click();
    return page.locator('[data-route="/remote-topup-chat"]').getByLabel('اكتب رسالة للوكيل...');
  });

async function tripChatField(options) {
  await options.operator('doc/set', {
    path: `trips/${TRIP}`,
    data: { tripId: TRIP, status: 'accepted', driverId: 'uid-driver', customerId: 'uid-rider-1', customerName: 'ليلى', fare: 9000 },
  });
  await options.operator('driver/current-trip', { driver: 'uid-driver', tripId: TRIP });
  return pasteRuns(options, async (page) => {
    await page.locator('[data-route="/active-trip"]').getByRole('button', { name: 'دردشة' }).click();
    return page.locator('[data-route="/chat"] .chat-composer__input');
  });
}

const report = (field, kind, results) => {
  const ms = median(results.map((r) => r.ms));
  const kept = results[0]?.kept ?? 0;
  console.log(
    `${PASTE_LENGTH.toLocaleString('en')}-character paste (${kind}), ${field} (4x CPU, median of ${results.length}): ${ms.toFixed(0)} ms to the next frame; ${kept.toLocaleString('en')} characters kept`,
  );
};

export async function measurePastes({ root: appRoot = root, browser, runs = 3 }) {
  const { url, operator, password, close } = await startLocalWorld(appRoot);
  try {
    for (const [kind, make] of Object.entries(TEXTS)) report('top-up message field', kind, await topupField({ browser, url, password, runs, text: make(PASTE_LENGTH) }));
    for (const [kind, make] of Object.entries(TEXTS)) report("trip chat's composer", kind, await tripChatField({ browser, url, password, operator, runs, text: make(PASTE_LENGTH) }));
  } finally {
    await close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    await measurePastes({ browser, runs: Number(process.env.BENCH_RUNS ?? 3) });
  } finally {
    await browser.close();
  }
}
