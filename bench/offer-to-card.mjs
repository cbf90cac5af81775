// Timings against a local back end of its own with the built app served beside it: the login screen
// after navigation, the login tap to the home screen, and the operator's offer to the offer card.
// Figures only; when the home screen shows no offer card yet, it says so and measures nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';

const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };
const CARD = '.trip-request-card';
const FIRST_CARD_WAIT_MS = 15_000;

const OFFERS = Number(process.env.BENCH_OFFERS ?? 50);
/** The heap is compared after this many offers and after all of them. */
const EARLY_OFFERS = 10;
/** After a card's teardown, the page gets this long, and an idle turn, before the next offer. */
const OFFER_SPACING_MS = 300;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The nearest-rank percentile `p` (0..100). */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** The page's used JS heap after a full collection, in bytes. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function startBackend(root, port, tokenFile) {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'local-backend/server.ts'), '--port', String(port), '--token-file', tokenFile],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((ready, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      if (seen.includes('listening on')) ready();
    });
    child.on('exit', () => fail(new Error('the local back end did not start')));
  });
  return child;
}

/** Time to the login screen after navigation, and from the login tap to the home screen, over fresh pages. */
async function measureStartScreens({ browser, url, password, runs }) {
  const toLogin = [];
  const toHome = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-AE', geolocation: DAMASCUS, permissions: ['geolocation'] });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const marks = (window.__screens = {});
        new MutationObserver(() => {
          const now = performance.now();
          if (!marks.login && document.querySelector('.driver-login')) marks.login = now;
          if (!marks.home && document.querySelector('.driver-home')) marks.home = now;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(url, { waitUntil: 'load' });
      toLogin.push(await (await page.waitForFunction(() => window.__screens.login)).jsonValue());
      await page.getByLabel('البريد الإلكتروني').fill('driver@demo.test');
      await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
      const tapped = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'دخول الكابتن' }).click();
      const home = await (await page.waitForFunction(() => window.__screens.home, null, { timeout: 30_000 })).jsonValue();
      toHome.push(home - tapped);
    } finally {
      await context.close();
    }
  }
  console.log(`login screen shown (4x CPU throttling, median of ${runs}): ${median(toLogin).toFixed(0)} ms`);
  console.log(`login tap to home screen (4x CPU throttling, median of ${runs}): ${median(toHome).toFixed(0)} ms`);
}

/**
 * The JavaScript files (paths) a driver's browser fetches at each step of the main road: until the
 * login screen, then on to the home, then from an accepted offer to the active trip. Each later
 * step lists only files not fetched before.
 */
export async function mainRoadFiles({ browser, url, password, operator }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-AE', geolocation: DAMASCUS, permissions: ['geolocation'] });
  const fetched = [];
  const page = await context.newPage();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js') && !fetched.includes(path)) fetched.push(path);
  });
  const stages = {};
  let counted = 0;
  const stage = (name) => {
    stages[name] = fetched.slice(counted);
    counted = fetched.length;
  };
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.locator('.driver-login').waitFor();
    await page.waitForLoadState('networkidle');
    stage('login');
    await page.getByLabel('البريد الإلكتروني').fill('driver@demo.test');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'دخول الكابتن' }).click();
    await page.getByRole('switch', { name: 'حالة العمل', checked: true }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    stage('home');
    const { id } = await operator('trip/offer', { driver: 'driver@demo.test', timeout: 120 });
    await page.locator(`${CARD}[data-trip-id="${id}"]`).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'قبول الرحلة' }).click();
    await page.locator('.active-trip-screen__map').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    stage('trip');
    await operator('trip/rider-cancel', { tripId: id }).catch(() => undefined);
    return stages;
  } finally {
    await context.close();
  }
}

/** Gzip bytes of built files of `dist`, by their served paths; a file not in `dist` counts nothing. */
export function gzipBytes(dist, files) {
  return files.reduce((sum, file) => {
    try {
      return sum + gzipSync(readFileSync(join(dist, file))).length;
    } catch {
      return sum;
    }
  }, 0);
}

/** The main road's JS by stage, printed; answers the bytes after the login screen. */
async function measureJsByStage({ browser, url, password, root, operator }) {
  const stages = await mainRoadFiles({ browser, url, password, operator });
  const dist = join(root, 'dist');
  const line = (files) => `${(gzipBytes(dist, files) / 1024).toFixed(1)} kB gzip in ${files.length} file(s)`;
  console.log(`JS until the login screen: ${line(stages.login)}`);
  console.log(`JS loaded later, on to the home screen: ${line(stages.home)}`);
  console.log(`JS loaded later, from the offer to the active trip: ${line(stages.trip)}`);
  const mainRoad = gzipBytes(dist, [...stages.home, ...stages.trip]);
  console.log(`JS of the main road after the login screen (home, offer card, active trip): ${(mainRoad / 1024).toFixed(1)} kB gzip`);
  return { mainRoadBytes: mainRoad };
}

/** The bench's own ports: BENCH_APP_PORT and BENCH_BACKEND_PORT, else any free port the system gives. */
export const benchPorts = {
  app: Number(process.env.BENCH_APP_PORT ?? 0),
  backend: Number(process.env.BENCH_BACKEND_PORT ?? 0),
};

