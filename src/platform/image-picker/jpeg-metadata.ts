// Removes metadata segments from a JPEG without decoding it, so nothing is lost but the metadata.

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;

/** APP1 (Exif with GPS, XMP), APP12-APP15 (vendor notes, IPTC, comments) and COM; JFIF, ICC and Adobe stay. */
function isMetadata(marker: number): boolean {
  return marker === 0xe1 || (marker >= 0xec && marker <= 0xef) || marker === 0xfe;
}

/** Markers without a length field: TEM and the restart markers. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === SOI && bytes[2] === 0xff;
}

/** The same image without its metadata segments; null when the bytes are not a well-formed JPEG. */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (!isJpeg(bytes)) return null;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    let markerAt = at + 1;
    // Any number of 0xFF fill bytes may come before a marker.
    while (bytes[markerAt] === 0xff) markerAt += 1;
    const marker = bytes[markerAt];
    if (marker === undefined) return null;
    if (marker === SOS || marker === EOI) {
      // The compressed image data and whatever follows it are kept as they are.
      kept.push(bytes.subarray(at));
      break;
    }
    if (isStandalone(marker)) {
      kept.push(bytes.subarray(at, markerAt + 1));
      at = markerAt + 1;
      continue;
    }
    const high = bytes[markerAt + 1];
    const low = bytes[markerAt + 2];
    if (high === undefined || low === undefined) return null;
    const end = markerAt + 1 + ((high << 8) | low);
    if (end > bytes.length || end < markerAt + 3) return null;
    if (!isMetadata(marker)) kept.push(bytes.subarray(at, end));
    at = end;
  }
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
