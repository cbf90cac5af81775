// The pickup pin: a blue drop with a white disc holding the rider's photo, or a person glyph.
import { MarkerIcons } from '../../../platform/maps';
import type { MarkerIcon } from '../../../platform/maps';
import { logger } from '../../../platform/logging';

const log = logger('ActiveTripScreen');
import { secureMediaAddress } from '../../../utils/secure-media-address';
import { AppColours } from '../../../config/app-theme';

const WIDTH = 150;
const HEIGHT = 180;
const DISC = { x: 75, y: 71.74, radius: 70.22 };
const PHOTO_DIAMETER = 130.43;
const PIN_BLUE = AppColours.blue500;

/** Shown when the photo cannot be had: the map's own pin in blue. */
const FALLBACK = MarkerIcons.defaultMarker(210);

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  // Without CORS the picture would taint the canvas and could not be encoded.
  image.crossOrigin = 'anonymous';
  image.referrerPolicy = 'no-referrer';
  image.src = url;
  await image.decode();
  return image;
}

function drawPin(context: CanvasRenderingContext2D): void {
  // The lens between two arcs of radius 75 through (75, 90) and (75, 180); centres 60 px to each side.
  const half = Math.asin(45 / 75);
  context.fillStyle = PIN_BLUE;
  context.beginPath();
  context.arc(135, 135, 75, Math.PI - half, Math.PI + half);
  context.arc(15, 135, 75, -half, half);
  context.closePath();
  context.fill();
  context.fillStyle = AppColours.white;
  context.beginPath();
  context.arc(DISC.x, DISC.y, DISC.radius, 0, 2 * Math.PI);
  context.fill();
}

function drawPhoto(context: CanvasRenderingContext2D, image: HTMLImageElement): void {
  context.save();
  context.beginPath();
  context.arc(DISC.x, DISC.y, PHOTO_DIAMETER / 2, 0, 2 * Math.PI);
  context.clip();
  // Cover the box (0, 0)–(150, 165), keeping the picture's proportions.
  const box = { width: WIDTH, height: 165 };
  const scale = Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight);
  const width = image.naturalWidth * scale;
  const height = image.naturalHeight * scale;
  context.drawImage(image, (box.width - width) / 2, (box.height - height) / 2, width, height);
  context.restore();
}

function drawGlyph(context: CanvasRenderingContext2D): void {
  context.font = '97.83px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText('👤', DISC.x, DISC.y);
}

/**
 * The pin for the rider's photo address, or the glyph without one. Null when the picture could not
 * be encoded (the previous pin stays); the blue default pin when the photo could not be had.
 */
export async function createCustomerMarkerIcon(photoUrl: string | null): Promise<MarkerIcon | null> {
  const address = photoUrl === null ? null : secureMediaAddress(photoUrl);
  if (photoUrl !== null && address === null) return FALLBACK;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = canvas.getContext('2d');
    if (!context) {
      log.debug('toByteData returned null – skipping marker icon.');
      return null;
    }
    drawPin(context);
    if (address === null) drawGlyph(context);
    else drawPhoto(context, await loadImage(address));
    const png = canvas.toDataURL('image/png');
    if (!png.startsWith('data:image/png')) {
      log.debug('toByteData returned null – skipping marker icon.');
      return null;
    }
    return MarkerIcons.fromDataUrl(png);
  } catch {
    return FALLBACK;
  }
}
