/*
 * Drives the app's own client over its WebSocket connection against real servers started in this
 * process. The first test shares one server and changes data through the operator CLI, which
 * authenticates with a token file written during setup. The reconnect tests each start their own
 * server on a temporary data directory, close it, and start another on the same port and
 * directory, so the client finds the same address and state again. Results arrive asynchronously,
 * so the tests wait on a promise or poll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import type { RunningServer } from './server';
import { startServer } from './server';
import { DEMO_PASSWORD } from './engine/testing';
import { createLocalBackendClient } from '../src/platform/backend/local/client';
import { createWebSocketConnection } from '../src/platform/backend/local/websocket-connection';

/**
 * The promisified `execFile` rejects when the command exits with a non-zero code, so a failing CLI
 * run fails the test at once.
 */
const run = promisify(execFile);
let server: RunningServer;
let tokenFile: string;

beforeAll(async () => {
  // The app's socket transport is written for the browser's WebSocket; Node 20 has none of its own.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  // Port 0 lets the system choose a free port; the tests take the resulting address from
  // `server.url`.
  server = await startServer({ port: 0, quiet: true, tokenFile: null });
  tokenFile = join(mkdtempSync(join(tmpdir(), 'operator-')), 'token');
  writeFileSync(tokenFile, server.operatorToken);
});
afterAll(() => server.close());

describe('the app client over the real server', () => {
  it('signs in with a seeded account and sees a change the operator CLI makes', async () => {
    const client = createLocalBackendClient(createWebSocketConnection({ baseUrl: server.url }));
    try {
      const credential = await client.signInWithEmailAndPassword(client.getAuth(), 'driver@demo.test', DEMO_PASSWORD);
      expect(credential.user.uid).toBe('uid-driver');

      const seen: unknown[] = [];
      // The promise executor runs synchronously, so `sawChange` is set before the listener can use
      // it; the `!` tells TypeScript so.
      let sawChange!: () => void;
      const changed = new Promise<void>((done) => (sawChange = done));
      const unsubscribe = client.onSnapshot(client.doc('drivers', 'uid-driver'), (snapshot) => {
        seen.push(snapshot.get('carColor'));
        if (snapshot.get('carColor') === 'أزرق') sawChange();
      });

      // The CLI runs as a separate process, so its change can reach the client only through the
      // server. The relative script path depends on `cwd`.
      await run(
        process.execPath,
        [
          resolve('node_modules/tsx/dist/cli.mjs'),
          'local-backend/cli.ts',
          'set',
          'drivers/uid-driver',
          JSON.stringify({ carColor: 'أزرق' }),
          '--merge',
          '--url',
          server.url,
          '--token-file',
          tokenFile,
        ],
        { cwd: resolve('.') },
      );
      // The CLI's exit does not mean the snapshot has reached the client yet, so wait for the
      // listener to see the new colour.
      await changed;
      unsubscribe();
      // One snapshot for the colour before the change and one after it; more are allowed.
      expect(seen.length).toBeGreaterThanOrEqual(2);
      expect(seen.at(-1)).toBe('أزرق');
    } finally {
      client.dispose();
    }
  });

  /** A server that keeps its state in `dataDir`, so it can be restarted, and a driver signed in over a socket to it. */
  async function signedInOverSocket(dataDir: string) {
    // The caller owns both the server and the client, and must dispose of the client and close the
    // server.
    const server = await startServer({ port: 0, quiet: true, tokenFile: null, dataDir });
    const client = createLocalBackendClient(createWebSocketConnection({ baseUrl: server.url }), { sessionStore: null });
    await client.signInWithEmailAndPassword(client.getAuth(), 'driver@demo.test', DEMO_PASSWORD);
    return { server, client };
  }

  it('binds pushes to the account again on a new socket', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rebind-'));
    const { server, client } = await signedInOverSocket(dataDir);
    // Follows whichever server was started last, so the `finally` block closes the right one.
    let running = server;
    const port = running.port;
    try {
      const titles: string[] = [];
      client.localTransport?.onPush((push) => titles.push(push.title));
      // Sent once, before the restart. The test never repeats it, so a push arriving afterwards
      // shows that the binding was restored without the caller's help.
      await client.localTransport?.request({ op: 'push.bind', externalId: 'uid-driver' });

      await running.close();
      // The client keeps the base URL it was created with, so the new server must take the old
      // port.
      running = await startServer({ port, quiet: true, tokenFile: null, dataDir });
      const server = running;
      await expect
        .poll(() => {
          // Sent again on each poll, since a push sent before the client is back may reach nobody;
          // one arrival is enough.
          server.engine.operator.sendPush({ externalId: 'uid-driver', title: 'بعد إعادة الاتصال', body: '' });
          return titles.includes('بعد إعادة الاتصال');
        }, { timeout: 20_000 })
        .toBe(true);
    } finally {
      client.dispose();
      await running.close();
    }
  });

  it('after a reconnect delivers each listener’s current result once, unchanged or not, and says it reconnected', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'reconnect-'));
    const { server, client } = await signedInOverSocket(dataDir);
    let running = server;
    const port = running.port;
    try {
      const docResults: unknown[] = [];
      const queryResults: number[] = [];
      let reconnects = 0;
      const stops = [
        client.onSnapshot(client.doc('drivers', 'uid-driver'), (snapshot) => docResults.push(snapshot.get('isApproved'))),
        client.onSnapshot(client.query(client.collection('trips'), client.where('currentOfferDriverId', '==', 'uid-driver')), (snapshot) =>
          queryResults.push(snapshot.size),
        ),
        client.onReconnect(() => (reconnects += 1)),
      ];
      // Both first results must be in before the restart, so that whatever is added later comes
      // from the reconnect.
      await expect.poll(() => [docResults.length, queryResults.length]).toEqual([1, 1]);

      await running.close();
      running = await startServer({ port, quiet: true, tokenFile: null, dataDir });
      // In each list the first entry predates the restart and the second follows it: `isApproved`
      // is true both times, and the query that matches no trip reports size 0 again.
      await expect.poll(() => ({ docResults, queryResults, reconnects }), { timeout: 20_000 }).toEqual({
        docResults: [true, true],
        queryResults: [0, 0],
        reconnects: 1,
      });
      for (const stop of stops) stop();
    } finally {
      client.dispose();
      await running.close();
    }
  });
});
