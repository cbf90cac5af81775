// The messages of a conversation on their way out, for both chats. Each message gets its id on the
// device before its first try, so a try repeated after an answer that never came writes the same
// document again, which the back end passes as a change of nothing: a message is stored once
// however often it is sent. A message stays in the list, pending, until its own snapshot or a
// refusal decides; only a refused message goes back to the composer.
import { collection, doc, getDoc, setDoc } from '../platform/backend';
import type { DocumentReference, QuerySnapshot, Timestamp } from '../platform/backend';
import { logger } from '../platform/logging';
import { BACKEND_WAIT_MS, withTimeLimit } from '../platform/time-limit';
import type { ChatMessageRecord } from './trips/trip-chat-records';
import { isOutcomeUnknown } from './write-outcome';
import { ListenerList } from '../platform/listener-list';

const log = logger('ChatOutbox');

/** {text, createdAt, senderId}: the one form of a chat message. */
export interface OutgoingMessage {
  readonly text: string;
  readonly createdAt: Timestamp;
  readonly senderId: string;
}

interface Entry {
  readonly ref: DocumentReference;
  readonly message: OutgoingMessage;
  /** Tries still within the bounded wait. */
  waiting: number;
  /** Tries not settled yet. */
  inFlight: number;
  /** A try ended without an answer: it may or may not have been stored. */
  unknown: boolean;
  /** The back end said it is stored; its snapshot is still to come. */
  written: boolean;
}

/** The ids a snapshot shows as stored (a document still waiting for its own write is not yet). */
export function storedIds(snapshot: QuerySnapshot): ReadonlySet<string> {
  return new Set(snapshot.docs.filter((d) => !d.metadata.hasPendingWrites).map((d) => d.id));
}

export class ChatOutbox {
  readonly #entries = new Map<string, Entry>();
  readonly #refusedListeners = new ListenerList<[message: OutgoingMessage]>();
  #stored: ReadonlySet<string> = new Set();
  #disposed = false;

  readonly #collectionPath: string;
  /** Told whenever what the list draws of the outbox changes. */
  readonly #onChange: () => void;
  readonly #waitMs: number;

  constructor(collectionPath: string, onChange: () => void, waitMs: number = BACKEND_WAIT_MS) {
    this.#collectionPath = collectionPath;
    this.#onChange = onChange;
    this.#waitMs = waitMs;
  }

  /** Sends a new message; settles when its first try is decided or the bounded wait has passed. */
  send(message: OutgoingMessage): Promise<void> {
    const ref = doc(collection(this.#collectionPath));
    const entry: Entry = { ref, message, waiting: 0, inFlight: 0, unknown: false, written: false };
    this.#entries.set(ref.id, entry);
    return this.#try(entry);
  }

  /** The driver sends a message again whose first answer never came. */
  resend(id: string): void {
    const entry = this.#entries.get(id);
    if (entry && entry.waiting === 0 && entry.unknown && !entry.written) void this.#try(entry);
  }

  /** A refused message: nothing of it is stored; its text is the sender's to put back. */
  onRefused(listener: (message: OutgoingMessage) => void): () => void {
    return this.#refusedListeners.add(listener);
  }

  /**
   * Each snapshot of the conversation: what it holds has arrived. A message whose outcome is
   * unknown and that it does not hold was not stored: it goes again.
   */
  onSnapshot(stored: ReadonlySet<string>): void {
    this.#stored = stored;
    for (const [id, entry] of this.#entries) {
      if (stored.has(id)) this.#entries.delete(id);
      else if (entry.unknown && !entry.written && entry.inFlight === 0) void this.#try(entry);
    }
    this.#publish();
  }

  /**
   * The list to draw, newest first: the conversation's messages and, at their place by time, the
   * ones still on their way; those undecided carry their state.
   */
  withOutgoing(messages: readonly ChatMessageRecord[]): readonly ChatMessageRecord[] {
    if (this.#entries.size === 0) return messages;
    const present = new Set(messages.map((m) => m.id));
    const stateOf = (entry: Entry) => (entry.written ? undefined : entry.waiting > 0 ? ('sending' as const) : ('unknown' as const));
    const marked = messages.map((m) => {
      const entry = this.#entries.get(m.id);
      const pending = entry && stateOf(entry);
      return pending ? { ...m, pending } : m;
    });
    const outgoing = [...this.#entries.values()]
      .filter((entry) => !present.has(entry.ref.id))
      .map((entry): ChatMessageRecord => ({ id: entry.ref.id, ...entry.message, pending: stateOf(entry) }));
    // Newest first; each one on its way goes before the first message older than it.
    const list = [...marked];
    for (const record of outgoing.reverse()) {
      const at = record.createdAt ? record.createdAt.toMillis() : Infinity;
      const index = list.findIndex((m) => m.createdAt === undefined || m.createdAt.toMillis() < at);
      list.splice(index < 0 ? list.length : index, 0, record);
    }
    return list;
  }

  async #try(entry: Entry): Promise<void> {
    entry.waiting += 1;
    entry.inFlight += 1;
    this.#publish();
    const settled = setDoc(entry.ref, { ...entry.message }).then(
      () => 'written' as const,
      (error: unknown) => {
        log.debug('message write failed: ', error);
        return isOutcomeUnknown(error) ? ('unknown' as const) : ('refused' as const);
      },
    );
    let waitOver = false;
    const endWait = () => {
      if (waitOver) return;
      waitOver = true;
      entry.waiting -= 1;
    };
    void settled.then(async (outcome) => {
      entry.inFlight -= 1;
      endWait();
      await this.#decide(entry, outcome);
    });
    try {
      await withTimeLimit(settled, this.#waitMs);
    } catch {
      // No answer within the wait: the try goes on; the message counts as undecided meanwhile.
      endWait();
      entry.unknown = true;
      this.#publish();
    }
  }

  async #decide(entry: Entry, outcome: 'written' | 'unknown' | 'refused'): Promise<void> {
    const id = entry.ref.id;
    if (this.#entries.get(id) !== entry) return;
    if (outcome === 'refused' && (entry.unknown || entry.written)) outcome = await this.#readBack(entry);
    if (this.#entries.get(id) !== entry) return;
    if (outcome === 'written') {
      entry.written = true;
      if (this.#stored.has(id)) this.#entries.delete(id);
    } else if (outcome === 'unknown') {
      entry.unknown = true;
    } else {
      this.#entries.delete(id);
      if (!this.#disposed) this.#refusedListeners.notify(entry.message);
    }
    this.#publish();
  }

  /** A repeat refused after an earlier try went unanswered: stored if the document is there. */
  async #readBack(entry: Entry): Promise<'written' | 'unknown' | 'refused'> {
    if (entry.written) return 'written';
    try {
      const snapshot = await withTimeLimit(getDoc(entry.ref), this.#waitMs);
      return snapshot.exists() ? 'written' : 'refused';
    } catch {
      return 'unknown';
    }
  }

  #publish(): void {
    if (!this.#disposed) this.#onChange();
  }

  /** A message still undecided goes once more, so a send is not lost with the screen. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const entry of this.#entries.values()) {
      if (entry.unknown && !entry.written && entry.inFlight === 0) {
        setDoc(entry.ref, { ...entry.message }).catch((error: unknown) => log.debug('last message write failed: ', error));
      }
    }
    this.#entries.clear();
    this.#refusedListeners.clear();
  }
}
