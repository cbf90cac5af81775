// Starts everything the app needs on 127.0.0.1: the local back end and the app's dev server.
// Ports and the operator token file come from the environment so tests can run beside a demo.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startRelay } from './relay.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appPort = Number(process.env.APP_PORT ?? 5173);
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const tokenFile = resolve(root, process.env.OPERATOR_TOKEN_FILE ?? '.local-backend/operator-token');
const dataDir = process.env.BACKEND_DATA_DIR;
// Browser tests of network faults put a relay between the dev server and the back end.
const relayPort = Number(process.env.BACKEND_RELAY_PORT ?? 0);
const relayControlPort = Number(process.env.BACKEND_RELAY_CONTROL_PORT ?? 0);
// Tests set a lifetime so a forgotten server cannot outlive its run.
const maxLifetimeMs = Number(process.env.MAX_LIFETIME_MS ?? 0);

const children = [];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
if (maxLifetimeMs > 0) setTimeout(() => stop(0), maxLifetimeMs).unref();

async function startBackend() {
  const entry = resolve(root, 'local-backend/server.ts');
  if (!existsSync(entry)) return false;
  mkdirSync(dirname(tokenFile), { recursive: true });
  const args = [resolve(root, 'node_modules/tsx/dist/cli.mjs'), entry, '--port', String(backendPort), '--token-file', tokenFile];
  if (dataDir) args.push('--data', dataDir);
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[start] the local back end stopped (code ${code})`);
      stop(1);
    }
  });
  await new Promise((resolveReady, reject) => {
    let buffered = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      buffered += chunk.toString();
      if (buffered.includes('listening on')) resolveReady();
    });
    child.on('exit', () => reject(new Error('the local back end did not start')));
  });
  return true;
}

try {
  const withBackend = await startBackend();
  if (relayPort > 0 && relayControlPort > 0) {
    const relay = await startRelay({ port: relayPort, targetPort: backendPort, controlPort: relayControlPort });
    children.push({ kill: () => relay.close() });
    // The dev server's proxy reads this when its configuration loads, just below.
    process.env.BACKEND_PROXY_PORT = String(relayPort);
  }
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: appPort, strictPort: true },
    clearScreen: false,
  });
  await server.listen();
  const url = `http://127.0.0.1:${appPort}/`;
  console.log('');
  console.log(`  Tamrix Driver is running: open ${url}`);
  if (!withBackend) console.log('  (no local back end in this checkout)');
  console.log('');
} catch (error) {
  console.error('[start] could not start:', error instanceof Error ? error.message : error);
  stop(1);
}
