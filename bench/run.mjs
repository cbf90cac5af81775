// Builds the app and prints its initial download size and start-up paint time.
// Figures only: this never fails on a number.
import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { chromium } from '@playwright/test';
import { measureOfferToCard } from './offer-to-card.mjs';
import { measureThousandMessageChat } from './chat-thousand.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

function initialAssets() {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const js = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1]);
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

function gzipBytes(files) {
  return files.reduce((sum, file) => {
    const path = resolve(dist, file.replace(/^\//, ''));
    return existsSync(path) ? sum + gzipSync(readFileSync(path)).length : sum;
  }, 0);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const assets = initialAssets();
console.log(`initial JavaScript: ${gzipBytes(assets.js)} bytes gzip (${assets.js.length} file(s))`);
console.log(`initial CSS: ${gzipBytes(assets.css)} bytes gzip (${assets.css.length} file(s))`);

const server = await preview({ root, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'silent' });
const address = server.httpServer.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const paints = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-AE' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForSelector('#root > *');
    const fcp = await page.evaluate(
      () =>
        new Promise((done) => {
          const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          const now = read();
          if (now !== undefined) return done(now);
          new PerformanceObserver(() => done(read() ?? -1)).observe({ type: 'paint', buffered: true });
        }),
    );
    paints.push(fcp);
    await context.close();
  }
  console.log(`first screen painted (4x CPU throttling, median of ${RUNS}): ${median(paints).toFixed(0)} ms`);

  await measureOfferToCard({ root, browser, runs: RUNS });
  await measureThousandMessageChat({ root, browser, runs: RUNS }).catch((error) => console.log(`chat of a thousand messages: not measured (${error.message})`));
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
}
