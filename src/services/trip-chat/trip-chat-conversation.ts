// The conversation of one trip between its driver and its rider: the live messages (newest first),
// the other party's typing state and read marker, sending, the own typing state and the own read
// marker. The role comes from the trip document, so either party could hold it; the screen draws it.
// Messages go out through the outbox: each is stored once, however often its send is repeated.
import type { DocumentMap } from '../../common/document-readers';
import { collection, doc, getAuth, onSnapshot, orderBy, query, setDoc, Timestamp, updateDoc } from '../../platform/backend';
import type { Unsubscribe } from '../../platform/backend';
import { BACKEND_WAIT_MS } from '../../platform/time-limit';
import { ValueNotifier } from '../../platform/ui';
import { ChatOutbox, storedIds } from '../chat-outbox';
import type { ChatMessageRecord } from '../trips/trip-chat-records';
import { readChatMessage, readTypingState, tripChatPath, tripTypingPath } from '../trips/trip-chat-records';
import { readTrip, TRIPS_COLLECTION } from '../trips/trip-document';
import { logger } from '../../platform/logging';
import { isDocumentId } from '../../common/document-id';

const log = logger('ChatScreen');

export type ChatListState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error' }
  /** Newest first; possibly empty. */
  | { readonly kind: 'messages'; readonly messages: readonly ChatMessageRecord[] };

export type { Timestamp };

type ReadField = 'customerLastReadTimestamp' | 'driverLastReadTimestamp';

export const TYPING_IDLE_MS = 2000;

/** Two markers are the same when both are absent, or both present with equal seconds and nanoseconds. */
export function sameTimestamp(a: Timestamp | null, b: Timestamp | null): boolean {
  if (a === null || b === null) return a === b;
  return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
}

export class TripChatConversation {
  readonly tripId: string;
  /** The signed-in account, taken once; none sends nothing and writes nothing. */
  readonly uid: string | null;

  readonly list = new ValueNotifier<ChatListState>({ kind: 'waiting' });
  readonly peerTyping = new ValueNotifier(false);
  readonly peerLastRead = new ValueNotifier<Timestamp | null>(null);
  readonly isSending = new ValueNotifier(false);

  ownTypingActive = false;
  ownReadField: ReadField | null = null;
  ownLastRead: Timestamp | null = null;
  lastMarkedReadAt: Timestamp | null = null;
  markReadInFlight = false;
  lastReadRequestMessageId: string | null = null;

  #typingIdleTimer: ReturnType<typeof setTimeout> | null = null;
  #loadTimer: ReturnType<typeof setTimeout> | undefined;
  #records = new Map<string, ChatMessageRecord>();
  /** The stored messages of the last snapshot, newest first; null before the first. */
  #stored: readonly ChatMessageRecord[] | null = null;
  readonly #outbox: ChatOutbox;
  #subscriptions: Unsubscribe[] = [];
  #disposed = false;

  constructor(tripId: string) {
    this.tripId = tripId;
    this.uid = getAuth().currentUser?.uid ?? null;
    this.#outbox = new ChatOutbox(tripChatPath(tripId), () => this.#drawList());
  }

