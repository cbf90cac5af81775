// `npm run cap -- <command>`: the Capacitor CLI under Node 24, in the app's folder.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { cliDir, node24Path, root } from './node24.mjs';

const node = node24Path();
const cli = resolve(cliDir, 'node_modules/@capacitor/cli/bin/capacitor');
if (!node || !existsSync(cli)) {
  console.error('[cap] the Capacitor CLI is not installed: run `npm ci` (it needs a node-<platform>-<arch> package of Node 24)');
  process.exit(1);
}
// sync and copy take the built web app: build it first, so a fresh clone syncs after `npm ci`.
if (['sync', 'copy'].includes(process.argv[2] ?? '')) {
  const build = spawnSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const result = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
