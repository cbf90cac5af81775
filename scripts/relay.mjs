// A TCP relay between the app's dev server and the local back end, for browser tests of network
// faults: every connection of the page and of its worker passes here, so a cut can end them all
// and refuse new ones for a while, which the browser's own offline switch does not do to an open
// socket. Its control endpoint (127.0.0.1 only) takes:
//   POST /cut {"ms": N}                 ends every connection and refuses new ones for N ms (at most 120 s)
//   POST /drop-reply {"match": "text"}  the next request whose bytes hold the text reaches the back
//                                       end, but its answer is swallowed and the connection reset
//   GET  /state                         {"cutUntil": ms, "connections": n, "dropping": [...]}
import { createServer as createHttpServer } from 'node:http';
import { connect, createServer } from 'node:net';

const HOST = '127.0.0.1';
const MAX_CUT_MS = 120_000;
const MAX_MATCH_LENGTH = 200;

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve());
  });
}

function readJson(req) {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
      if (text.length > 10_000) req.destroy();
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(text || '{}'));
      } catch {
        resolve(null);
      }
    });
  });
}

export async function startRelay({ port, targetPort, controlPort }) {
  const sockets = new Set();
  const dropping = [];
  let cutUntil = 0;
  let cutTimer;

  const relay = createServer((client) => {
    client.on('error', () => client.destroy());
    if (Date.now() < cutUntil) return void client.destroy();
    const upstream = connect(targetPort, HOST);
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    sockets.add(client);
    sockets.add(upstream);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));

    let swallowing = false;
    client.on('data', (chunk) => {
      const text = chunk.toString('latin1');
      const index = dropping.findIndex((match) => text.includes(match));
      if (index >= 0) {
        dropping.splice(index, 1);
        swallowing = true;
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!swallowing) return void client.write(chunk);
      // The request arrived and was answered; the answer never reaches the app.
      client.resetAndDestroy();
      upstream.destroy();
    });
  });
  await listen(relay, port);

  const control = createHttpServer(async (req, res) => {
    const answer = (status, body) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'GET' && req.url === '/state') return answer(200, { cutUntil, connections: sockets.size, dropping });
    const body = await readJson(req);
    if (req.method === 'POST' && req.url === '/cut') {
      const ms = body?.ms;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_CUT_MS) return answer(400, { error: `ms must be 0…${MAX_CUT_MS}` });
      cutUntil = Date.now() + ms;
      clearTimeout(cutTimer);
      cutTimer = setTimeout(() => (cutUntil = 0), ms);
      cutTimer.unref();
      for (const socket of sockets) socket.destroy();
      return answer(200, { cutUntil });
    }
    if (req.method === 'POST' && req.url === '/drop-reply') {
      const match = body?.match;
      if (typeof match !== 'string' || match === '' || match.length > MAX_MATCH_LENGTH) return answer(400, { error: 'match must be a short text' });
      dropping.push(match);
      return answer(200, { dropping });
    }
    answer(404, { error: 'no such control' });
  });
  await listen(control, controlPort);

  return {
    close() {
      clearTimeout(cutTimer);
      for (const socket of sockets) socket.destroy();
      relay.close();
      control.close();
    },
  };
}