  /** The message stream, the typing stream, then the trip document, in this order. */
  start(): void {
    if (this.#disposed || this.#subscriptions.length > 0) return;
    if (!this.#isTripId) {
      // No document could hold it: there is no conversation to load.
      this.list.value = { kind: 'error' };
      return;
    }
    // No first answer within the bounded wait reads as a failed load until one comes.
    this.#loadTimer = setTimeout(() => {
      if (this.#stored === null) this.list.value = { kind: 'error' };
    }, BACKEND_WAIT_MS);
    this.#subscriptions.push(
      onSnapshot(
        query(collection(tripChatPath(this.tripId)), orderBy('createdAt', 'desc')),
        (snapshot) => {
          clearTimeout(this.#loadTimer);
          // Messages are never edited: one read per message, however long the conversation grows.
          const known = this.#records;
          this.#records = new Map();
          const messages = snapshot.docs.map((message) => known.get(message.id) ?? readChatMessage(message.id, message.data()));
          for (const message of messages) this.#records.set(message.id, message);
          this.#stored = messages;
          this.#outbox.onSnapshot(storedIds(snapshot));
          this.#drawList();
        },
        (error) => {
          log.debug('chat stream failed: ', error);
          clearTimeout(this.#loadTimer);
          this.list.value = { kind: 'error' };
        },
      ),
      onSnapshot(
        collection(tripTypingPath(this.tripId)),
        (snapshot) => {
          this.peerTyping.value = snapshot.docs.some((state) => {
            const typing = readTypingState(state.id, state.data());
            return typing.uid !== this.uid && typing.isTyping;
          });
        },
        (error) => log.debug('typing stream failed: ', error),
      ),
      // Without an error handler of its own: a failure of this listener is the app's unhandled error.
      onSnapshot(doc(TRIPS_COLLECTION, this.tripId), (snapshot) => this.handleTripSnapshot(snapshot.data())),
    );
  }

  // ---- the trip document: role and markers ----

  handleTripSnapshot(data: DocumentMap | undefined): void {
    if (this.#disposed || this.uid === null || data === undefined) return;
    const trip = readTrip(this.tripId, data);
    let peerField: ReadField | null = null;
    if (trip.customerId === this.uid) {
      this.ownReadField = 'customerLastReadTimestamp';
      peerField = 'driverLastReadTimestamp';
    } else if (trip.driverId === this.uid) {
      this.ownReadField = 'driverLastReadTimestamp';
      peerField = 'customerLastReadTimestamp';
    } else {
      this.ownReadField = null;
    }
    const markers: Record<ReadField, Timestamp | undefined> = {
      customerLastReadTimestamp: trip.customerLastReadTimestamp,
      driverLastReadTimestamp: trip.driverLastReadTimestamp,
    };
    this.ownLastRead = this.ownReadField ? (markers[this.ownReadField] ?? null) : null;
    const peerLastRead = peerField ? (markers[peerField] ?? null) : null;
    if (!sameTimestamp(this.peerLastRead.value, peerLastRead)) this.peerLastRead.value = peerLastRead;
  }

  // ---- read marker ----

  /** After a frame with `newest` on top: asks once per newest message for the marker to follow it. */
  onNewestMessage(newest: ChatMessageRecord): void {
    if (newest.createdAt === undefined || newest.id === this.lastReadRequestMessageId) return;
    this.lastReadRequestMessageId = newest.id;
    void this.markTripReadIfNeeded(newest.createdAt);
  }

  /** Moves the own marker forward to `t`; one write at a time, a request meeting one is dropped. */
  async markTripReadIfNeeded(t: Timestamp): Promise<void> {
    const field = this.ownReadField;
    if (this.uid === null || field === null || this.markReadInFlight || !this.#isTripId) return;
    if (this.lastMarkedReadAt !== null && t.toMillis() <= this.lastMarkedReadAt.toMillis()) return;
    if (this.ownLastRead !== null && this.ownLastRead.toMillis() >= t.toMillis()) return;
    this.markReadInFlight = true;
    this.lastMarkedReadAt = t;
    this.ownLastRead = t;
    try {
      await updateDoc(doc(TRIPS_COLLECTION, this.tripId), { [field]: t });
    } catch (error) {
      log.debug('read marker write failed: ', error);
    } finally {
      this.markReadInFlight = false;
    }
  }

  /** The messages with those still on their way, newest first; unchanged while none has loaded. */
  #drawList(): void {
    if (this.#disposed || this.#stored === null) return;
    this.list.value = { kind: 'messages', messages: this.#outbox.withOutgoing(this.#stored) };
  }

  // ---- sending ----

  /**
   * Sends the composer's text, trimmed; null when nothing is sent (no account, blank text, a send
   * under way). It shows in the list at once, pending; the promise settles when its first try is
   * decided or the bounded wait has passed. The composer is the caller's to clear.
   */
  sendMessage(composerText: string): Promise<void> | null {
    const text = composerText.trim();
    if (this.#disposed || !this.#isTripId || this.uid === null || text === '' || this.isSending.value) return null;
    this.ownTypingActive = false;
    this.updateTypingStatus(false);
    this.isSending.value = true;
    return this.#outbox.send({ text, createdAt: Timestamp.now(), senderId: this.uid }).finally(() => {
      this.isSending.value = false;
    });
  }

  /** The driver sends again a message whose answer never came. */
  resendMessage(id: string): void {
    if (!this.#disposed) this.#outbox.resend(id);
  }

  /** A refused message, its text the composer's to take back. */
  onSendRefused(listener: (text: string) => void): () => void {
    return this.#outbox.onRefused((message) => listener(message.text));
  }

  // ---- own typing state ----

  /** On every change of the composer's text: true once per burst, false after 2 s idle or when emptied. */
  handleTypingChanged(composerText: string): void {
    if (this.#disposed) return;
    const hasText = composerText.trim() !== '';
    if (hasText && !this.ownTypingActive) {
      this.ownTypingActive = true;
      this.updateTypingStatus(true);
    }
    this.#cancelTypingIdleTimer();
    this.#typingIdleTimer = setTimeout(() => {
      this.#typingIdleTimer = null;
      if (!this.ownTypingActive) return;
      this.ownTypingActive = false;
      this.updateTypingStatus(false);
    }, TYPING_IDLE_MS);
    if (!hasText && this.ownTypingActive) {
      this.ownTypingActive = false;
      this.updateTypingStatus(false);
    }
  }

  /** Set-and-merge of the own typing document; never awaited, failures ignored. */
  updateTypingStatus(isTyping: boolean): void {
    if (this.uid === null || !this.#isTripId) return;
    setDoc(doc(`${tripTypingPath(this.tripId)}/${this.uid}`), { isTyping, updatedAt: Timestamp.now() }, { merge: true }).catch((error: unknown) =>
      log.debug('typing write failed: ', error),
    );
  }

  get #isTripId(): boolean {
    return isDocumentId(this.tripId);
  }

  #cancelTypingIdleTimer(): void {
    if (this.#typingIdleTimer !== null) clearTimeout(this.#typingIdleTimer);
    this.#typingIdleTimer = null;
  }

  // ---- closing ----

  /** Timer, subscriptions and notifiers end; a typing state still standing is withdrawn. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelTypingIdleTimer();
    clearTimeout(this.#loadTimer);
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
    this.#outbox.dispose();
    for (const notifier of [this.list, this.peerTyping, this.peerLastRead, this.isSending]) notifier.dispose();
    if (this.ownTypingActive) {
      this.ownTypingActive = false;
      this.updateTypingStatus(false);
    }
  }
}
