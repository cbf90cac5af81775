/*
 * Opens the app at its root and checks the document's direction and language, that something
 * rendered, that Cairo is in use, and that no console or page error was gathered on the way.
 */
import { expect, test } from './support/fixture';

test('the app loads right to left in Arabic with the Cairo font and a clean console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('#root > *').first()).toBeVisible();

  const fontFamily = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(fontFamily).toContain('Cairo');
  await page.evaluate(() => document.fonts.ready);
  // The computed family only names Cairo, even if the text fell back to another font; a face with
  // status loaded shows it arrived.
  const cairoLoaded = await page.evaluate(() =>
    [...document.fonts].some((face) => face.family.replace(/["']/g, '') === 'Cairo' && face.status === 'loaded'),
  );
  expect(cairoLoaded).toBe(true);

  expect(problems).toEqual([]);
});
