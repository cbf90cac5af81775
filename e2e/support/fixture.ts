import { expect, test as base } from '@playwright/test';
import type { Page } from '@playwright/test';

// Every spec takes `test` from here: a journey that leaves an uncaught error or an unhandled
// rejection in any page of its browser context fails, whatever the page showed.

declare global {
  interface Window {
    __uncaughtRejection?: (text: string) => void;
  }
}

export const test = base.extend<{ uncaughtErrors: void }>({
  uncaughtErrors: [
    async ({ context }, use) => {
      const found: string[] = [];
      await context.exposeBinding('__uncaughtRejection', ({ page }, text: string) => {
        found.push(`unhandled rejection at ${page?.url() ?? '?'}: ${text}`);
      });
      await context.addInitScript(() => {
        window.addEventListener('unhandledrejection', (event) => {
          const reason: unknown = event.reason;
          const text = reason instanceof Error ? (reason.stack ?? `${reason.name}: ${reason.message}`) : String(reason);
          void window.__uncaughtRejection?.(text);
        });
      });
      const watch = (page: Page) => page.on('pageerror', (error) => found.push(`page error at ${page.url()}: ${error.stack ?? error.message}`));
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      expect(found, 'uncaught errors and unhandled rejections in the pages').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
