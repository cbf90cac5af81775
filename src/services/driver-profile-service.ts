// The profile's reads and writes: one read of the driver's own document, the save of the phone with
// an optional new photo (uploaded first, so the document only ever points at a file), and the
// account-deletion request. Each wait for the back end is the one bounded wait; the save and the
// request set what they set, so a repeat after a wait given up does no harm.
import type { DocumentMap } from '../common/document-readers';
import { withTimeLimit } from '../platform/time-limit';
import { CloudFunctionsService } from './cloud-functions-service';
import type { DriverDocument } from './driver-document';
import { DriverDocumentService } from './driver-document-service';
import { uploadJpeg } from './photo-upload';
import { logger } from '../platform/logging';

const log = logger('DriverProfile', { printTag: false });

export const profilePhotoPath = (uid: string): string => `driver_profiles/${uid}.jpg`;

export class DriverProfileService {
  /** The driver document as it is now, or null when it does not exist. */
  static async load(uid: string): Promise<DriverDocument | null> {
    return withTimeLimit(DriverDocumentService.read(uid));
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
      photoUrl = await withTimeLimit(uploadJpeg(photo, path));
    }
    return withTimeLimit(DriverDocumentService.updateProfile(uid, phone, photoUrl));
  }

  /** `requestMyAccountDeletion`: its `requestId` and `status`; a failure reaches the caller. */
  static requestDeletion(reasonCategory: string, reasonDetails: string): Promise<DocumentMap> {
    return withTimeLimit(CloudFunctionsService.requestMyAccountDeletion(reasonCategory, reasonDetails));
  }
}
