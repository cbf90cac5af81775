// What the history screen does with the driver's notifications: its query of the newest 100, read
// marks one by one or in slices, and clearing through the back end.
import { collection, doc, limit, orderBy, query, serverTimestamp, updateDoc, writeBatch } from '../../platform/backend';
import type { Query } from '../../platform/backend';
import { CloudFunctionsService } from '../cloud-functions-service';
import type { NotificationHistoryEntry} from './notification-history-record';
import { notificationHistoryPath } from './notification-history-record';

export const NOTIFICATION_HISTORY_LIMIT = 100;
/** Unread notifications marked read per write batch. */
export const MARK_ALL_SLICE = 400;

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
