// The car picture of the map's driver markers: the bundled asset, decoded at a fixed width in
// device pixels and encoded again as PNG bytes for the map.
import carAssetUrl from '../../../assets/icons/driver_car.png?url';

/** The bundled asset "assets/icons/driver_car.png". */
export const CAR_MARKER_ASSET_URL: string = carAssetUrl;
export const CAR_MARKER_WIDTH_PX = 95;

function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The marker image could not be encoded'))), 'image/png'),
  );
}

/** The picture at `url` scaled to `width` pixels, as PNG bytes. */
export async function getResizedMarkerFromAsset(url: string, width: number): Promise<Uint8Array> {
  // Checked first: where pictures cannot be drawn there is nothing to fetch for.
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context || typeof createImageBitmap !== 'function') throw new Error('Images cannot be scaled here');
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    canvas.width = width;
    canvas.height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return new Uint8Array(await (await encodePng(canvas)).arrayBuffer());
  } finally {
    bitmap.close();
  }
}
