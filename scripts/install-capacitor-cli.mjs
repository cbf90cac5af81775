// Installs the Capacitor CLI from its own lockfile, run by Node 24 as the CLI requires; the app's
// own install stays on the machine's Node. Runs after `npm ci`.
import { spawnSync } from 'node:child_process';
import { cliDir, node24Path } from './node24.mjs';

const node = node24Path();
const npmCli = process.env.npm_execpath;
if (!node || !npmCli) {
  console.log('[cap] no Node 24 for this platform: the Capacitor CLI is not installed');
  process.exit(0);
}
const result = spawnSync(node, [npmCli, 'ci', '--no-audit', '--no-fund', '--loglevel=warn'], {
  cwd: cliDir,
  stdio: ['ignore', 'ignore', 'inherit'],
});
process.exit(result.status ?? 1);
