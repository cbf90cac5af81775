// For tests against the real server: the wire envelopes over a WebSocket, as a ClientConnection
// that engine/testing's testClient drives; and raw requests that no well-behaved client sends.
import { connect } from 'node:net';
import WebSocket from 'ws';
import type { ClientConnection, WireCallableResponse, WireError, WireEvent, WireResponse, WireUploadResult } from './engine/wire';

/**
 * Only `request` and events travel over the socket; `call` and `upload` are plain HTTP requests to
 * the same server.
 */
export async function socketConnection(serverUrl: string, headers: Record<string, string> = {}): Promise<ClientConnection> {
  const ws = new WebSocket(`${serverUrl.replace('http', 'ws')}/ws`, { headers });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // Keyed by envelope id, so requests awaiting answers at the same time need different ids: a
  // repeated id would replace the earlier resolver.
  const answers = new Map<number, (response: WireResponse) => void>();
  const listeners = new Set<(event: WireEvent) => void>();
  ws.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as WireResponse | WireEvent;
    // The `event` key alone tells a pushed event from an answer; an answer whose id nobody asked
    // for is dropped.
    if ('event' in message) for (const listener of listeners) listener(message);
    else answers.get(message.id)?.(message);
  });
  return {
    request: (envelope) =>
      new Promise((resolve) => {
        answers.set(envelope.id, resolve);
        ws.send(JSON.stringify(envelope));
      }),
    call: async (name, data, token): Promise<WireCallableResponse> => {
      const response = await fetch(`${serverUrl}/functions/us-central1/${name}`, {
        method: 'POST',
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        body: JSON.stringify({ data }),
      });
      // The HTTP status is not looked at, so an error body is returned like a result, and the
      // caller tells them apart.
      return (await response.json()) as WireCallableResponse;
    },
    upload: async (path, bytes, contentType, token) => {
      const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      // Encoding keeps the whole storage path in one URL segment: `a/b.png` is sent as
      // `a%2Fb.png`.
      const response = await fetch(`${serverUrl}/storage/upload/${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: contentType ? { ...headers, 'Content-Type': contentType } : headers,
        body: bytes as Uint8Array<ArrayBuffer>,
      });
      const body = (await response.json()) as { result?: WireUploadResult; error?: WireError };
      // A body with neither `result` nor `error` still gives a code, such as `http-500` for status
      // 500.
      return body.result ? { ok: true, result: body.result } : { ok: false, error: body.error ?? { code: `http-${response.status}` } };
    },
    onEvent(listener) {
      listeners.add(listener);
      // `void` hides the boolean that `delete` returns, so unsubscribing yields nothing.
      return () => void listeners.delete(listener);
    },
    close: () => ws.close(),
  };
}

/** Sends `head` as is on a fresh TCP connection; answers what came back before the server closed it. */
export function rawRequest(port: number, head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // `close` also follows `error`, but by then the promise is rejected and this resolve has no
    // effect.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** A WebSocket upgrade request for `target`, with extra header lines. */
export const upgradeHead = (target: string, ...headers: string[]): string =>
  [
    `GET ${target} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Connection: Upgrade',
    'Upgrade: websocket',
    'Sec-WebSocket-Version: 13',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    ...headers,
    '',
    '',
  ].join('\r\n');
