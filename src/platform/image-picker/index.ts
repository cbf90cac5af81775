// Picking one photo for upload: from the gallery (a phone's browser also offers its camera), always
// handed back as JPEG bytes made on the device, without the photo's metadata (an ID card must not
// carry where it was photographed). The implementation is chosen here, once.
import { inNativeShell, nativeHalf } from '../native-shell';
import { webImagePicker } from './web-image-picker';

export interface PickImageOptions {
  /** JPEG quality, 0-100. */
  quality: number;
}

export interface ImagePicker {
  /** The picked image as an "image/jpeg" Blob; null when the driver cancels. */
  pickImage(options: PickImageOptions): Promise<Blob | null>;
}

const native = nativeHalf(() => import('./capacitor-image-picker').then((m) => m.capacitorImagePicker));
const nativeImagePicker: ImagePicker = { pickImage: async (options) => (await native()).pickImage(options) };

let current: ImagePicker | undefined;

function picker(): ImagePicker {
  current ??= inNativeShell() ? nativeImagePicker : webImagePicker;
  return current;
}

export const ImagePickerFacility: ImagePicker = {
  pickImage: (options) => picker().pickImage(options),
};

/** null restores the platform's own. */
export function setImagePickerForTests(replacement: ImagePicker | null): void {
  current = replacement ?? undefined;
}
