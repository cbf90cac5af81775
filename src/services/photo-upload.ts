// Photos the driver picks go up as JPEG: the registration documents and the profile photo.
import { getDownloadURL, getStorage, ref, uploadBytes } from '../platform/backend';

/** The quality the image picker encodes every uploaded photo at. */
export const PHOTO_JPEG_QUALITY = 70;

/** Uploads `file` to `path` as "image/jpeg" and gives its download address; failures reach the caller. */
export async function uploadJpeg(file: Blob, path: string): Promise<string> {
  const fileRef = ref(getStorage(), path);
  await uploadBytes(fileRef, file, { contentType: 'image/jpeg' });
  return getDownloadURL(fileRef);
}
