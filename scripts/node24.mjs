// The Node 24 that the Capacitor CLI needs, from the node-<platform>-<arch> package that ships its
// binary (an optional dependency, so a platform without one installs without it).
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const cliDir = resolve(root, 'scripts/capacitor-cli');

export function node24Path() {
  const bin = resolve(root, 'node_modules', `node-${process.platform}-${process.arch}`, 'bin', 'node');
  return existsSync(bin) ? bin : null;
}
