// The local back end on one port: WebSocket /ws, callables, storage downloads, the directions stub,
// the Google chooser and the operator endpoints. Listens on 127.0.0.1 only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import type { EngineOptions, LocalEngine } from './engine/engine';
import type { WireRequestEnvelope } from './engine/wire';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { WebSocketServer } from 'ws';
import { httpStatusOf } from './engine/callables/registry';
import { MAX_REQUEST_DEPTH, createEngine } from './engine/engine';
import { EngineError } from './engine/errors';
import { chooserPage, parseReturn } from './google-chooser';
import { nestsDeeperThan } from './engine/values';
import { OPERATOR_ROUTES } from './operator-routes';
import { createPersistence } from './persistence';
import { diskBodies } from './file-bodies';
import { MAX_UPLOAD_BYTES } from './engine/storage';

export { serializeState } from './persistence';

export const DEFAULT_PORT = 8787;
export const DEFAULT_TOKEN_FILE = '.local-backend/operator-token';
const HOST = '127.0.0.1';
const MAX_BODY_BYTES = 2 * 1024 * 1024;
// As large as a request to the hosted store may be, with room for the envelope. Files go as HTTP
// bodies: a frame this large already takes tens of milliseconds to parse, and nothing else runs meanwhile.
const MAX_SOCKET_MESSAGE_BYTES = 10 * 1024 * 1024 + 64 * 1024;

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Keeps the state in DIR/state.json between runs. */
  dataDir?: string | null;
  /** Where the operator token is written; null writes none. */
  tokenFile?: string | null;
  quiet?: boolean;
  /**
   * onChange is left out because startServer sets its own, which records changes for persistence;
   * a caller's would be overwritten.
   */
  engine?: Omit<EngineOptions, 'onChange'>;
}

export interface RunningServer {
  url: string;
  /**
   * The port really bound, so it differs from the requested one when that was 0.
   */
  port: number;
  operatorToken: string;
  engine: LocalEngine;
  /**
   * May be called repeatedly: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

/**
 * Thrown anywhere below route to choose the HTTP status; answerFailure turns it into a JSON error
 * with code "http".
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A digest is 32 bytes whatever the input, which timingSafeEqual needs: it throws on buffers of
 * unequal length.
 */
const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Serialized before the head is written: a value that JSON cannot express throws while a 500 can
  // still be sent. JSON.stringify(undefined) gives no string, so undefined goes out as null.
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpFailure(413, 'Request body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    // Decoding waits for the whole body, because a multi-byte UTF-8 character may be split between
    // two chunks.
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  // An empty body counts as an empty object, so endpoints without parameters can be posted to with
  // no body.
  if (text.trim() === '') return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpFailure(400, 'Body is not JSON');
  }
  // typeof also says "object" for null and arrays, so both are excluded by hand; callers read
  // fields without checking again.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpFailure(400, 'Body must be a JSON object');
  if (nestsDeeperThan(body, MAX_REQUEST_DEPTH)) throw new HttpFailure(400, `Body nests deeper than ${MAX_REQUEST_DEPTH} levels`);
  return body as Record<string, unknown>;
}

function bearer(req: IncomingMessage): string | null {
  // The scheme is case-sensitive and the token may hold no spaces: "Bearer abc" gives "abc", while
  // "bearer abc" or a missing header gives null.
  const token = /^Bearer\s+(\S+)\s*$/.exec(req.headers.authorization ?? '')?.[1];
  return token ?? null;
}

/** The request target as a URL on this server; null when it is not one (`GET http://[/ws`). */
function requestUrl(req: IncomingMessage): URL | null {
  // URL.parse returns null where the URL constructor would throw. The base only completes relative
  // targets such as /ws.
  return URL.parse(req.url ?? '/', `http://${HOST}`);
}

// The app is served from this machine only (the dev server, the built app's preview, each on
// whatever port it was given); a page of any other origin may not drive the socket. Clients
// without a browser (tests, the CLI) send no Origin and may.
const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

export function isAppOrigin(origin: string | undefined): boolean {
  return origin === undefined || LOOPBACK_ORIGIN.test(origin);
}

const ENGINE_ERROR_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'invalid-email': 400,
  'email-already-in-use': 409,
  'already-exists': 409,
  'not-found': 404,
  'permission-denied': 403,
  'resource-exhausted': 413,
  unauthenticated: 401,
};

/**
 * ws types a message as a Buffer, a list of Buffers or an ArrayBuffer. Fragments are joined before
 * decoding so that no character is cut at a boundary.
 */
