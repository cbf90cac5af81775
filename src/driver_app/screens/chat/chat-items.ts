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
  readonly separator: ChatSeparator | null;
}

/** Keeps one Date per message, since messages never change, so unchanged bubbles are not redrawn. */
export class ChatItemsBuilder {
  readonly #times = new Map<string, Date | undefined>();

  build(
    messages: readonly ChatMessageRecord[],
    options: { uid: string | null; peerName: string; enteringMessageId: string | null; now?: Date },
  ): ChatItem[] {
    const now = options.now ?? new Date();
    const entries: TimelineEntry[] = messages.map((message) => ({ id: message.id, senderId: message.senderId, time: this.#timeOf(message) }));
    return messages.map((message, index) => {
      const entry = entries[index] as TimelineEntry;
      const own = options.uid !== null && message.senderId === options.uid;
      return {
        id: message.id,
        text: message.text,
        time: entry.time,
        sentAtMs: message.createdAt?.toMillis(),
        own,
        senderLabel: own ? ChatTexts.you : options.peerName,
        ...groupFlagsAt(entries, index),
        isNew: message.id === options.enteringMessageId,
        separator: separatorAbove(entry.time, entries[index + 1], now),
      };
    });
  }

  #timeOf(message: ChatMessageRecord): Date | undefined {
    if (!this.#times.has(message.id)) this.#times.set(message.id, message.createdAt?.toDate());
    return this.#times.get(message.id);
  }
}
