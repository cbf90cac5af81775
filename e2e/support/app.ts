import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './backend';

export const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };

/** The page on top of the navigator's stack. */
export function topPage(page: Page) {
  return page.locator('.tk-page:not([inert])').last();
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'دخول الكابتن' }).click();
}

export async function expectSnackBar(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status').getByText(text)).toBeVisible();
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'تسجيل دخول الكابتن' })).toBeVisible();
}

export async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page.locator('.driver-home')).toBeVisible();
}

/** The signed-in account as the app's back-end layer keeps it, or null. */
export async function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('tamrix.backend.session');
    if (!raw) return null;
    try {
      return (JSON.parse(raw) as { user?: { uid?: string } }).user?.uid ?? null;
    } catch {
      return null;
    }
  });
}

export interface FileFixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Small JPEG files drawn in the page, as a phone's gallery would hand them over. */
export async function jpegFixtures(page: Page, count: number): Promise<FileFixture[]> {
  const encoded = await page.evaluate((n) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 40;
      const context = canvas.getContext('2d')!;
      context.fillStyle = `hsl(${i * 60}, 70%, 50%)`;
      context.fillRect(0, 0, 64, 40);
      out.push(canvas.toDataURL('image/jpeg', 0.8).split(',')[1] ?? '');
    }
    return out;
  }, count);
  return encoded.map((base64, i) => ({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }));
}

/** Taps the photo tile named `label` on the top page and picks `file` in the chooser it opens. */
export async function pickPhoto(page: Page, label: string, file: FileFixture): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: label }).click();
  await (await chooser).setFiles(file);
}

/**
 * Opens a page by its route name on the app's navigator, as a drawer entry or a link would: the
 * dev server hands out the app's own module instance, so this is the navigator the app uses.
 */
export async function openNamedPage(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    async ({ name, args }) => {
      const modulePath = '/src/platform/ui/navigator-key.ts';
      const { navigatorKey } = (await import(/* @vite-ignore */ modulePath)) as {
        navigatorKey: { whenReady(): Promise<{ pushNamed(name: string, args?: unknown): Promise<unknown> }> };
      };
      void (await navigatorKey.whenReady()).pushNamed(name, args);
    },
    { name, args },
  );
}

/** Where the ink of `text` (its first occurrence in one text node of `target`) lies on the screen. */
export async function inkBox(target: Locator, text: string): Promise<{ left: number; right: number }> {
  return target.evaluate((element, wanted) => {
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at === -1) continue;
      const range = element.ownerDocument.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    }
    throw new Error(`no text "${wanted}"`);
  }, text);
}

/**
 * The contrast (WCAG's ratio) of `target`'s text colour with what is painted behind it: the first
 * solid colour or gradient among it and its ancestors; for a gradient, its worst colour.
 */
export async function textContrast(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const colours = (text: string) => [...text.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number));
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r!, g!, b!].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    let behind = [[255, 255, 255]];
    for (let layer: Element | null = element; layer; layer = layer.parentElement) {
      const style = getComputedStyle(layer);
      const gradient = colours(style.backgroundImage);
      const [solid] = colours(style.backgroundColor);
      if (gradient.length > 0) behind = gradient;
      else if (solid && (solid[3] ?? 1) === 1) behind = [solid];
      else continue;
      break;
    }
    const fore = luminance(colours(getComputedStyle(element).color)[0]!);
    return Math.min(...behind.map((colour) => {
      const back = luminance(colour);
      return (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
    }));
  });
}

/**
 * Whether a tap on `locator`, at `fromTop` of its height (the middle by default), lands on it and
 * not on something drawn over it (a snack bar, a docked notification).
 */
export async function takesTapAt(locator: Locator, fromTop = 0.5): Promise<boolean> {
  return locator.evaluate((element, share) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height * share);
    return hit !== null && element.contains(hit);
  }, fromTop);
}
