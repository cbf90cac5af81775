// What the list draws for each message of the conversation (newest first): the bubble's inputs
// and the separator above it.
import type { ChatMessageRecord } from '../../../services/trips/trip-chat-records';
import type { ChatSeparator, TimelineEntry } from '../../../widgets/chat/chat-timeline';
import { groupFlagsAt, separatorAbove } from '../../../widgets/chat/chat-timeline';
import { ChatTexts } from './chat-texts';

export interface ChatItem {
  readonly id: string;
  readonly text: string;
  readonly time?: Date;
  readonly sentAtMs?: number;
  readonly own: boolean;
  readonly senderLabel: string;
  readonly groupedWithOlder: boolean;
  readonly groupedWithNewer: boolean;
  readonly showAvatar: boolean;
  readonly isNew: boolean;
  /** An own message still on its way. */
  readonly pending?: 'sending' | 'unknown';
  readonly separator: ChatSeparator | null;
}

/**
 * Keeps one Date per message, since messages never change, and hands back the previous item of a
 * message whose drawing is unchanged: a new message then redraws one or two bubbles, not all.
 */
export class ChatItemsBuilder {
  readonly #times = new Map<string, Date | undefined>();
  #items = new Map<string, ChatItem>();

  build(
    messages: readonly ChatMessageRecord[],
    options: { uid: string | null; peerName: string; enteringMessageId: string | null; now?: Date },
  ): ChatItem[] {
    const now = options.now ?? new Date();
    const entries: TimelineEntry[] = messages.map((message) => ({ id: message.id, senderId: message.senderId, time: this.#timeOf(message) }));
    const previous = this.#items;
    this.#items = new Map();
    return messages.map((message, index) => {
      const entry = entries[index] as TimelineEntry;
      const own = options.uid !== null && message.senderId === options.uid;
      const item: ChatItem = {
        id: message.id,
        text: message.text,
        time: entry.time,
        sentAtMs: message.createdAt?.toMillis(),
        own,
        senderLabel: own ? ChatTexts.you : options.peerName,
        ...groupFlagsAt(entries, index),
        isNew: message.id === options.enteringMessageId,
        pending: message.pending,
        separator: separatorAbove(entry.time, entries[index + 1], now),
      };
      const before = previous.get(message.id);
      const kept = before !== undefined && sameItem(before, item) ? before : item;
      this.#items.set(message.id, kept);
      return kept;
    });
  }

  #timeOf(message: ChatMessageRecord): Date | undefined {
    if (!this.#times.has(message.id)) this.#times.set(message.id, message.createdAt?.toDate());
    return this.#times.get(message.id);
  }
}

function sameItem(a: ChatItem, b: ChatItem): boolean {
  return (
    a.text === b.text &&
    a.time === b.time &&
    a.own === b.own &&
    a.senderLabel === b.senderLabel &&
    a.groupedWithOlder === b.groupedWithOlder &&
    a.groupedWithNewer === b.groupedWithNewer &&
    a.showAvatar === b.showAvatar &&
    a.isNew === b.isNew &&
    a.pending === b.pending &&
    a.separator?.kind === b.separator?.kind &&
    a.separator?.label === b.separator?.label
  );
}
