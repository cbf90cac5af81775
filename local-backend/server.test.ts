/*
 * Starts the back end in-process and checks it from outside, over real HTTP requests and a raw
 * WebSocket. The first suite shares one in-memory server, so a document or mode changed by one
 * test is still changed for the tests after it. Live updates are checked by writing through the
 * operator endpoints and reading the resulting event from the socket. The last suite starts its
 * own server on a temporary directory, because it must close that server and then look at the
 * files left on disk.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chmodSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { RunningServer } from './server';
import type { WireEvent, WireRequest, WireResponse, WireSession, WireUploadResult } from './engine/wire';
import { startServer } from './server';
import { chooserPage } from './google-chooser';
import { DEMO_PASSWORD, testClock } from './engine/testing';
import { manualTimers } from './engine/timers';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 takes a free port. The token file must be null here, not left out: an undefined option
  // falls back to the default path and would overwrite the token there.
  server = await startServer({ port: 0, quiet: true, tokenFile: null });
});
afterAll(() => server.close());

/** A raw WebSocket client speaking the envelopes. */
async function openSocket() {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const answers = new Map<number, (r: WireResponse) => void>();
  const events: WireEvent[] = [];
  // Events and waiters are never both queued: an event goes to the oldest waiter if there is one,
  // and next() waits only when no event is stored. Events are therefore handed out in arrival
  // order.
  const waiting: ((e: WireEvent) => void)[] = [];
  ws.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as WireResponse | WireEvent;
    if ('event' in message) {
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else events.push(message);
    } else answers.get(message.id)?.(message);
  });
  let id = 0;
  let token: string | null = null;
  const request = (req: WireRequest) =>
    new Promise<WireResponse>((resolve) => {
      // The resolver is registered under the new id before the send, so the answer finds it. Since
      // id and token come after the spread, they override fields of those names in the request.
      answers.set(++id, resolve);
      ws.send(JSON.stringify({ ...req, id, token }));
    });
  return {
    request,
    // Later requests on this socket carry the token kept here. A refused sign-in has no result, so
    // reading idToken throws and the test fails at this point.
    async signIn(email: string) {
      const answer = await request({ op: 'auth.signIn', email, password: DEMO_PASSWORD });
      token = (answer as { result: WireSession }).result.idToken;
    },
    next: () => new Promise<WireEvent>((resolve) => (events.length ? resolve(events.shift() as WireEvent) : waiting.push(resolve))),
    close: () => ws.close(),
  };
}

