// The trip chat with a thousand messages, against a local back end of its own with the built app:
// the chat button to the thousandth bubble on screen, and a rider's message to its bubble while the
// thousand are shown. Figures only.
import { median, startLocalWorld } from './offer-to-card.mjs';

const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };
const TRIP = 'bench-chat';
/**
 * The seeded texts are numbered from 0, so with 1000 messages the newest bubble ends in 999.
 */
const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 1000);

/**
 * The back end started here is closed even when the measuring throws; the browser stays open, as
 * it belongs to the caller.
 */
export async function measureThousandMessageChat({ root, browser, runs }) {
  const { url, operator, password, close } = await startLocalWorld(root);
  try {
    await measureOn({ url, operator, password, browser, runs });
  } finally {
    await close();
  }
}

async function measureOn({ url, operator, password, browser, runs }) {
  await operator('doc/set', {
    path: `trips/${TRIP}`,
    data: { tripId: TRIP, status: 'accepted', driverId: 'uid-driver', customerId: 'uid-rider-1', customerName: 'ليلى', fare: 9000 },
  });
  // Must come before the sign-in: the page below waits for the chat button on the active trip
  // without opening a trip itself.
  await operator('driver/current-trip', { driver: 'uid-driver', tripId: TRIP });
  // One message a minute, ending a minute ago: with 1000, the first is 60,000,000 ms (16 h 40 min)
  // old.
  const start = Date.now() - MESSAGES * 60_000;
  for (let i = 0; i < MESSAGES; i += 1) {
    const at = start + i * 60_000;
    // Zero padding keeps ids in text order up to 10,000 messages (m0999 before m1000). Every third
    // message, from 0, is the driver's.
    await operator('doc/set', {
      path: `trips/${TRIP}/chat/m${String(i).padStart(4, '0')}`,
      data: { text: `رسالة ${i}`, senderId: i % 3 ? 'uid-rider-1' : 'uid-driver', createdAt: { $t: 'ts', s: Math.floor(at / 1000), n: 0 } },
    });
  }

  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-AE', geolocation: DAMASCUS, permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    // Init scripts run before the page's own, so the observer is in place for the first bubble.
    await page.addInitScript(() => {
      const seen = (window.__bubbleSeen = {});
      // Only the added nodes: a scan of every bubble would cost more than the chat itself.
      new MutationObserver((records) => {
        // Epoch milliseconds, so the stamp can be compared with Date.now() in this process.
        const now = performance.timeOrigin + performance.now();
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            // querySelectorAll leaves out the node itself, hence the separate match.
            for (const text of node.matches('.chat-bubble__text') ? [node] : node.querySelectorAll('.chat-bubble__text')) {
              // The first appearance stands, even if a bubble is drawn again. Texts are the keys,
              // so each message needs its own.
              if (!(text.textContent in seen)) seen[text.textContent] = now;
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.getByLabel('البريد الإلكتروني').fill('driver@demo.test');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'دخول الكابتن' }).click();
    const chatButton = page.locator('[data-route="/active-trip"]').getByRole('button', { name: 'دردشة' });
    await chatButton.waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    // Set after the sign-in, so only the chat runs slowed down.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const tapped = Date.now();
    await chatButton.click();
    // Yields the observer's stamp, so the delay of the polling is not counted.
    const opened = await (await page.waitForFunction((last) => window.__bubbleSeen[last], `رسالة ${MESSAGES - 1}`, { timeout: 60_000 })).jsonValue();
    console.log(`chat of ${MESSAGES} messages, tap to the newest bubble (4x CPU throttling): ${(opened - tapped).toFixed(0)} ms`);

    const times = [];
    for (let i = 0; i < runs; i += 1) {
      const text = `جديدة ${i}`;
      // Taken before the request, so the figure includes the operator call. The next message waits
      // for this bubble.
      const sent = Date.now();
      await operator('trip/rider-message', { tripId: TRIP, text });
      const shown = await (await page.waitForFunction((t) => window.__bubbleSeen[t], text, { timeout: 30_000 })).jsonValue();
      times.push(shown - sent);
    }
    // Counted last, so the new messages' elements are included.
    const nodes = await page.evaluate(() => document.querySelectorAll('[data-route="/chat"] *').length);
    console.log(`rider message to its bubble beside ${MESSAGES} others (4x CPU throttling, median of ${runs}): ${median(times).toFixed(0)} ms; ${nodes} elements in the chat page`);
  } finally {
    await context.close();
  }
}
