// `drivers/{uid}/notification_history/{id}` as the app reads it: the notifications the back end
// stored for the driver. Only the boolean true in `isRead` counts as read.
import type { DocumentMap } from '../../common/document-readers';
import { readFlag, readTextForm, readTimestamp } from '../../common/document-readers';
import { collection, onSnapshot } from '../../platform/backend';
import type { Timestamp, Unsubscribe } from '../../platform/backend';

export type { Timestamp };
import { DRIVERS_COLLECTION } from '../driver-document';
import { NOTIFICATION_CATEGORIES, NotificationCategory } from '../notifications/notification-definitions';

export const notificationHistoryPath = (uid: string): string => `${DRIVERS_COLLECTION}/${uid}/notification_history`;

export function isNotificationRead(data: DocumentMap): boolean {
  return readFlag(data.isRead);
}

/** Follows the number of unread notifications in the driver's whole history. */
export function listenForUnreadNotificationCount(uid: string, onCount: (count: number) => void, onError: (error: unknown) => void): Unsubscribe {
  return onSnapshot(
    collection(notificationHistoryPath(uid)),
    (snapshot) => onCount(snapshot.docs.filter((document) => !isNotificationRead(document.data())).length),
    onError,
  );
}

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
    this.isRead = isNotificationRead(data);
    this.sentAt = readTimestamp(data.sentAt);
    Object.freeze(this);
  }
}

export function categoryFromName(key: string): NotificationCategory {
  return (NOTIFICATION_CATEGORIES as readonly string[]).includes(key) ? (key as NotificationCategory) : NotificationCategory.system;
}
