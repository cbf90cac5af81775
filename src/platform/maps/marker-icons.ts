import { builtInMarkerImage, defaultMarkerImage, isBuiltInMarkerIcon } from './built-in-icons';
import type { DefaultMarkerIcon, MarkerIcon, MarkerImage } from './types';

/** Fallback size for pictures whose header we cannot read. */
const UNKNOWN_SIZE = 48;

interface PixelSize {
  width: number;
  height: number;
}

function readPngSize(b: Uint8Array): PixelSize | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 24 || signature.some((v, i) => b[i] !== v)) return null;
  const u32 = (at: number) => ((b[at] ?? 0) << 24) | ((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0);
  return { width: u32(16) >>> 0, height: u32(20) >>> 0 };
}

function readJpegSize(b: Uint8Array): PixelSize | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  const u16 = (at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Start-of-frame markers carry the size; C4, C8 and CC share the range but are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: u16(i + 7), height: u16(i + 5) };
    }
    i += 2 + u16(i + 2);
  }
  return null;
}

function mimeTypeOf(b: Uint8Array): string {
  if (readPngSize(b)) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function bytesOfDataUrl(url: string): Uint8Array | null {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(url);
  if (!match?.[1]) return null;
  try {
    const binary = atob(match[1]);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export interface MarkerImageSize {
  /** Drawn width in CSS pixels; the picture's own size decides what is left out. */
  width?: number;
  height?: number;
}

/** A picture's pixels are device pixels, as on a phone, so it is drawn at pixels / devicePixelRatio. */
function drawnSize(pixels: PixelSize | null, size: MarkerImageSize | undefined): PixelSize {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const natural = pixels && pixels.width > 0 && pixels.height > 0 ? { width: pixels.width / ratio, height: pixels.height / ratio } : null;
  if (size?.width && size.height) return { width: size.width, height: size.height };
  if (size?.width) return { width: size.width, height: natural ? (size.width * natural.height) / natural.width : size.width };
  if (size?.height) return { width: natural ? (size.height * natural.width) / natural.height : size.height, height: size.height };
  return natural ?? { width: UNKNOWN_SIZE, height: UNKNOWN_SIZE };
}

export const MarkerIcons = {
  /** A marker picture from PNG or JPEG bytes. */
  fromBytes(bytes: Uint8Array, size?: MarkerImageSize): MarkerImage {
    const pixels = readPngSize(bytes) ?? readJpegSize(bytes);
    return { kind: 'image', url: `data:${mimeTypeOf(bytes)};base64,${toBase64(bytes)}`, ...drawnSize(pixels, size) };
  },

  /** A picture already encoded as a data URL. */
  fromDataUrl(url: string, size?: MarkerImageSize): MarkerImage {
    const bytes = bytesOfDataUrl(url);
    const pixels = bytes ? (readPngSize(bytes) ?? readJpegSize(bytes)) : null;
    return { kind: 'image', url, ...drawnSize(pixels, size) };
  },

  /** The map's own pin in a colour (hue 0 red … 120 green … 210 blue). */
  defaultMarker(hue = 0): DefaultMarkerIcon {
    return { kind: 'default', hue };
  },
};

const fromBytesCache = new WeakMap<Uint8Array, MarkerImage>();
const fromUrlCache = new Map<string, MarkerImage>();
const URL_CACHE_LIMIT = 32;

/** Any accepted icon form as a picture with its drawn size. */
export function resolveMarkerIcon(icon: MarkerIcon | undefined): MarkerImage {
  if (icon === undefined) return defaultMarkerImage(0);
  if (icon instanceof Uint8Array) {
    let image = fromBytesCache.get(icon);
    if (!image) {
      image = MarkerIcons.fromBytes(icon);
      fromBytesCache.set(icon, image);
    }
    return image;
  }
  if (typeof icon === 'string') {
    if (isBuiltInMarkerIcon(icon)) return builtInMarkerImage(icon);
    let image = fromUrlCache.get(icon);
    if (!image) {
      image = MarkerIcons.fromDataUrl(icon);
      if (fromUrlCache.size >= URL_CACHE_LIMIT) fromUrlCache.clear();
      fromUrlCache.set(icon, image);
    }
    return image;
  }
  return icon.kind === 'default' ? defaultMarkerImage(icon.hue) : icon;
}
