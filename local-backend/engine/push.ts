// Push delivery: connections bound to an external id receive `push` events.
import { randomBytes } from 'node:crypto';
import type { WireEvent, WirePush } from './wire';
import { invalidArgument } from './errors';

export interface PushTarget {
  send(event: WireEvent): void;
}

export interface PushInput {
  externalId: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  buttons?: { id: string; text: string }[];
}

export interface PushLogEntry {
  externalId: string;
  push: WirePush;
  /** How many connections it reached. */
  delivered: number;
  sentAt: number;
}

/**
 * Null and arrays are ruled out by hand because typeof reports both as 'object'.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Throws invalid-argument at the first check that fails. Both data and buttons may be left out,
 * but null is refused for either.
 */
export function assertPushInput(input: unknown): asserts input is PushInput {
  if (!isRecord(input)) throw invalidArgument('push must be an object');
  for (const key of ['externalId', 'title', 'body'] as const)
    if (typeof input[key] !== 'string') throw invalidArgument(`push ${key} must be a string`);
  if (input.data !== undefined && !isRecord(input.data)) throw invalidArgument('push data must be an object');
  const buttons = input.buttons;
  if (buttons !== undefined && (!Array.isArray(buttons) || !buttons.every((b) => isRecord(b) && typeof b.id === 'string' && typeof b.text === 'string')))
    throw invalidArgument('push buttons must be [{id, text}]');
}

/** The newest pushes kept for `pushes`. */
export const MAX_LOGGED_PUSHES = 500;

export class PushService {
  /**
   * Keyed by the connection object, so one connection has at most one external id and binding
   * again replaces it, while several connections may share an id.
   */
  private readonly bound = new Map<PushTarget, string>();
  /**
   * Oldest first; send() appends at the end and trims from the front.
   */
  private sent: PushLogEntry[] = [];

  /** null unbinds (the push SDK's logout). */
  bind(target: PushTarget, externalId: string | null): void {
    if (externalId === null) this.bound.delete(target);
    else this.bound.set(target, externalId);
  }

  unbind(target: PushTarget): void {
    this.bound.delete(target);
  }

  /**
   * Input is checked before anything is sent or logged, so a refused push leaves no entry.
   */
  send(input: unknown, now: number): PushLogEntry {
    assertPushInput(input);
    const push: WirePush = {
      notificationId: randomBytes(12).toString('hex'),
      title: input.title,
      body: input.body,
      data: structuredClone(input.data ?? {}),
    };
    // Copies id and text only, dropping other button fields. Without buttons the key stays absent.
    if (input.buttons) push.buttons = input.buttons.map(({ id, text }) => ({ id, text }));
    let delivered = 0;
    for (const [target, externalId] of this.bound) {
      if (externalId !== input.externalId) continue;
      // Each connection gets its own clone, so a receiver that changes it affects neither the log
      // nor the other receivers.
      target.send({ event: 'push', push: structuredClone(push) });
      delivered++;
    }
    // With no matching connection the push is still logged, with delivered 0.
    const entry = { externalId: input.externalId, push, delivered, sentAt: now };
    this.sent.push(entry);
    // The log is for looking at what went out lately; it must not grow for ever.
    if (this.sent.length > MAX_LOGGED_PUSHES) this.sent.splice(0, this.sent.length - MAX_LOGGED_PUSHES);
    return entry;
  }

  log(): PushLogEntry[] {
    // A deep copy, so callers can't alter the log through it.
    return structuredClone(this.sent);
  }

  clearLog(): void {
    this.sent = [];
  }
}