function rawText(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw).toString('utf8');
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ? resolve(options.dataDir) : null;
  const bodies = dataDir ? diskBodies(join(dataDir, 'files')) : null;
  const persistence = dataDir && bodies ? createPersistence(dataDir, () => engine, bodies) : null;
  // A change is on disk before anything answers it: the answer follows the change synchronously.
  const engine = createEngine({ ...options.engine, ...(bodies ? { fileBodies: bodies } : {}), onChange: () => persistence?.record() });
  persistence?.load();

  const operatorToken = randomBytes(24).toString('base64url');
  const operatorDigest = sha256(operatorToken);
  const tokenFile = options.tokenFile === undefined ? DEFAULT_TOKEN_FILE : options.tokenFile;
  if (tokenFile) {
    mkdirSync(dirname(resolve(tokenFile)), { recursive: true });
    writeFileSync(tokenFile, `${operatorToken}\n`, { mode: 0o600 });
    // The mode above applies only to a new file; an older token file may be readable by others.
    chmodSync(tokenFile, 0o600);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req);
    if (!url) throw new HttpFailure(400, 'Malformed request target');
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (method === 'POST' && path.startsWith('/functions/us-central1/')) {
      let body: Record<string, unknown>;
      try {
        body = await readJson(req);
      } catch (error) {
        if (error instanceof HttpFailure && error.status === 413) throw error;
        body = {};
      }
      if (!('data' in body)) return sendJson(res, 400, { error: { status: 'INVALID_ARGUMENT', message: 'Bad Request' } });
      const name = decodeURIComponent(path.slice('/functions/us-central1/'.length));
      const response = await engine.callCallable(name, body.data, bearer(req));
      return sendJson(res, httpStatusOf(response), response);
    }

    if (method === 'POST' && path.startsWith('/storage/upload/')) return receiveUpload(req, res, decodeURIComponent(path.slice('/storage/upload/'.length)));

    if (method === 'GET' && path.startsWith('/storage/file/')) {
      const file = engine.downloadFile(decodeURIComponent(path.slice('/storage/file/'.length)), url.searchParams.get('token'));
      const bytes = await file?.read().catch(() => undefined);
      if (!file || !bytes) return sendJson(res, 404, { error: { code: 'not-found', message: 'No such file' } });
      res.writeHead(200, {
        'Content-Type': file.contentType,
        'Content-Length': file.size,
        'X-Content-Type-Options': 'nosniff',
        // Uploads are served from the app's own origin: an uploaded page must not run as the app.
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': 'private, max-age=0',
      });
      return void res.end(bytes);
    }

    if (method === 'GET' && path === '/maps/api/directions/json') {
      const answer = engine.directions(url.searchParams);
      if (answer.delayMs > 0) await new Promise((r) => setTimeout(r, answer.delayMs).unref());
      return sendJson(res, answer.httpStatus, answer.body);
    }

    if (method === 'GET' && path === '/auth/google/chooser') {
      const target = parseReturn(url.searchParams.get('return'));
      if (!target) throw new HttpFailure(400, 'return must be "postMessage" or a path on this origin');
      const nonce = randomBytes(16).toString('base64');
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      });
      return void res.end(chooserPage(engine.seed.googleIdentities, target.mode === 'redirect' ? target.path : '', nonce));
    }

    if (method === 'POST' && path === '/auth/google/token') {
      // Anyone may ask here: only for an identity the chooser offers, never for a typed-in e-mail.
      const body = await readJson(req);
      if (!engine.seed.googleIdentities.some((identity) => identity.sub === body.sub))
        throw new HttpFailure(400, 'sub must name one of the offered Google identities');
      return sendJson(res, 200, { idToken: engine.operator.googleIdToken({ sub: body.sub as string }) });
    }

    if (method === 'GET' && path === '/health') return sendJson(res, 200, { ok: true });

    if (path.startsWith('/operator/')) {
      if (!timingSafeEqual(sha256(bearer(req) ?? ''), operatorDigest)) throw new HttpFailure(401, 'Operator token missing or wrong');
      const handler = OPERATOR_ROUTES[`${method} ${path}`];
      if (!handler) throw new HttpFailure(404, `No operator endpoint ${method} ${path}`);
      const body = method === 'GET' ? {} : await readJson(req);
      return sendJson(res, 200, (await handler(body, engine)) ?? { ok: true });
    }

    throw new HttpFailure(404, 'Not found');
  }

  /**
   * An upload as the app sends it: the raw bytes as the body, streamed into storage, so neither a
   * large file nor many at once hold up anything else. Answers as the socket's `storage.upload`.
   */
  async function receiveUpload(req: IncomingMessage, res: ServerResponse, filePath: string): Promise<void> {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) throw new EngineError('resource-exhausted', `Files are limited to ${MAX_UPLOAD_BYTES} bytes.`);
    const type = req.headers['content-type'];
    // Only the stream's own end is ours to wait for: a refusal must still be answered on it.
    const chunks = req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>;
    const result = await engine.uploadFile(bearer(req), filePath, type === undefined || type === '' ? undefined : type, chunks);
    sendJson(res, 200, { result });
  }

  const answerFailure = (res: ServerResponse, error: unknown): void => {
    if (res.headersSent) return void res.destroy();
    if (error instanceof HttpFailure) return sendJson(res, error.status, { error: { code: 'http', message: error.message } });
    if (error instanceof URIError) return sendJson(res, 400, { error: { code: 'http', message: 'Malformed path' } });
    if (error instanceof EngineError)
      return sendJson(res, ENGINE_ERROR_STATUS[error.code] ?? 400, { error: { code: error.code, message: error.message } });
    console.error(error);
    sendJson(res, 500, { error: { code: 'internal', message: 'Internal error.' } });
  };

  const server = createServer((req, res) => {
    route(req, res)
      .catch((error: unknown) => {
        // A body left unread (a refused upload) is not waited for: the connection ends with the answer.
        if (!req.complete) {
          res.setHeader('Connection', 'close');
          res.once('finish', () => req.destroy());
        }
        answerFailure(res, error);
      })
      // Even the failure answer may fail (a result that cannot be serialized): that ends this request only.
      .catch((error: unknown) => {
        console.error(error);
        res.destroy();
      });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
  server.on('upgrade', (req, socket, head) => {
    // Node hands the socket over without an error listener: a reset must not reach the process.
    socket.on('error', () => socket.destroy());
    try {
      if (requestUrl(req)?.pathname !== '/ws') return void socket.destroy();
      if (!isAppOrigin(req.headers.origin)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => attach(ws));
    } catch (error) {
      console.error(error);
      socket.destroy();
    }
  });

  function attach(ws: WebSocket): void {
    const session = engine.createSession((event) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
    });
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return void ws.close(1003, 'JSON text frames only');
      let envelope: unknown;
      try {
        envelope = JSON.parse(rawText(raw));
      } catch {
        return void ws.close(1007, 'invalid JSON');
      }
      engine
        .handle(envelope as WireRequestEnvelope, session)
        .then((response) => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(response));
        })
        .catch((error: unknown) => {
          console.error(error);
          ws.close(1011, 'internal error');
        });
    });
    ws.on('close', () => session.close());
    ws.on('error', () => session.close());
  }

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => resolveListen());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);
  const url = `http://${HOST}:${port}`;

  if (!options.quiet) printBanner(engine, url, operatorToken, tokenFile, persistence?.file ?? null);

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      const clients = [...wss.clients];
      for (const client of clients) client.close(1001, 'server stopping');
      const gone = Promise.all(clients.map((c) => new Promise((r) => (c.readyState === c.CLOSED ? r(null) : c.once('close', r)))));
      await Promise.race([gone, new Promise((r) => setTimeout(r, 1000).unref())]);
      for (const client of wss.clients) client.terminate();
      wss.close();
      // No offer may expire, no deal run out, and nothing be written, after the server has stopped.
      engine.stopTimers();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await persistence?.stop();
    })());

  return { url, port, operatorToken, engine, close };
}