/** A free port of 127.0.0.1, as the system hands it out. */
async function freePort() {
  const probe = createServer();
  await new Promise((ready) => probe.listen(0, '127.0.0.1', ready));
  const { port } = probe.address();
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * A local back end of its own, with the built app served beside it and proxied to it, on the
 * bench's ports; `close` stops both and resolves once the ports are free again.
 */
export async function startLocalWorld(root) {
  const port = benchPorts.backend || (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'tamrix-bench-'));
  const tokenFile = join(dir, 'operator-token');
  const backendProcess = await startBackend(root, port, tokenFile);
  const token = readFileSync(tokenFile, 'utf8').trim();
  const operator = async (path, body) => {
    const response = await fetch(`http://127.0.0.1:${port}/operator/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`operator ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  // The card is what is measured: offers ring on it, not on the full-screen offer.
  await operator('doc/set', { path: 'settings/runtime_controls', data: { featureFlags: { driver_incoming_call_ui: { enabled: false } } }, merge: true });

  // The preview server proxies the back-end paths to BACKEND_PORT, read when its config loads.
  const previousPort = process.env.BACKEND_PORT;
  process.env.BACKEND_PORT = String(port);
  const server = await preview({ root, preview: { host: '127.0.0.1', port: benchPorts.app, strictPort: benchPorts.app !== 0 }, logLevel: 'silent' });
  if (previousPort === undefined) delete process.env.BACKEND_PORT;
  else process.env.BACKEND_PORT = previousPort;
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}/`;
  const password = JSON.parse(readFileSync(join(root, 'local-backend/seed/seed.json'), 'utf8')).password;
  const close = async () => {
    await server.close();
    const exited = new Promise((done) => backendProcess.once('exit', done));
    backendProcess.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  return { url, operator, password, close };
}

/**
 * Prints the JS by stage, the start-screen times, offer to card over many offers and the heap;
 * needs a built `dist`. Answers the main road's JS and the median offer to card (null: not measured).
 */
export async function measureOfferToCard({ root, browser, runs }) {
  const results = { mainRoadBytes: null, offerToCardMs: null };
  const { url, operator, password, close } = await startLocalWorld(root);
  const stages = await measureJsByStage({ browser, url, password, root, operator }).catch((error) => console.log(`JS by stage: not measured (${error.message})`));
  results.mainRoadBytes = stages?.mainRoadBytes ?? null;
  await measureStartScreens({ browser, url, password, runs }).catch((error) => console.log(`start screens: not measured (${error.message})`));

  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ar-AE',
    geolocation: DAMASCUS,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    // Each card's first appearance, on the same wall clock as this process.
    await page.addInitScript((selector) => {
      const seen = (window.__offerCardSeen = {});
      new MutationObserver(() => {
        for (const card of document.querySelectorAll(selector)) {
          const id = card.getAttribute('data-trip-id');
          if (id && !(id in seen)) seen[id] = performance.timeOrigin + performance.now();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-trip-id'] });
    }, CARD);
    await page.goto(url, { waitUntil: 'load' });
    await page.getByLabel('البريد الإلكتروني').fill('driver@demo.test');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'دخول الكابتن' }).click();
    await page.getByRole('switch', { name: 'حالة العمل', checked: true }).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const times = [];
    let earlyHeap = null;
    for (let i = 0; i < OFFERS; i += 1) {
      const sent = Date.now();
      const { id } = await operator('trip/offer', { driver: 'driver@demo.test', timeout: 120 });
      const shown = await page
        .waitForFunction((tripId) => window.__offerCardSeen[tripId], id, { timeout: i === 0 ? FIRST_CARD_WAIT_MS : 30_000 })
        .then((handle) => handle.jsonValue())
        .catch(() => null);
      if (shown === null) {
        console.log('offer to card: not measured (the home screen shows no offer card)');
        return results;
      }
      times.push(shown - sent);
      await operator('trip/rider-cancel', { tripId: id });
      await page.locator(`${CARD}[data-trip-id="${id}"]`).waitFor({ state: 'detached' });
      // Spaced, so one card's teardown is not queued in front of the next offer.
      await page.evaluate(
        (gap) => new Promise((done) => setTimeout(() => requestIdleCallback(() => done(), { timeout: 2000 }), gap)),
        OFFER_SPACING_MS,
      );
      if (i + 1 === EARLY_OFFERS) earlyHeap = await heapAfterCollection(cdp);
    }
    const lateHeap = await heapAfterCollection(cdp);
    results.offerToCardMs = median(times);
    console.log(
      `offer to card on screen (4x CPU throttling, ${OFFERS} offers spaced): median ${median(times).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms`,
    );
    if (earlyHeap !== null) {
      const change = ((lateHeap - earlyHeap) / earlyHeap) * 100;
      console.log(
        `JS heap after ${OFFERS} offers against after ${EARLY_OFFERS}: ${(lateHeap / 1048576).toFixed(2)} MB / ${(earlyHeap / 1048576).toFixed(2)} MB (${change >= 0 ? '+' : ''}${change.toFixed(1)} %)`,
      );
    }
  } finally {
    await context.close();
    await close();
  }
  return results;
}
