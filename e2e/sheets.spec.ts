import { expect, test } from './support/fixture';
import type { Locator, Page } from '@playwright/test';
import { freshApp } from './support/backend';
import { DAMASCUS, expectHomeScreen, expectLoginScreen, expectSnackBar, signIn } from './support/app';

/**
 * Whether `target` is what is painted at its own centre. elementFromPoint skips inert subtrees, and
 * the pages under a sheet are inert, so they are made hit-testable for the probe and inert again after.
 */
function paintedOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const inert = [...element.ownerDocument.querySelectorAll<HTMLElement>('[inert]')];
    for (const layer of inert) layer.inert = false;
    try {
      const box = element.getBoundingClientRect();
      const hit = element.ownerDocument.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit);
    } finally {
      for (const layer of inert) layer.inert = true;
    }
  });
}

/** The right edge of the text itself, not of the box that holds it. */
function inkRight(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
}

/** Waits until the sheet has risen: while it moves, what lies over its final place is not yet over it. */
async function settled(sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  await sheet.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

async function expectSeen(page: Page, sheet: Locator, texts: readonly (string | RegExp)[]): Promise<void> {
  await settled(sheet);
  for (const text of texts) {
    const line = sheet.getByText(text).first();
    await expect(line).toBeVisible();
    expect(await paintedOnTop(line), `"${String(text)}" is painted over`).toBe(true);
  }
  // Only the sheet takes input while it is open.
  await expect(page.locator('.tk-page:not([inert])')).toHaveCount(1);
}

test('the performance sheet over the online home shows its title, grade and score', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
  await expect(page.getByRole('switch', { name: 'حالة العمل' })).toBeChecked();

  await page.getByRole('button', { name: 'تقرير الأداء' }).click();
  const sheet = page.getByRole('dialog', { name: 'تقرير أداء الكابتن' });
  await expectSeen(page, sheet, ['تقرير أداء الكابتن', /^التقدير العام: /, /^النتيجة: \d+ \/ 100$/]);
  await page.screenshot({ path: 'test-results/sheet-over-home.png' });
});

test('the support sheet over the login screen shows its title', async ({ page }) => {
  await freshApp(page);
  await expectLoginScreen(page);

  await page.getByRole('button', { name: 'تواصل معنا' }).click();
  const sheet = page.getByRole('dialog', { name: 'تواصل معنا' });
  await expectSeen(page, sheet, ['تواصل معنا', 'اتصال هاتفي']);
  await page.screenshot({ path: 'test-results/sheet-over-login.png' });

  // Each contact's value starts at the same edge as its title, on the right.
  const contacts: [title: string, value: string][] = [
    ['اتصال هاتفي', '+963900000000'],
    ['واتساب', '+963900000000'],
    ['البريد الإلكتروني', 'support@tamrix.example'],
  ];
  for (const [title, value] of contacts) {
    const tile = sheet.getByRole('button', { name: new RegExp(title) });
    const titleEdge = await inkRight(tile.getByText(title, { exact: true }));
    const valueEdge = await inkRight(tile.getByText(value, { exact: true }));
    expect(Math.abs(valueEdge - titleEdge), `${title}: its value starts at its title's edge`).toBeLessThan(1);
  }

  // Pulled down by its handle, the sheet goes and the login screen takes input again.
  const handle = (await sheet.locator('.tk-sheet__drag').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + 400, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toBeHidden();
  await expectLoginScreen(page);
  await expect(page.locator('.tk-page:not([inert])')).toHaveCount(1);
});

test('the performance sheet that cannot load (offline before its first opening) says there is no report, and opens once it can', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DAMASCUS);
  await freshApp(page);
  await signIn(page, 'driver@demo.test');
  await expectHomeScreen(page);
  await expect(page.getByRole('switch', { name: 'حالة العمل' })).toBeChecked();

  const sheetModule = /driver-performance-sheet[^/]*\.(tsx|js)(\?|$)/;
  await page.route(sheetModule, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'تقرير الأداء' }).click();
  await expectSnackBar(page, 'لا توجد بيانات كافية لعرض تقرير الأداء حالياً.');
  await expect(page.getByRole('dialog', { name: 'تقرير أداء الكابتن' })).toHaveCount(0);

  await page.unroute(sheetModule);
  await page.getByRole('button', { name: 'تقرير الأداء' }).click();
  await expect(page.getByRole('dialog', { name: 'تقرير أداء الكابتن' })).toBeVisible();
});