/** GET without a body, POST with one; the operator's token unless told otherwise (null: none). */
const http = (path: string, body?: unknown, token: string | null = server.operatorToken) =>
  fetch(`${server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('server', () => {
  it('signs in over the socket and sees an operator change in its live driver document', async () => {
    const socket = await openSocket();
    await socket.signIn('driver@demo.test');
    expect(await socket.request({ op: 'listen.doc', listenId: 'me', path: 'drivers/uid-driver' })).toMatchObject({ ok: true });
    // The listener first delivers the current document. It has to be consumed here, or the next()
    // after the write would return this old snapshot.
    expect(await socket.next()).toMatchObject({ event: 'docSnapshot', listenId: 'me', doc: { data: { isAvailable: false } } });

    const set = await http('/operator/doc/set', {
      path: 'drivers/uid-driver',
      data: { isAvailable: true, lastSeen: { $t: 'serverTimestamp' } },
      merge: true,
    });
    expect(set.status).toBe(200);
    // isApproved was not part of the write, so seeing it proves the merge kept existing fields.
    // The serverTimestamp marker comes back as a stored ts value.
    expect(await socket.next()).toMatchObject({
      event: 'docSnapshot',
      doc: { data: { isAvailable: true, lastSeen: { $t: 'ts' }, isApproved: true } },
    });
    socket.close();
  });

  it('serves an upload with its content type, sandboxed, only with its token', async () => {
    const socket = await openSocket();
    await socket.signIn('driver@demo.test');
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]).toString('base64');
    // The path ends in .jpg and no content type is given, yet image/png is expected below, so the
    // type cannot come from the extension.
    const upload = await socket.request({ op: 'storage.upload', path: 'driver_documents/uid-driver/id_back.jpg', base64: png });
    const { downloadUrl } = (upload as { result: WireUploadResult }).result;
    const file = await fetch(`${server.url}${downloadUrl}`);
    expect([file.status, file.headers.get('content-type'), Buffer.from(await file.arrayBuffer()).toString('base64')]).toEqual([200, 'image/png', png]);
    // Uploads are served from the app's own origin: none may run as the app.
    expect(file.headers.get('content-security-policy')).toMatch(/(^|;)\s*sandbox\s*(;|$)/);
    // A wrong token gets the same 404 as a file that does not exist.
    expect((await fetch(`${server.url}${downloadUrl.replace(/token=.*/, 'token=guess')}`)).status).toBe(404);
    socket.close();
  });

  // Each row wraps its request in a function because the table is built before beforeAll has set
  // the server. A null token sends no Authorization header, which differs from a bad one:
  // reportAppIncident accepts the first with 200 and answers the second with 401.
  it.each<[string, () => Promise<Response>, number, unknown]>([
    ['an unknown callable', () => http('/functions/us-central1/noSuch', { data: null }, null), 404, { error: { status: 'NOT_FOUND' } }],
    ['a callable with a bad token', () => http('/functions/us-central1/reportAppIncident', { data: {} }, 'bad'), 401, { error: { status: 'UNAUTHENTICATED' } }],
    ['a callable without data', () => http('/functions/us-central1/reportAppIncident', {}, null), 400, { error: { status: 'INVALID_ARGUMENT' } }],
    ['a signed-out incident', () => http('/functions/us-central1/reportAppIncident', { data: { a: 1 } }, null), 200, { result: { incidentId: expect.any(String) } }],
    ['an operator call without the token', () => http('/operator/incidents', undefined, 'wrong'), 401, {}],
    ['an operator read', () => http('/operator/doc/get', { path: 'settings/dispatch' }), 200, { exists: true, data: { arrivalRadiusMeters: 150 } }],
    ['an operator write the store refuses', () => http('/operator/doc/set', { path: 'settings', data: {} }), 400, { error: { code: 'invalid-argument' } }],
  ])('answers %s', async (_name, send, status, body) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body as object);
  });

  it('switches the directions stub through the operator', async () => {
    const directions = () => fetch(`${server.url}/maps/api/directions/json?origin=33.5,36.3&destination=33.6,36.2&key=k`);
    expect((await (await directions()).json()) as unknown).toMatchObject({ status: 'OK' });
    await http('/operator/directions', { mode: 'http_500' });
    expect((await directions()).status).toBe(500);
    // The mode lives in the shared server, so it is put back for later tests.
    await http('/operator/directions', { mode: 'ok' });
  });

  it('offers only the seeded Google identities, escaped, and refuses foreign return targets', async () => {
    const page = await fetch(`${server.url}/auth/google/chooser?return=postMessage`);
    const html = await page.text();
    expect(html).toContain('dir="rtl"');
    expect([...html.matchAll(/data-sub="([^"]*)"/g)].map((m) => m[1])).toEqual(['google-sub-1001', 'google-sub-2002']);
    expect(html).not.toMatch(/<input|<form/);
    // The page is built directly because the served one lists only seeded identities. This sub
    // would close its data-sub attribute if left unescaped.
    const hostile = chooserPage([{ sub: '"><x', email: 'x@demo.test', name: '<img src=x onerror=alert(1)>' }], '', 'n');
    expect(hostile).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(hostile).not.toMatch(/<img|"><x/);
    // This target starts with a slash like a local path, but a browser reads // as the start of
    // another host.
    expect((await fetch(`${server.url}/auth/google/chooser?return=//evil.example/`)).status).toBe(400);
  });

  it.each([
    ['a seeded identity', { sub: 'google-sub-2002' }, 200],
    ['an e-mail and a name', { email: 'x@demo.test', name: 'x' }, 400],
    ['an unknown sub', { sub: 'g-unknown' }, 400],
  ])('hands out a Google token for %s: %i', async (_name, body, status) => {
    const answer = await fetch(`${server.url}/auth/google/token`, { method: 'POST', body: JSON.stringify(body) });
    expect(answer.status).toBe(status);
  });
});

describe('stopping', () => {
  it('keeps its token and state files private, and leaves no timer or write behind after close', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'local-backend-'));
    const tokenFile = join(dir, 'operator-token');
    writeFileSync(tokenFile, 'an older token\n');
    // Sets the loose mode explicitly, whatever the umask, so the 0o600 expected later must come
    // from the server tightening an existing file.
    chmodSync(tokenFile, 0o644);
    const clock = testClock();
    const timers = manualTimers(clock);
    const running = await startServer({ port: 0, quiet: true, tokenFile, dataDir: dir, engine: { now: clock.now, timers } });
    running.engine.operator.updateDoc('drivers/uid-driver', { isAvailable: true });
    // Counted before the offer, so the pair below shows that the offer adds exactly one timer,
    // from 3 to 4.
    const deals = timers.pending;
    running.engine.trips.offer({ driverUid: 'uid-driver' });
    expect([deals, timers.pending]).toEqual([3, 4]);

    await running.close();
    const stateFile = join(dir, 'state.json');
    // The mask drops the file type bits: 0o100600 becomes 0o600. Zero pending timers means close
    // cancelled all four.
    expect([statSync(tokenFile).mode & 0o777, statSync(stateFile).mode & 0o777, timers.pending]).toEqual([0o600, 0o600, 0]);
    const saved = readFileSync(stateFile, 'utf8');
    // Faked only now, since close itself needs real timers and sockets. A write scheduled by the
    // change below would then run at once in runAllTimers, and the file comparison would catch it.
    vi.useFakeTimers();
    try {
      running.engine.operator.setDoc('settings/after_close', { a: 1 });
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
    }
    expect(readFileSync(stateFile, 'utf8')).toBe(saved);
  });
});
