// The profile's reads and writes: one read of the driver's own document, and the save of the
// phone with an optional new photo (uploaded first, so the document only ever points at a file).
import type { DocumentMap } from '../common/document-readers';
import { doc, getDoc, updateDoc } from '../platform/backend';
import { DRIVERS_COLLECTION, DriverDocument, driverProfileUpdate } from './driver-document';
import { uploadJpeg } from './photo-upload';
import { logger } from '../platform/logging';

const log = logger('DriverProfile', { printTag: false });

export const profilePhotoPath = (uid: string): string => `driver_profiles/${uid}.jpg`;

export class DriverProfileService {
  /** The driver document as it is now, or null when it does not exist. */
  static async load(uid: string): Promise<DriverDocument | null> {
    const snapshot = await getDoc(doc(DRIVERS_COLLECTION, uid));
    return snapshot.exists() ? DriverDocument.fromData(snapshot.data()) : null;
  }

  /**
   * Uploads `photo` when there is one, then updates the document (an update: a missing document
   * fails). Gives the fields written.
   */
  static async save(uid: string, phone: string, photo: Blob | null): Promise<DocumentMap> {
    let photoUrl: string | undefined;
    if (photo) {
      const path = profilePhotoPath(uid);
      log.info('Uploading driver profile image to: ' + path);
      photoUrl = await uploadJpeg(photo, path);
    }
    const fields = driverProfileUpdate(phone, photoUrl);
    await updateDoc(doc(DRIVERS_COLLECTION, uid), fields);
    return fields;
  }
}
