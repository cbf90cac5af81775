// Builds the app (local and firebase worlds), the SDK floor and a blank page, then prints side by
// side: the JavaScript loaded until the login screen, the first paint against the blank page, offer
// to card and the heap over many offers, long pastes into the fields that grow with their text
// (paste-fields.mjs); then the local back end under large uploads (uploads.mjs).
// Figures only: this never fails on a number.
import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { measureOfferToCard, median, startLocalWorld } from './offer-to-card.mjs';
import { measureThousandMessageChat } from './chat-thousand.mjs';
import { measureUploads } from './uploads.mjs';
import { measurePastes } from './paste-fields.mjs';
import { FIREBASE_SETTINGS, chromiumPath, jsUntil, serveStatic, viteBuild } from './build-and-serve.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, 'dist');
const distFirebase = resolve(root, 'bench/results/dist-firebase');
const distFloor = resolve(root, 'bench/results/dist-sdk-floor');
const distBlank = resolve(root, 'bench/results/dist-blank-page');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** A page of the bench built with the app's Vite, on its own (no app config). */
async function buildBenchPage(dir, outDir) {
  await build({ root: resolve(root, dir), configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022' } });
}

/** First contentful paint of a fresh page at 4x CPU throttling. */
async function firstPaint(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-AE' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        new Promise((done) => {
          const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          const now = read();
          if (now !== undefined) return done(now);
          new PerformanceObserver(() => done(read() ?? -1)).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

/**
 * The JavaScript the location worker of a build loads of its own: its entry and every file the
 * entry reaches by import or import(), in gzip bytes. Files of the page are never among them.
 */
function workerOwnJs(dir) {
  const assets = join(dir, 'assets');
  const entry = readdirSync(assets).find((file) => /^location-background-task\.worker-.*\.js$/.test(file));
  if (!entry) return null;
  const seen = new Set([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    const code = readFileSync(join(assets, queue.pop()), 'utf8');
    for (const [, file] of code.matchAll(/(?:from|import)\s*\(?\s*["'`]\.\/([\w.-]+\.js)["'`]/g)) {
      if (!seen.has(file) && existsSync(join(assets, file))) {
        seen.add(file);
        queue.push(file);
      }
    }
  }
  let bytes = 0;
  for (const file of seen) bytes += gzipSync(readFileSync(join(assets, file))).length;
  return { bytes, files: seen.size };
}

const ratio = (value) => `${value.toFixed(2)}x`;
const ms = (value) => `${value.toFixed(0)} ms`;

/** The figures the start-up work is held to, each beside its goal. */
function printGoals(rows) {
  console.log('');
  console.log('figure                                       measured     goal');
  for (const [label, value, goal, format, met] of rows) {
    const shown = value === null ? 'not measured' : format(value);
    const mark = value === null ? '' : met(value) ? '  met' : '  NOT met';
    console.log(`${label.padEnd(45)}${shown.padEnd(13)}${goal}${mark}`);
  }
}

viteBuild(root, dist);
viteBuild(root, distFirebase, FIREBASE_SETTINGS);
await buildBenchPage('bench/sdk-floor', distFloor);
await buildBenchPage('bench/blank-page', distBlank);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const world = await startLocalWorld(root);
const firebaseSite = await serveStatic(distFirebase);
// The app's first paint is its static frame, which needs no back end: served as the blank page is.
const appSite = await serveStatic(dist);
const floorSite = await serveStatic(distFloor);
const blankSite = await serveStatic(distBlank);
const loginShown = () => document.querySelector('.driver-login') !== null;
const figures = { loginBytes: null, mainRoadBytes: null, firebaseRatio: null, workerBytes: null, paintRatio: null, offerToCardMs: null };
try {
  const local = await jsUntil(browser, { url: world.url, dir: dist, ready: loginShown });
  const firebase = await jsUntil(browser, { url: firebaseSite.url, dir: distFirebase, ready: loginShown });
  const floor = await jsUntil(browser, { url: floorSite.url, dir: distFloor, ready: () => document.body.dataset.accountKnown === 'true' });

  // Alternating, so a load that comes and goes on the machine falls on both alike.
  const appPaints = [];
  const blankPaints = [];
  for (let i = 0; i < RUNS; i += 1) {
    appPaints.push(await firstPaint(browser, appSite.url));
    blankPaints.push(await firstPaint(browser, blankSite.url));
  }
  const appPaint = median(appPaints);
  const blankPaint = median(blankPaints);

  console.log('');
  console.log(`JS until the login screen, local build:     ${kB(local.bytes)} gzip in ${local.files} file(s)`);
  console.log(`JS until the login screen, firebase build:  ${kB(firebase.bytes)} gzip in ${firebase.files} file(s)`);
  console.log(`SDK floor (the same SDK calls by name):     ${kB(floor.bytes)} gzip in ${floor.files} file(s)`);
  console.log(`firebase build against the floor:           ${(firebase.bytes / floor.bytes).toFixed(2)}x`);
  console.log(`first paint, app / blank page (4x CPU, median of ${RUNS} alternating): ${appPaint.toFixed(0)} / ${blankPaint.toFixed(0)} ms = ${(appPaint / blankPaint).toFixed(2)}x`);
  for (const [world, dir] of [['local', dist], ['firebase', distFirebase]]) {
    const worker = workerOwnJs(dir);
    if (worker) console.log(`location worker's own JS, ${world} build:`.padEnd(44) + `${kB(worker.bytes)} gzip in ${worker.files} file(s)`);
  }
  console.log('');
  figures.loginBytes = local.bytes;
  figures.firebaseRatio = firebase.bytes / floor.bytes;
  figures.paintRatio = appPaint / blankPaint;
  figures.workerBytes = workerOwnJs(distFirebase)?.bytes ?? null;
} finally {
  await world.close();
  await firebaseSite.close();
  await appSite.close();
  await floorSite.close();
  await blankSite.close();
}

try {
  Object.assign(figures, await measureOfferToCard({ root, browser, runs: RUNS }));
  await measureThousandMessageChat({ root, browser, runs: RUNS }).catch((error) => console.log(`chat of a thousand messages: not measured (${error.message})`));
  await measurePastes({ root, browser }).catch((error) => console.log(`long pastes: not measured (${error.message})`));
} finally {
  await browser.close();
}

await measureUploads().catch((error) => console.log(`large uploads: not measured (${error.message})`));

printGoals([
  ['JS until the login screen, local build', figures.loginBytes, '<= 30 kB gzip', kB, (v) => v <= 30 * 1024],
  ['JS of the main road after the login', figures.mainRoadBytes, '<= 60 kB gzip', kB, (v) => v <= 60 * 1024],
  ['production login against the SDK floor', figures.firebaseRatio, '<= 1.3x', ratio, (v) => v <= 1.3],
  ["location worker's own JS, production build", figures.workerBytes, '<= 15 kB gzip', kB, (v) => v <= 15 * 1024],
  ['first paint against the blank page', figures.paintRatio, '<= 1.2x', ratio, (v) => v <= 1.2],
  ['offer to card, median', figures.offerToCardMs, '<= 50 ms', ms, (v) => v <= 50],
]);