function printBanner(engine: LocalEngine, url: string, operatorToken: string, tokenFile: string | null, stateFile: string | null): void {
  const seed = engine.seed;
  const lines = [
    `Local back end listening on ${url} (WebSocket ${url.replace('http', 'ws')}/ws)`,
    `Operator token: ${operatorToken}${tokenFile ? ` (written to ${tokenFile})` : ''}`,
    `State: ${stateFile ?? 'in memory'}`,
    `Demo accounts, password "${seed.password}":`,
    ...seed.accounts.map((a) => {
      const how = a.providerId === 'google.com' ? ' [Google sign-in]' : '';
      // padEnd never shortens: a longer e-mail or uid is printed whole and only shifts the columns
      // after it.
      return `  ${a.email.padEnd(26)} ${a.uid.padEnd(18)} ${a.note ?? ''}${how}`;
    }),
    `Google identities (chooser at ${url}/auth/google/chooser):`,
    ...seed.googleIdentities.map((i) => `  ${i.email.padEnd(26)} ${i.name}`),
    `Demo voucher codes (their states: npm run backend -- vouchers): ${Object.values(seed.voucherCodes).join(' ')}`,
  ];
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  // With strict, an unknown option or a stray argument throws, and the process ends with exit code
  // 1.
  const { values } = parseArgs({
    options: { port: { type: 'string' }, data: { type: 'string' }, 'token-file': { type: 'string' } },
    strict: true,
  });
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  // Number("80a") is NaN and fails the integer test; 0 is allowed and asks for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be 0…65535, not ${values.port}`);
  const running = await startServer({ port, dataDir: values.data ?? null, tokenFile: values['token-file'] ?? DEFAULT_TOKEN_FILE });
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  // once removes the listener after the first signal, so a second Ctrl+C has its default effect
  // and ends a shutdown that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const entry = process.argv[1];
// True only when this module is the script being run; importing it, as a test does, starts
// nothing. The path is made a file URL because import.meta.url is one.
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
