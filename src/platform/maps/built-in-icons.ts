import type { BuiltInMarkerIcon, MarkerImage } from './types';
import { AppColours } from '../../config/app-theme';

// Pictures drawn as SVG so both map implementations show the same thing without image files.
// Each points north at rotation 0.

function svgImage(width: number, height: number, body: string): MarkerImage {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return { kind: 'image', url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width, height };
}

const PIN_PATH = 'M16 1C7.7 1 1 7.6 1 15.8 1 27 16 43 16 43s15-16 15-27.2C31 7.6 24.3 1 16 1z';

function pin(fill: string, stroke: string, inner: string): MarkerImage {
  return svgImage(32, 44, `<path d="${PIN_PATH}" fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>${inner}`);
}

const builtIns: Record<BuiltInMarkerIcon, () => MarkerImage> = {
  // A car seen from above, for the drivers around.
  car: () =>
    svgImage(
      24,
      44,
      `<rect x="2" y="2" width="20" height="40" rx="8" fill="${AppColours.orange700}" stroke="${AppColours.carMarkerStroke}" stroke-width="1.2"/>` +
        `<path d="M5 12q7-4 14 0l-1.5 6h-11z" fill="${AppColours.blueGrey900}"/>` +
        `<path d="M6 33h12l1 4q-7 3-14 0z" fill="${AppColours.blueGrey900}"/>` +
        `<rect x="5" y="20" width="14" height="11" rx="2" fill="${AppColours.orange300}"/>`,
    ),
  // The driver's own vehicle: an arrow in a disc, pointing where the driver is heading.
  driver: () =>
    svgImage(
      40,
      40,
      `<circle cx="20" cy="20" r="18" fill="${AppColours.white}" stroke="${AppColours.orange700}" stroke-width="2"/>` +
        `<path d="M20 7l9 24-9-5-9 5z" fill="${AppColours.orange700}"/>`,
    ),
  pickup: () => pin(AppColours.green800, AppColours.green900, `<circle cx="16" cy="15.5" r="6" fill="${AppColours.white}"/>`),
  destination: () => pin(AppColours.red800, AppColours.destinationPinStroke, `<rect x="10.5" y="10" width="11" height="11" rx="1.5" fill="${AppColours.white}"/>`),
};

const cache = new Map<string, MarkerImage>();

export function isBuiltInMarkerIcon(name: string): name is BuiltInMarkerIcon {
  return Object.prototype.hasOwnProperty.call(builtIns, name);
}

export function builtInMarkerImage(name: BuiltInMarkerIcon): MarkerImage {
  let image = cache.get(name);
  if (!image) {
    image = builtIns[name]();
    cache.set(name, image);
  }
  return image;
}

/** The map's own pin, coloured by hue (0..360). */
export function defaultMarkerImage(hue: number): MarkerImage {
  const h = ((Math.round(hue) % 360) + 360) % 360;
  const key = `default:${h}`;
  let image = cache.get(key);
  if (!image) {
    image = pin(`hsl(${h},85%,52%)`, `hsl(${h},90%,30%)`, `<circle cx="16" cy="15.5" r="5" fill="hsl(${h},90%,25%)"/>`);
    cache.set(key, image);
  }
  return image;
}

/** The own-location dot for maps that take it as a picture: the dot, and a cone when the heading is known. */
export function ownLocationImage(heading: number | null): MarkerImage {
  const cone =
    heading === null
      ? ''
      : `<path d="M32 32L18 4A30 30 0 0 1 46 4Z" fill="${AppColours.googleBlue}" fill-opacity="0.3" transform="rotate(${heading.toFixed(1)} 32 32)"/>`;
  return svgImage(64, 64, `${cone}<circle cx="32" cy="32" r="9" fill="${AppColours.googleBlue}" stroke="${AppColours.white}" stroke-width="3"/>`);
}
