// A transport without a socket for the app's unit tests: the same envelopes and events, copied
// through JSON both ways so nothing is shared by reference, and delivered asynchronously.
import type { ClientConnection, WireEvent, WireRequestEnvelope, WireResponse } from './wire';
import type { EngineOptions, LocalEngine } from './engine';
import { createEngine } from './engine';

export interface InProcessBackend {
  engine: LocalEngine;
  connect(): ClientConnection;
}

/**
 * The round trip leaves out object members that are undefined. A bare undefined has no JSON text
 * and would make the parse throw.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function connectInProcess(engine: LocalEngine): ClientConnection {
  const callbacks = new Set<(event: WireEvent) => void>();
  let closed = false;
  const session = engine.createSession((event) => {
    // The text is made at once, so changes to the event before the microtask runs don't reach
    // subscribers; each callback then parses an object of its own.
    const text = JSON.stringify(event);
    queueMicrotask(() => {
      // Checked on delivery, so events queued before close() are dropped.
      if (closed) return;
      // Looping over a copy lets a callback subscribe or unsubscribe without altering this round.
      for (const callback of [...callbacks]) callback(JSON.parse(text) as WireEvent);
    });
  });
  return {
    async request(envelope: WireRequestEnvelope): Promise<WireResponse> {
      if (closed) throw new Error('The connection is closed.');
      return copy(await engine.handle(copy(envelope), session));
    },
    async call(name, data, token) {
      if (closed) throw new Error('The connection is closed.');
      // The null stands in for absent data, which copy could not parse.
      return copy(await engine.callCallable(name, copy(data ?? null), token));
    },
    onEvent(callback) {
      callbacks.add(callback);
      return () => void callbacks.delete(callback);
    },
    close() {
      closed = true;
      callbacks.clear();
      session.close();
    },
  };
}

export function createInProcessBackend(options?: EngineOptions): InProcessBackend {
  const engine = createEngine(options);
  return { engine, connect: () => connectInProcess(engine) };
}
