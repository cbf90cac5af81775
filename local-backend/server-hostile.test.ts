/*
 * Sends malformed, oversized and misdirected requests to a real server and checks that it refuses
 * them and goes on serving and saving. Each entry of HOSTILE pairs a description with a function
 * that acts on a running server. The first describe runs each entry on a fresh data directory,
 * reads and writes through a new client, closes the server, and looks for that write in a second
 * server on the same directory. The remaining groups do not use that list: they cover saving a
 * state with a document that cannot be serialized, the accepted shape of e-mail addresses, and the
 * Origin check on socket upgrades.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from './server';
import type { WireDoc, WireMap } from './engine/wire';
import { serializeState, startServer } from './server';
import { createEngine } from './engine/engine';
import { isEmailAddress } from './engine/auth';
import { testClient } from './engine/testing';
import WebSocket from 'ws';
import { rawRequest, socketConnection, upgradeHead } from './socket-testing';

const DRIVER = 'drivers/uid-driver';

/** A map holding a map … `levels` deep. */
function nested(levels: number): WireMap {
  // Built from the inside out in a loop, so great depths need no recursion here. The leaf map
  // counts as a level: nested(1) is { leaf: 1 } and nested(3) is { a: { a: { leaf: 1 } } }.
  let value: WireMap = { leaf: 1 };
  for (let i = 1; i < levels; i++) value = { a: value };
  return value;
}

/**
 * A string body goes out exactly as given, while anything else is turned into JSON. Without a
 * token no Authorization header is sent.
 */
const post = (server: RunningServer, path: string, body: unknown, token: string | null = null) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function driverClient(server: RunningServer, email = 'driver@demo.test') {
  const client = testClient(await socketConnection(server.url));
  await client.signIn(email);
  return client;
}

/**
 * 40,003 characters with a second "@" at the very end, so the address is both far too long and
 * wrongly shaped.
 */
const EMAIL_40K_DOTS = `a@${'.'.repeat(40_000)}@`;

