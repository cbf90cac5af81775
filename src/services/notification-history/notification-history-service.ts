// What the history screen does with the driver's notifications: its live query of the newest 100,
// read marks one by one or in slices, and clearing through the back end. Every wait is bounded; a
// failed read mark is the app's unhandled-error report's, as the screen leaves it.
import { collection, doc, limit, orderBy, query, serverTimestamp, updateDoc, writeBatch } from '../../platform/backend';
import type { Query } from '../../platform/backend';
import { ErrorHooks } from '../../platform/error-hooks';
import { withTimeLimit } from '../../platform/time-limit';
import { CloudFunctionsService } from '../cloud-functions-service';
import type { Live } from '../live';
import { useLiveQuery } from '../live';
import { NotificationHistoryEntry } from './notification-history-record';
import { notificationHistoryPath } from './notification-history-record';

export const NOTIFICATION_HISTORY_LIMIT = 100;
/** Unread notifications marked read per write batch. */
export const MARK_ALL_SLICE = 400;

/** The newest 100 by send time. */
export function notificationHistoryQuery(uid: string): Query {
  return query(collection(notificationHistoryPath(uid)), orderBy('sentAt', 'desc'), limit(NOTIFICATION_HISTORY_LIMIT));
}

const readEntry = (id: string, data: Record<string, unknown>) => new NotificationHistoryEntry(id, data);

/** The newest 100, live; nothing is listened to without an account. */
export function useNotificationHistory(uid: string | null): Live<readonly NotificationHistoryEntry[]> {
  return useLiveQuery(uid, notificationHistoryQuery, readEntry);
}

export const unreadCount = (entries: readonly NotificationHistoryEntry[]): number => entries.filter((entry) => !entry.isRead).length;

const READ_MARK = () => ({ isRead: true, readAt: serverTimestamp() });

/** `work` done; otherwise its failure goes to the app's report and the answer is false. */
async function orReport(work: Promise<unknown>): Promise<boolean> {
  try {
    await withTimeLimit(work);
    return true;
  } catch (error) {
    ErrorHooks.passOn(error);
    return false;
  }
}

export const NotificationHistoryService = {
  /** Whether the mark is written; a failure is the app's report's. */
  markRead(uid: string, id: string): Promise<boolean> {
    return orReport(updateDoc(doc(`${notificationHistoryPath(uid)}/${id}`), READ_MARK()));
  },

  /**
   * The unread ones in list order, one batch per slice of 400, each committed before the next; the
   * first failing slice ends it (those before stay committed) and is the app's report's.
   */
  async markAllRead(uid: string, entries: readonly NotificationHistoryEntry[]): Promise<void> {
    const unread = entries.filter((entry) => !entry.isRead);
    for (let start = 0; start < unread.length; start += MARK_ALL_SLICE) {
      const batch = writeBatch();
      for (const entry of unread.slice(start, start + MARK_ALL_SLICE)) batch.update(doc(`${notificationHistoryPath(uid)}/${entry.id}`), READ_MARK());
      if (!(await orReport(batch.commit()))) return;
    }
  },

  clear(): Promise<unknown> {
    return withTimeLimit(CloudFunctionsService.clearMyNotificationHistory());
  },
};
