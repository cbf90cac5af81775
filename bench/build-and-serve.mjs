// Building the app for the bench and serving built folders and pages to the bench's browser.
import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { extname, join, resolve } from 'node:path';

// Placeholder project settings: the firebase build is measured offline, every outside request refused.
export const FIREBASE_SETTINGS = {
  VITE_BACKEND: 'firebase',
  VITE_GOOGLE_API_KEY: 'bench-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'bench-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'bench-project.appspot.com',
  VITE_FIREBASE_AUTH_DOMAIN: 'bench-project.firebaseapp.com',
};

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

export function viteBuild(root, outDir, env = {}, extraArgs = []) {
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...extraArgs], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.svg': 'image/svg+xml' };

/** A static server for a built folder, on a free port of 127.0.0.1. */
export async function serveStatic(dir) {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path.replace(/^\/+/, ''));
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise((done) => server.close(done)) };
}

/** Gzip bytes of the JavaScript a fresh page fetches until `ready` holds and the network is idle. */
export async function jsUntil(browser, { url, dir, ready }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-AE' });
  try {
    const page = await context.newPage();
    // Only this machine answers; the firebase build's calls to the hosted services are refused.
    await page.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    const files = new Set();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) files.add(path);
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(ready, null, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    let bytes = 0;
    for (const file of files) {
      const path = join(dir, file.replace(/^\/+/, ''));
      if (existsSync(path)) bytes += gzipSync(readFileSync(path)).length;
    }
    return { bytes, files: files.size, paths: [...files] };
  } finally {
    await context.close();
  }
}

