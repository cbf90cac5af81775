/*
 * Walks one driver through the built app against a local back end: a login tried offline, the same
 * login online, then an operator's offer accepted into the active trip. Each stage waits for its
 * own element before a screenshot is taken. A failed step is logged and photographed, not
 * rethrown, and collected page errors print either way.
 */
import { chromium } from '@playwright/test';
import { startLocalWorld } from '../bench/offer-to-card.mjs';
/**
 * Must be the project root with a built dist, since the back end, its seed and the served app are
 * found under it.
 */
const root = process.cwd();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const world = await startLocalWorld(root);
const errors = [];
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-AE', geolocation: { latitude: 33.5138, longitude: 36.2765 }, permissions: ['geolocation'] });
const page = await ctx.newPage();
// Attached before navigation, so errors during the first load are caught too.
page.on('pageerror', (e) => errors.push('pageerror ' + e.message));
page.on('console', (m) => { if (m.type() === 'error') errors.push('console ' + m.text()); });
try {
  await page.goto(world.url);
  await page.locator('.driver-login').waitFor();
  await page.screenshot({ path: '/work/tmp/s-login.png' });
  // offline tap: the sign-in parts cannot load
  await ctx.setOffline(true);
  await page.getByLabel('البريد الإلكتروني').fill('driver@demo.test');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(world.password);
  await page.getByRole('button', { name: 'دخول الكابتن' }).click();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/work/tmp/s-login-offline.png' });
  // Cut first, then newline runs collapse: "a\n\nb" prints as "a | b".
  console.log('offline texts:', (await page.locator('body').innerText()).slice(0, 600).replace(/\n+/g, ' | '));
  await ctx.setOffline(false);
  // No reload in between, so this tap relies on the fields filled while offline.
  await page.getByRole('button', { name: 'دخول الكابتن' }).click();
  await page.getByRole('switch', { name: 'حالة العمل', checked: true }).waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/work/tmp/s-home.png' });
  const { id } = await world.operator('trip/offer', { driver: 'driver@demo.test', timeout: 120 });
  // Matching the returned id keeps another trip's card from satisfying the wait.
  await page.locator(`.trip-request-card[data-trip-id="${id}"]`).waitFor({ timeout: 30000 });
  await page.screenshot({ path: '/work/tmp/s-offer.png' });
  await page.getByRole('button', { name: 'قبول الرحلة' }).click();
  await page.locator('.active-trip-screen__map').waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/work/tmp/s-trip.png' });
} catch (e) { console.log('FAILED', e.message); await page.screenshot({ path: '/work/tmp/s-fail.png' }); }
finally { console.log('errors:', errors); await ctx.close(); await browser.close(); await world.close(); }
