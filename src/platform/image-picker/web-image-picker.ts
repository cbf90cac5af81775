// The browser's picker: a file input (a phone offers its camera there too), then the image is
// decoded and drawn again as a JPEG, which leaves every metadata segment of the original behind.
import type { ImagePicker } from './index';
import { AppColours } from '../../config/app-theme';

/** Resolves with the chosen file, or null when the chooser closes without one. */
export function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Some browsers only open a chooser for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    // Applies the photo's own orientation, so the picture stays upright without its Exif.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** `file` decoded and encoded again as a JPEG of the given quality (0-100). */
export async function reencodeAsJpeg(file: Blob, quality: number): Promise<Blob> {
  const image = await decode(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to encode the image with.');
    // JPEG has no transparency: a transparent PNG gets a white ground instead of a black one.
    context.fillStyle = AppColours.white;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image.source, 0, 0);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded as JPEG.'))),
        'image/jpeg',
        quality / 100,
      );
    });
  } finally {
    image.close();
  }
}

export function createWebImagePicker(
  choose: () => Promise<File | null> = chooseImageFile,
  reencode: (file: Blob, quality: number) => Promise<Blob> = reencodeAsJpeg,
): ImagePicker {
  return {
    async pickImage({ quality }) {
      const file = await choose();
      if (!file) return null;
      return reencode(file, quality);
    },
  };
}

export const webImagePicker: ImagePicker = createWebImagePicker();
