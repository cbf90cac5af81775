// The collection drivers/{uid}/notification_history: the notifications the back end keeps for a
// driver. The back end writes them; the app only marks them read and asks the back end to clear
// them. The drawer's badge and the history screen count unread ones by the same rule.
import type { DocumentMap } from '../../common/document-readers';
import { readFlag, readTextForm, readTimestamp } from '../../common/document-readers';
import { collection, doc, limit, orderBy, query, serverTimestamp, updateDoc, writeBatch } from '../../platform/backend';
import type { Query, Timestamp } from '../../platform/backend';
import { CloudFunctionsService } from '../cloud-functions-service';
import { NotificationCategory, NOTIFICATION_CATEGORIES } from './notification-definitions';

export const NOTIFICATION_HISTORY_LIMIT = 100;
/** Unread notifications marked read per write batch. */
export const MARK_ALL_SLICE = 400;

export const notificationHistoryPath = (uid: string): string => `drivers/${uid}/notification_history`;

/** The text form of a stored field, trimmed; a missing field (or one without a text form) is empty. */
const textOf = (value: unknown): string => (readTextForm(value) ?? '').trim();

export class NotificationHistoryEntry {
  readonly event: string;
  /** The chip category: the trimmed text, "system" when the field is missing; empty makes no chip. */
  readonly chipCategory: string;
  /** The card's category: an exact key, else system. */
  readonly category: NotificationCategory;
  readonly opensWallet: boolean;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string;
  /** Only the boolean true counts as read. */
  readonly isRead: boolean;
  readonly sentAt: Timestamp | undefined;

  constructor(
    readonly id: string,
    data: DocumentMap,
  ) {
    this.event = textOf(data.event);
    this.chipCategory = data.category === undefined ? NotificationCategory.system : textOf(data.category);
    this.category = categoryFromName(textOf(data.category));
    this.opensWallet = textOf(data.targetScreen) === 'wallet';
    this.title = textOf(data.title);
    this.body = textOf(data.body);
    this.imageUrl = textOf(data.imageUrl);
    this.isRead = readFlag(data.isRead);
    this.sentAt = readTimestamp(data.sentAt);
    Object.freeze(this);
  }
}

export function categoryFromName(key: string): NotificationCategory {
  return (NOTIFICATION_CATEGORIES as readonly string[]).includes(key) ? (key as NotificationCategory) : NotificationCategory.system;
}

/** The newest 100 by send time. */
export function notificationHistoryQuery(uid: string): Query {
  return query(collection(notificationHistoryPath(uid)), orderBy('sentAt', 'desc'), limit(NOTIFICATION_HISTORY_LIMIT));
}

export const unreadCount = (entries: readonly NotificationHistoryEntry[]): number => entries.filter((entry) => !entry.isRead).length;

const READ_MARK = () => ({ isRead: true, readAt: serverTimestamp() });

export const NotificationHistoryService = {
  markRead(uid: string, id: string): Promise<void> {
    return updateDoc(doc(`${notificationHistoryPath(uid)}/${id}`), READ_MARK());
  },

  /** The unread ones in list order, one batch per slice of 400, each committed before the next. */
  async markAllRead(uid: string, entries: readonly NotificationHistoryEntry[]): Promise<void> {
    const unread = entries.filter((entry) => !entry.isRead);
    for (let start = 0; start < unread.length; start += MARK_ALL_SLICE) {
      const batch = writeBatch();
      for (const entry of unread.slice(start, start + MARK_ALL_SLICE)) batch.update(doc(`${notificationHistoryPath(uid)}/${entry.id}`), READ_MARK());
      await batch.commit();
    }
  },

  clear(): Promise<unknown> {
    return CloudFunctionsService.clearMyNotificationHistory();
  },
};
