/*
 * Measures how the legal version string is drawn in the browser on three right-to-left screens.
 * The check works on drawn rectangles because the DOM text reads the same whichever way the
 * browser's bidi reordering places its parts. One test walks the screens in order, signed out for
 * the first two and then signed in to an account that is asked for consent again. At each stop it
 * hands a container and an expected number of copies to a shared check, which measures inside the
 * page and compares the plain result.
 */
import { expect, test } from './support/fixture';
import type { Locator } from '@playwright/test';
import { freshApp } from './support/backend';
import { expectLoginScreen, signIn, topPage } from './support/app';

const VERSION = '2025-01';

/**
 * Where each copy of the version inside `scope` is drawn: whether "2025" lies left of "01", as a
 * version reads, and on how many lines it is drawn.
 */
async function versionLayout(scope: Locator): Promise<{ leftToRight: boolean; lines: number }[]> {
  return scope.evaluate((root, version) => {
    const found: { leftToRight: boolean; lines: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A text node gives at most one entry, for its first match, and a version split across two
      // nodes is not found.
      const at = node.textContent?.indexOf(version) ?? -1;
      if (at === -1) continue;
      const part = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, at + from);
        range.setEnd(node, at + to);
        return range;
      };
      // In "2025-01", offsets 0 to 4 cover "2025" and 5 to 7 cover "01", with the hyphen at 4 left
      // out. Drawn as "01-2025", the year's right edge would lie past the month's left edge and
      // leftToRight would be false.
      const year = part(0, 4).getBoundingClientRect();
      const month = part(5, 7).getBoundingClientRect();
      // Rounding merges pieces of one line whose tops differ by a fraction of a pixel, while a
      // wrapped version adds a second top and counts as two lines.
      const lines = new Set([...part(0, version.length).getClientRects()].map((rect) => Math.round(rect.top))).size;
      found.push({ leftToRight: year.right <= month.left, lines });
    }
    return found;
  }, VERSION);
}

async function expectVersionsReadLeftToRight(scope: Locator, count: number): Promise<void> {
  // The measurement below runs once without retrying, so the text has to be on screen first.
  await expect(scope.getByText(VERSION, { exact: false }).first()).toBeVisible();
  // With a count of 2 this expects exactly two good entries, so a missing or extra copy fails as
  // well as a reversed one.
  expect(await versionLayout(scope)).toEqual(Array.from({ length: count }, () => ({ leftToRight: true, lines: 1 })));
}

test.beforeEach(async ({ page }) => {
  await freshApp(page);
  await expectLoginScreen(page);
});

test('legal versions read left to right on one line: the document, the pre-registration and the re-consent', async ({ page }) => {
  await page.getByRole('button', { name: 'سياسة الخصوصية' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'سياسة الخصوصية', level: 2 })).toBeVisible();
  await expectVersionsReadLeftToRight(topPage(page).locator('.legal-document__header'), 1);
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'ليس لديك حساب؟ سجل ككابتن الآن' }).click();
  await expectVersionsReadLeftToRight(topPage(page).locator('.legal-consent__versions'), 2);
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();

  await signIn(page, 'reconsent@demo.test');
  await expect(page.getByText('تم تحديث الوثائق القانونية')).toBeVisible();
  await expectVersionsReadLeftToRight(topPage(page).locator('.legal-consent__versions'), 2);
});