/** Each of these once stopped the server, stopped all saving, blocked it, or signed in as someone else. */
const HOSTILE: [string, (server: RunningServer) => Promise<void>][] = [
  [
    'a WebSocket upgrade to an invalid URL',
    async (server) => {
      // Sent as raw text because a normal client would reject this URL before sending it. Any
      // answer but a completed upgrade will do here; the plain request below must get a 400.
      expect(await rawRequest(server.port, upgradeHead('http://[/ws'))).not.toMatch(/^HTTP\/1\.1 101/);
      expect(await rawRequest(server.port, 'GET http://[/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    },
  ],
  [
    'a value nested 2,600 levels deep',
    async (server) => {
      const client = await driverClient(server);
      // The same value goes through a document write, a query filter, a callable over the socket,
      // the same callable over HTTP, and an operator write, since each is a separate way in.
      const deep = nested(2600);
      expect(await client.failure({ op: 'write.commit', writes: [{ type: 'update', path: DRIVER, data: { deviceInfo: deep } }] })).toBe('invalid-argument');
      // In an update a dotted key names a nested field, so depth can come from the key as well:
      // this one has 31 parts.
      expect(await client.failure({ op: 'write.commit', writes: [{ type: 'update', path: DRIVER, data: { [`${'a.'.repeat(30)}b`]: 1 } }] })).toBe('invalid-argument');
      expect(await client.failure({ op: 'query.get', query: { collection: 'drivers', where: [{ field: 'x', op: '==', value: deep }] } })).toBe('invalid-argument');
      expect(await client.failure({ op: 'call', name: 'reportAppIncident', data: deep })).toBe('invalid-argument');
      // For the callable even 25 levels are too many, so the refusal does not depend on a depth
      // that is hard to process.
      for (const data of [deep, nested(25)]) {
        const call = await post(server, '/functions/us-central1/reportAppIncident', { data });
        expect([call.status, await call.json()]).toEqual([400, { error: expect.objectContaining({ status: 'INVALID_ARGUMENT' }) as unknown }]);
      }
      expect((await post(server, '/operator/doc/set', { path: 'settings/deep', data: { v: deep } }, server.operatorToken)).status).toBe(400);
      // failure() gives 'ok' when the operation succeeds, so this line shows that the same
      // connection still works after the refusals.
      expect(await client.failure({ op: 'doc.get', path: DRIVER })).toBe('ok');
      expect((await post(server, '/operator/doc/get', { path: DRIVER }, server.operatorToken)).status).toBe(200);
    },
  ],
  [
    'an e-mail of "a@", 40,000 dots and "@"',
    async (server) => {
      const client = testClient(await socketConnection(server.url));
      expect(await client.failure({ op: 'auth.signIn', email: EMAIL_40K_DOTS, password: 'x' })).toBe('invalid-email');
      expect(await client.failure({ op: 'auth.signUp', email: EMAIL_40K_DOTS, password: 'secret1' })).toBe('invalid-email');
      const account = await post(server, '/operator/account', { email: EMAIL_40K_DOTS, password: 'secret1' }, server.operatorToken);
      expect([account.status, await account.json()]).toEqual([400, { error: expect.objectContaining({ code: 'invalid-email' }) as unknown }]);
      expect((await post(server, '/auth/google/token', { email: EMAIL_40K_DOTS, name: 'x' })).status).toBe(400);
    },
  ],
  [
    'a socket frame larger than any request, and an upload body that never ends',
    async (server) => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      // The close listener is in place before the frame is sent, so the closing cannot slip by.
      // Code 1009 is the WebSocket protocol's "message too big".
      const closed = new Promise<number>((resolve) => ws.once('close', resolve));
      ws.send(JSON.stringify({ id: 1, op: 'storage.upload', path: 'driver_documents/uid-driver/profile.jpg', base64: 'A'.repeat(12 * 1024 * 1024) }));
      expect(await closed).toBe(1009);
      const client = await driverClient(server);
      let sent = 0;
      // Ends after 64 MiB at the latest; the server stops reading long before.
      const endless = new ReadableStream({
        // The stream is pulled as the request takes data, so `sent` follows how much was asked
        // for. At 256 KiB a step, the full 64 MiB would take 256 steps.
        pull(controller) {
          if (sent >= 64 * 1024 * 1024) return controller.close();
          sent += 256 * 1024;
          controller.enqueue(new Uint8Array(256 * 1024).fill(0xff));
        },
      });
      // Node's fetch needs duplex 'half' for a streamed body. The server may cut the connection
      // while the body is still going out, and fetch then rejects instead of giving a response;
      // that null is accepted below in place of a 413.
      const upload = await fetch(`${server.url}/storage/upload/${encodeURIComponent('driver_documents/uid-driver/profile.jpg')}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${client.token}` },
        body: endless,
        duplex: 'half',
      } as RequestInit).catch(() => null);
      expect(upload?.status ?? 413).toBe(413);
      // Holds even when no response arrived: the whole body was never drawn, so the transfer ended
      // early.
      expect(sent).toBeLessThan(64 * 1024 * 1024);
    },
  ],
  [
    "a Google token asked for a password account's e-mail",
    async (server) => {
      const asked = await post(server, '/auth/google/token', { email: 'driver@demo.test', name: 'x' });
      expect([asked.status, await asked.text()]).toEqual([400, expect.not.stringContaining('idToken')]);
      // Even a genuine Google identity with that e-mail does not get the password account.
      const client = testClient(await socketConnection(server.url));
      // Made directly through the engine, because the HTTP route has just refused to issue one.
      // This tests the sign-in check apart from the route's own refusal.
      const googleIdToken = server.engine.operator.googleIdToken({ email: 'driver@demo.test', name: 'x' });
      expect(await client.failure({ op: 'auth.signInWithGoogle', googleIdToken })).toBe('account-exists-with-different-credential');
    },
  ],
];

