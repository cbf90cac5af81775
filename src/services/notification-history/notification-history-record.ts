// `drivers/{uid}/notification_history/{id}` as the app reads it: the notifications the back end
// stored for the driver. Only the boolean true in `isRead` counts as read.
import type { DocumentMap } from '../../common/document-readers';
import { readFlag } from '../../common/document-readers';
import { collection, onSnapshot } from '../../platform/backend';
import type { Unsubscribe } from '../../platform/backend';
import { DRIVERS_COLLECTION } from '../driver-document';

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
