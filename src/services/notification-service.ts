// Binds the device's push identity to the signed-in driver and records it on the driver document
// (`pushReady`, `pushIdentityUpdatedAt`), and releases it before a sign-out. Never throws: a
// failure is only logged and the driver document may keep its previous `pushReady`.
import { getAuth } from '../platform/backend';
import { Push } from '../platform/push';
import { DRIVERS_COLLECTION } from './driver-document';
import { DriverDocumentService } from './driver-document-service';
import { logger } from '../platform/logging';

const ROLE = 'driver';
const log = logger('NotificationService');

export class NotificationService {
  static async syncCurrentUserIdentity(uid: string): Promise<void> {
    try {
      if (!uid || getAuth().currentUser?.uid !== uid) return;
      await Push.login(uid);
      Push.addTags({ role: ROLE }).catch(() => undefined);
      const path = `${DRIVERS_COLLECTION}/${uid}`;
      await DriverDocumentService.mergePushReady(uid, true);
      log.info(`تم ربط هوية OneSignal للمستخدم ${path} (role=${ROLE})`);
    } catch (error) {
      log.warn('خطأ في syncCurrentUserIdentity: ', error);
    }
  }

  /** Releases this device's push identity before a sign-out. */
  static async clearCurrentUserIdentity(uid: string): Promise<void> {
    try {
      await Push.logout();
      const path = `${DRIVERS_COLLECTION}/${uid}`;
      await DriverDocumentService.mergePushReady(uid, false);
      log.info(`تم فك ربط هوية OneSignal لـ ${path} عند تسجيل الخروج`);
    } catch (error) {
      log.warn('خطأ في clearCurrentUserIdentity: ', error);
    }
  }
}
