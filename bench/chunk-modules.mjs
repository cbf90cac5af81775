// What the start-up figures are made of: builds both worlds with source maps, walks the main road of
// the local build (login, home online, offer to active trip) and the firebase build's login, and
// prints for each step its files and its source modules by their share of the gzip bytes. A file's
// gzip bytes are shared out in proportion to the raw bytes each module's code takes in it; code no
// source map line covers (chunk imports and exports, the preload list, the bundler's runtime) shows
// as "(glue)". Figures only: `npm run bench:modules [min-bytes]`.
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';
import { mainRoadFiles, gzipBytes, startLocalWorld } from './offer-to-card.mjs';
import { FIREBASE_SETTINGS, chromiumPath, jsUntil, serveStatic, viteBuild } from './build-and-serve.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, 'dist');
const distFirebase = resolve(root, 'bench/results/dist-firebase-mapped');
const SHOWN_FROM_BYTES = Number(process.argv[2] ?? 150);

/** Gzip bytes of one built file shared out over the source modules its map names. */
function modulesOf(file) {
  const code = readFileSync(file, 'utf8');
  const gzip = gzipSync(code).length;
  const shares = new Map();
  const add = (source, raw) => shares.set(source, (shares.get(source) ?? 0) + (raw / code.length) * gzip);
  if (!existsSync(`${file}.map`)) {
    add('(no source map)', code.length);
    return shares;
  }
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at !== -1; at = code.indexOf('\n', at + 1)) lineStarts.push(at + 1);
  const segments = [];
  eachMapping(new TraceMap(readFileSync(`${file}.map`, 'utf8')), (mapping) => {
    segments.push([lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn, mapping.source ?? '(glue)']);
  });
  segments.sort((a, b) => a[0] - b[0]);
  let from = 0;
  let source = '(glue)';
  for (const [at, next] of [...segments, [code.length, null]]) {
    add(source.replace(/^.*node_modules\//, 'npm:').replace(/^(\.\.\/)+/, ''), at - from);
    from = at;
    source = next;
  }
  return shares;
}

function printStep(title, folder, files) {
  const shares = new Map();
  const sizes = [];
  for (const served of files) {
    const file = join(folder, served.replace(/^\/+/, ''));
    if (!existsSync(file)) continue;
    sizes.push([served, gzipBytes(folder, [served])]);
    for (const [source, bytes] of modulesOf(file)) shares.set(source, (shares.get(source) ?? 0) + bytes);
  }
  const total = sizes.reduce((sum, [, bytes]) => sum + bytes, 0);
  const kB = (bytes) => (bytes / 1024).toFixed(2).padStart(6);
  console.log(`\n${title}: ${(total / 1024).toFixed(1)} kB gzip in ${sizes.length} file(s)`);
  for (const [served, bytes] of sizes.sort((a, b) => b[1] - a[1])) console.log(`  file ${kB(bytes)}  ${served}`);
  for (const [source, bytes] of [...shares].sort((a, b) => b[1] - a[1])) {
    if (bytes >= SHOWN_FROM_BYTES) console.log(`       ${kB(bytes)}  ${source}`);
  }
}

viteBuild(root, dist, {}, ['--sourcemap']);
viteBuild(root, distFirebase, FIREBASE_SETTINGS, ['--sourcemap']);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const world = await startLocalWorld(root);
  try {
    const steps = await mainRoadFiles({ browser, url: world.url, password: world.password, operator: world.operator });
    printStep('local build, until the login screen', dist, steps.login);
    printStep('local build, on to the home screen online', dist, steps.home);
    printStep('local build, from the offer to the active trip', dist, steps.trip);
  } finally {
    await world.close();
  }
  const site = await serveStatic(distFirebase);
  try {
    const login = await jsUntil(browser, { url: site.url, dir: distFirebase, ready: () => document.querySelector('.driver-login') !== null });
    printStep('firebase build, until the login screen', distFirebase, login.paths);
  } finally {
    await site.close();
  }
} finally {
  await browser.close();
}
