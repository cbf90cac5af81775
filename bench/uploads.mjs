// The local back end under large uploads, run as an operator runs it (its own process, a data
// folder): 20 uploads of 9 MiB one after another from a fresh sign-up and six 5 MiB top-up
// attachments at once, while a worker thread asks /health every 10 ms. Prints the worst and median
// answer time of /health and the back end's memory (resident set) before, at its peak and after.
// Figures only: this never fails on a number. `npm run bench:uploads`, also part of `npm run bench`.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MiB = 1024 * 1024;
const LARGE = { count: 20, bytes: 9 * MiB };
const ATTACHMENTS = { count: 6, bytes: 5 * MiB };
const PROBE_EVERY_MS = 10;

const jpeg = (size) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);

/** The back end in a process of its own, so that its memory and its answers are its alone. */
async function startBackend(dataDir) {
  const tokenFile = join(dataDir, 'operator-token');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'local-backend/server.ts'), '--port', '0', '--data', join(dataDir, 'state'), '--token-file', tokenFile], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolveUrl, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (found) resolveUrl(found);
    });
    child.once('exit', () => reject(new Error(`the back end did not start: ${out}`)));
  });
  const stopped = new Promise((r) => child.once('exit', r));
  return { url, pid: child.pid, stop: () => (child.kill('SIGTERM'), stopped) };
}

/** Resident and peak resident memory of a process, in bytes (Linux). */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kB = (field) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kB('VmRSS'), peak: kB('VmHWM') };
}

/** One request over the back end's socket. */
async function overSocket(url, request) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  await new Promise((r, reject) => ws.once('open', r).once('error', reject));
  const answer = await new Promise((r) => {
    ws.once('message', (raw) => r(JSON.parse(String(raw))));
    ws.send(JSON.stringify({ id: 1, ...request }));
  });
  ws.close();
  if (!answer.ok) throw new Error(`${request.op}: ${answer.error?.code}`);
  return answer.result;
}

async function call(url, token, name, data) {
  const response = await fetch(`${url}/functions/us-central1/${name}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify({ data }) });
  const body = await response.json();
  if (!body.result) throw new Error(`${name}: ${JSON.stringify(body.error)}`);
  return body.result;
}

/** The app's upload: the bytes as the body. Answers the HTTP status. */
async function upload(url, token, path, bytes) {
  const response = await fetch(`${url}/storage/upload/${encodeURIComponent(path)}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: bytes });
  await response.arrayBuffer();
  return response.status;
}

/** Asks /health every few ms in a thread of its own, so the senders' work never delays a probe. */
function startProbe(url) {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    const times = [];
    let running = true;
    parentPort.on('message', () => (running = false));
    (async () => {
      while (running) {
        const start = performance.now();
        const response = await fetch(workerData.url + '/health');
        await response.arrayBuffer();
        times.push(performance.now() - start);
        await new Promise((r) => setTimeout(r, workerData.every));
      }
      parentPort.postMessage(times);
    })();`,
    { eval: true, workerData: { url, every: PROBE_EVERY_MS } },
  );
  return {
    stop: () =>
      new Promise((r) => {
        worker.once('message', (times) => r(times));
        worker.postMessage('stop');
      }).finally(() => worker.terminate()),
  };
}

export async function measureUploads() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'));
  const backend = await startBackend(dataDir);
  try {
    const { password } = JSON.parse(readFileSync(join(root, 'local-backend/seed/seed.json'), 'utf8'));
    const fresh = await overSocket(backend.url, { op: 'auth.signUp', email: `bench-${Date.now()}@demo.test`, password: 'bench-secret-1' });
    const driver = await overSocket(backend.url, { op: 'auth.signIn', email: 'driver@demo.test', password });
    const { remoteTopupId } = await call(backend.url, driver.idToken, 'driverCreateRemoteTopup', { agentId: 'agent-1', voucherId: 'v-agent-3' });
    const large = Array.from({ length: LARGE.count }, () => jpeg(LARGE.bytes));
    const attachments = Array.from({ length: ATTACHMENTS.count }, () => jpeg(ATTACHMENTS.bytes));
    await fetch(`${backend.url}/health`);
    const before = memoryOf(backend.pid);

    const probe = startProbe(backend.url);
    await new Promise((r) => setTimeout(r, 200));
    const photoNames = ['profile', 'id_front', 'id_back', 'license_front', 'license_back'];
    const [largeStatuses, attachmentStatuses] = await Promise.all([
      (async () => {
        const statuses = [];
        for (const [i, bytes] of large.entries())
          statuses.push(await upload(backend.url, fresh.idToken, `driver_documents/${fresh.user.uid}/${photoNames[i % photoNames.length]}.jpg`, bytes));
        return statuses;
      })(),
      Promise.all(
        attachments.map((bytes) =>
          upload(backend.url, driver.idToken, `remote_topups/${remoteTopupId}/attachments/${Date.now()}_${randomBytes(6).toString('hex')}.jpg`, bytes),
        ),
      ),
    ]);
    await new Promise((r) => setTimeout(r, 200));
    const times = await probe.stop();
    const after = memoryOf(backend.pid);

    const sorted = [...times].sort((a, b) => a - b);
    const sent = LARGE.count * LARGE.bytes + ATTACHMENTS.count * ATTACHMENTS.bytes;
    const stored = attachmentStatuses.filter((s) => s === 200).length * ATTACHMENTS.bytes + largeStatuses.filter((s) => s === 200).length * LARGE.bytes;
    const count = (statuses, status) => statuses.filter((s) => s === status).length;
    const mib = (bytes) => `${(bytes / MiB).toFixed(0)} MiB`;
    console.log('');
    console.log('Large uploads to the local back end (its own process, a data folder; /health asked every 10 ms meanwhile):');
    console.log(`  ${LARGE.count} uploads of 9 MiB one after another, a fresh sign-up's registration photos: ${count(largeStatuses, 200)} stored, ${count(largeStatuses, 403)} refused by the rules once in (a photo takes 5 MiB at most)`);
    console.log(`  ${ATTACHMENTS.count} top-up attachments of 5 MiB at once: ${count(attachmentStatuses, 200)} stored`);
    console.log(`  /health: worst ${sorted.at(-1).toFixed(1)} ms, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms over ${sorted.length} answers (aim: worst under 50 ms)`);
    console.log(
      `  memory (resident): ${mib(before.rss)} before, ${mib(after.peak)} at its peak, ${mib(after.rss)} after: grew ${mib(after.rss - before.rss)} (peak ${mib(after.peak - before.rss)}) for ${mib(sent)} sent, ${mib(stored)} kept (aim: at most twice the files' size)`,
    );
    console.log('');
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await measureUploads();