describe('the server after a hostile request', () => {
  it.each(HOSTILE)('keeps answering and saving after %s', async (name, hostile) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-hostile-'));
    const start = () => startServer({ port: 0, quiet: true, tokenFile: null, dataDir });
    // Carries the case's name, so the value found after the restart can only be the one written in
    // this run.
    const marker = { platform: 'android', model: `after ${name}` };

    const server = await start();
    try {
      await hostile(server);
      // The order goes from the plainest sign of life to the most demanding: an HTTP answer, a
      // sign-in, a read of existing data, then a write that has to be saved.
      expect((await fetch(`${server.url}/health`)).status).toBe(200);
      const client = await driverClient(server);
      expect(await client.ok<WireDoc>({ op: 'doc.get', path: DRIVER })).toMatchObject({ exists: true, data: { isApproved: true } });
      await client.ok({ op: 'write.commit', writes: [{ type: 'set', path: DRIVER, data: { deviceInfo: marker }, merge: true }] });
    } finally {
      await server.close();
    }

    const restarted = await start();
    try {
      const client = await driverClient(restarted);
      // A second server has only the directory to go by, so this shows that saving still worked
      // after the request.
      expect(await client.ok<WireDoc>({ op: 'doc.get', path: DRIVER })).toMatchObject({ data: { deviceInfo: marker } });
    } finally {
      await restarted.close();
    }
  });
});

describe('saving the state', () => {
  it('writes every other document when one cannot be serialized, and names the one left out', () => {
    const state = createEngine().currentState();
    const bad = { path: 'settings/bad', data: nested(100_000), createTime: 0, updateTime: 0 };
    const skipped: string[] = [];
    // The bad document is put first, so all the others come after it; stopping at the failure
    // would lose them and fail the path comparison below.
    const saved = JSON.parse(serializeState({ ...state, docs: [bad, ...state.docs] }, (what) => skipped.push(what))) as typeof state;
    expect(skipped).toEqual(['document settings/bad']);
    expect(saved.docs.map((d) => d.path)).toEqual(state.docs.map((d) => d.path));
    expect(saved.auth.accounts).toHaveLength(state.auth.accounts.length);
  });
});

describe('e-mail addresses', () => {
  it.each<[string, string, boolean]>([
    ['a plain address', 'driver@demo.test', true],
    ['dots and a plus', 'a.b+c@sub.demo.test', true],
    ['254 characters', `${'a'.repeat(244)}@demo.test`, true],
    ['255 characters', `${'a'.repeat(245)}@demo.test`, false],
    ['a domain without a dot', 'a@b', false],
    ['a domain beginning with its dot', 'a@.b', false],
    ['a domain ending with its dot', 'a@b.', false],
    ['a blank', 'a b@demo.test', false],
    ['two "@"', 'a@b@demo.test', false],
    ['"a@", 40,000 dots and "@"', EMAIL_40K_DOTS, false],
    ['"a@", 250 dots and "@"', `a@${'.'.repeat(250)}@`, false],
  ])('%s', (_name, email, valid) => {
    expect(isEmailAddress(email)).toBe(valid);
  });
});

describe('the WebSocket endpoint', () => {
  it.each<[string, string | null, boolean]>([
    ['no Origin (tests, the CLI)', null, true],
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['the dev server by name', 'http://localhost:5173', true],
    ['the built app on its own port', 'http://127.0.0.1:4173', true],
    ['a page elsewhere', 'http://evil.example', false],
    ['a name that only begins like the machine', 'http://127.0.0.1.evil.example:5173', false],
    ['a page with credentials in its origin', 'http://127.0.0.1@evil.example', false],
    ['an opaque origin', 'null', false],
    ['the machine over another scheme', 'file://', false],
  ])('from %s (%s): admitted %s', async (_name, origin, admitted) => {
    const server = await startServer({ port: 0, quiet: true, tokenFile: null });
    try {
      if (admitted) {
        const client = testClient(await socketConnection(server.url, origin === null ? {} : { Origin: origin }));
        await client.signIn('driver@demo.test');
        expect(await client.failure({ op: 'doc.get', path: DRIVER })).toBe('ok');
      } else {
        // A raw upgrade lets the test read the status line: the refusal has to be a 403 in place
        // of the upgrade, not a socket that opens and then closes.
        expect(await rawRequest(server.port, upgradeHead('/ws', `Origin: ${origin}`))).toMatch(/^HTTP\/1\.1 403/);
      }
    } finally {
      await server.close();
    }
  });
});
