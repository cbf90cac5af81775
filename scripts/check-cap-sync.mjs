// CI: `cap sync android` builds and copies the web app and must find every Capacitor plugin the
// app depends on (a plugin missing from its list would be missing from the APK).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { root } from './node24.mjs';

const sync = spawnSync(process.execPath, [resolve(root, 'scripts/cap.mjs'), 'sync', 'android'], { cwd: root, encoding: 'utf8' });
process.stdout.write(sync.stdout);
process.stderr.write(sync.stderr);
if (sync.status !== 0) process.exit(sync.status ?? 1);

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const { dependencies } = readJson(resolve(root, 'package.json'));
const missing = Object.keys(dependencies).filter((name) => {
  const pkg = readJson(resolve(root, 'node_modules', name, 'package.json'));
  const isPlugin = pkg.capacitor?.android !== undefined || pkg.cordova !== undefined;
  return isPlugin && !sync.stdout.includes(`${name}@${pkg.version}`);
});
if (missing.length > 0) {
  console.error(`[cap] plugins not synced to android: ${missing.join(', ')}`);
  process.exit(1);
}
