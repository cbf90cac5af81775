// The device gallery through @capacitor/camera. The plugin encodes at the quality asked; what it
// leaves of the original's metadata is removed here, and anything not JPEG is encoded again.
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker } from './index';
import { isJpeg, stripJpegMetadata } from './jpeg-metadata';
import { reencodeAsJpeg } from './web-image-picker';

const CANCEL_CODES = new Set<string>([CameraErrorCode.ChooseMediaCancelled, CameraErrorCode.TakePhotoCancelled]);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCEL_CODES.has(code);
}

export const capacitorImagePicker: ImagePicker = {
  async pickImage({ quality }) {
    let webPath: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality,
        correctOrientation: true,
        includeMetadata: false,
      });
      webPath = results[0]?.webPath;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    const picked = await (await fetch(webPath)).blob();
    const bytes = new Uint8Array(await picked.arrayBuffer());
    const stripped = isJpeg(bytes) ? stripJpegMetadata(bytes) : null;
    return stripped ? new Blob([stripped], { type: 'image/jpeg' }) : reencodeAsJpeg(picked, quality);
  },
};
