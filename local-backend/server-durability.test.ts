/*
 * Checks that what the back end has answered is still there after its process ends, once by
 * SIGKILL and once by an orderly close. The first test runs the server as a child process, drives
 * it over the socket, HTTP and operator calls, kills it, and reads everything back from a second
 * server started inside the test process. The second test stays in one process and starts three
 * servers in turn. In both, the data directory is all that passes from one server to the next, so
 * a server has to be gone before its successor opens the directory.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { WireDoc } from './engine/wire';
import { testClient } from './engine/testing';
import { startServer } from './server';
import { socketConnection } from './socket-testing';

const DRIVER = 'drivers/uid-driver';
const root = resolve(import.meta.dirname, '..');

/** The back end in a process of its own, to be killed without a chance to save. */
async function serverProcess(dataDir: string) {
  const tokenFile = join(dataDir, 'operator-token');
  // The loader in this very process (tsx's command line would run the server in a child of its own).
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'local-backend/server.ts'), '--port', '0', '--data', dataDir, '--token-file', tokenFile], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the moment of the spawn, so an early exit is not missed. It resolves with the
  // name of the ending signal, or with null when the process exits by itself.
  const exited = new Promise<NodeJS.Signals | null>((r) => child.once('exit', (_code, signal) => r(signal)));
  // Port 0 lets the system choose a free port, so the printed line is where the test learns the
  // address.
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (found) resolveUrl(found);
    });
    // Ends the wait when the child dies during start-up. Once the address is found the promise is
    // settled, and the later kill cannot reject it.
    child.once('exit', () => reject(new Error(`the back end did not start: ${out}`)));
  });
  // Read after the "listening" line: the token file has to exist by then, and reading it earlier
  // could fail.
  const token = readFileSync(tokenFile, 'utf8').trim();
  const operator = async (path: string, body: unknown) => {
    const response = await fetch(`${url}/operator/${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
    return (await response.json()) as Record<string, unknown>;
  };
  // The comma expression sends the signal and then yields the exit promise, so awaiting kill()
  // waits until the process is gone.
  return { url, operator, kill: () => (child.kill('SIGKILL'), exited) };
}

describe('a hard kill', () => {
  it('loses no write that was answered: documents, files, callables and the answers to offers', { timeout: 30_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-kill-'));
    const first = await serverProcess(dataDir);
    let tripId: string | undefined;
    let photoUrl: string | undefined;
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300_000, 7)]);
    const connection = await socketConnection(first.url);
    try {
      const client = testClient(connection);
      const session = await client.signIn('driver@demo.test');
      const marker = { platform: 'android', model: 'before the kill' };
      await client.ok({ op: 'write.commit', writes: [{ type: 'update', path: DRIVER, data: { isAvailable: true, deviceInfo: marker } }] });
      const uploaded = await connection.upload!('driver_profiles/uid-driver.jpg', photo, 'image/jpeg', session.idToken);
      photoUrl = uploaded.ok ? uploaded.result.downloadUrl : '';
      tripId = (await first.operator('trip/offer', { driver: 'driver@demo.test' })).id as string;
      const answer = await fetch(`${first.url}/functions/us-central1/driverRespondToTripOffer`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.idToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { tripId, accept: true } }),
      });
      // Reading the answer before the kill matters: the test promises survival only for writes
      // that were answered.
      expect(await answer.json()).toEqual({ result: null });
    } finally {
      // In finally, so the child also goes when an assertion above fails. The kill comes before
      // the socket closes, so the server sees no orderly disconnect first.
      expect(await first.kill()).toBe('SIGKILL');
      connection.close();
    }

    const restarted = await startServer({ port: 0, quiet: true, tokenFile: null, dataDir });
    const again = await socketConnection(restarted.url);
    try {
      const client = testClient(again);
      await client.signIn('driver@demo.test');
      // The test never writes currentTripId itself; finding it here shows that the accepted
      // offer's effects on the driver survived too.
      expect(await client.ok<WireDoc>({ op: 'doc.get', path: DRIVER })).toMatchObject({
        data: { isAvailable: true, currentTripId: tripId, deviceInfo: { model: 'before the kill' } },
      });
      expect(restarted.engine.operator.getDoc(`trips/${tripId}`).data).toMatchObject({ status: 'accepted', driverId: 'uid-driver' });
      expect(restarted.engine.trips.answersFor(tripId)).toMatchObject([{ uid: 'uid-driver', accept: true, outcome: 'accepted' }]);
      // The download address is relative to the server, so it still works on the new port.
      expect(Buffer.from(await (await fetch(`${restarted.url}${photoUrl ?? ''}`)).arrayBuffer())).toEqual(photo);
    } finally {
      again.close();
      await restarted.close();
    }
  });

  it('keeps the answers to offers across a clean restart too, and a reset empties them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-answers-'));
    const first = await startServer({ port: 0, quiet: true, tokenFile: null, dataDir });
    first.engine.operator.updateDoc(DRIVER, { isAvailable: true });
    const trip = first.engine.trips.offer({ driverUid: 'uid-driver' });
    first.engine.trips.closeOffer(trip.id, 'uid-driver', 'rejected');
    first.engine.trips.recordAnswer({ tripId: trip.id, uid: 'uid-driver', accept: false, at: 1, outcome: 'rejected' });
    await first.close();

    const second = await startServer({ port: 0, quiet: true, tokenFile: null, dataDir });
    expect(second.engine.trips.answersFor(trip.id)).toHaveLength(1);
    // The reset is made just before closing; the third server shows that the emptying was saved as
    // well, not merely done in memory.
    second.engine.operator.reset();
    await second.close();
    const third = await startServer({ port: 0, quiet: true, tokenFile: null, dataDir });
    expect(third.engine.trips.answersFor(trip.id)).toEqual([]);
    await third.close();
  });
});
