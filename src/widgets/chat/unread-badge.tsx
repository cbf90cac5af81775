import { unreadBadgeLabel } from './chat-timeline';

/** The count of messages that arrived while the reader was away from the newest end. */
export function UnreadBadge({ count }: { count: number }) {
  return (
    <span class="chat-unread-badge" dir="ltr">
      {unreadBadgeLabel(count)}
    </span>
  );
}
