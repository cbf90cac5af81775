// Whether the trip chat holds a message from the rider that the driver has not read: every message
// later than the driver's read marker, or every message when there is none.
import { collection, onSnapshot, query, where } from '../../platform/backend';
import type { Timestamp, Unsubscribe } from '../../platform/backend';

export class UnreadChatWatcher {
  #unsubscribe: Unsubscribe | null = null;
  #marker: Timestamp | null = null;

  readonly #tripId: string;
  readonly #onUnread: (unread: boolean) => void;

  constructor(
    tripId: string,
    onUnread: (unread: boolean) => void,
  ) {
    this.#tripId = tripId;
    this.#onUnread = onUnread;
  }

  /** Follows the chat for this read marker; the same marker keeps the running watch. */
  watch(driverUid: string, marker: Timestamp | null): void {
    if (this.#unsubscribe && sameMarker(this.#marker, marker)) return;
    this.stop();
    this.#marker = marker;
    const chat = collection(`trips/${this.#tripId}/chat`);
    const messages = marker ? query(chat, where('createdAt', '>', marker)) : query(chat);
    this.#unsubscribe = onSnapshot(
      messages,
      (snapshot) => this.#onUnread(snapshot.docs.some((message) => message.data().senderId !== driverUid)),
      () => {
        // A watch the back end ended shows no dot; the next marker starts a new one.
      },
    );
  }

  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }
}

function sameMarker(a: Timestamp | null, b: Timestamp | null): boolean {
  if (a === null || b === null) return a === b;
  return a.isEqual(b);
}

