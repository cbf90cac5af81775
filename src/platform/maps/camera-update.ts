import { MAX_ZOOM, MIN_ZOOM, keepPointAt, fromScreen, normalizeCamera, type Viewport } from './map-geometry';
import type { CameraPosition, CameraPositionInput, LatLng, LatLngBounds, ScreenPoint } from './types';
import { project, unproject } from './web-mercator';

/** A change of camera, built with the `CameraUpdate` factories. */
export type CameraUpdate =
  | { kind: 'newCameraPosition'; camera: CameraPositionInput }
  | { kind: 'newLatLng'; target: LatLng }
  | { kind: 'newLatLngZoom'; target: LatLng; zoom: number }
  | { kind: 'newLatLngBounds'; bounds: LatLngBounds; padding: number }
  | { kind: 'zoomBy'; amount: number; focus?: ScreenPoint }
  | { kind: 'zoomTo'; zoom: number };

export const CameraUpdate = {
  newCameraPosition: (camera: CameraPositionInput): CameraUpdate => ({ kind: 'newCameraPosition', camera }),
  /** Keeps zoom, bearing and tilt. */
  newLatLng: (target: LatLng): CameraUpdate => ({ kind: 'newLatLng', target }),
  newLatLngZoom: (target: LatLng, zoom: number): CameraUpdate => ({ kind: 'newLatLngZoom', target, zoom }),
  /** The closest view, north up and flat, that shows the bounds with `padding` pixels to spare on each side. */
  newLatLngBounds: (bounds: LatLngBounds, padding = 0): CameraUpdate => ({ kind: 'newLatLngBounds', bounds, padding }),
  /** With `focus`, the point under it stays put. */
  zoomBy: (amount: number, focus?: ScreenPoint): CameraUpdate => ({ kind: 'zoomBy', amount, ...(focus ? { focus } : {}) }),
  zoomTo: (zoom: number): CameraUpdate => ({ kind: 'zoomTo', zoom }),
};

function fitBounds(camera: CameraPosition, bounds: LatLngBounds, padding: number, viewport: Viewport): CameraPosition {
  const sw = project(bounds.southwest, 0);
  const ne = project(bounds.northeast, 0);
  // A box whose west edge is east of its east edge spans the antimeridian.
  const spanX = ne.x >= sw.x ? ne.x - sw.x : ne.x + 256 - sw.x;
  const spanY = Math.abs(sw.y - ne.y);
  const target = unproject({ x: sw.x + spanX / 2, y: (sw.y + ne.y) / 2 }, 0);
  const freeWidth = viewport.width - viewport.padding.left - viewport.padding.right - 2 * padding;
  const freeHeight = viewport.height - viewport.padding.top - viewport.padding.bottom - 2 * padding;
  // A map not laid out yet cannot be fitted: centre on the bounds and keep the zoom.
  if (freeWidth <= 0 || freeHeight <= 0) return normalizeCamera({ target, zoom: camera.zoom });
  const zoom = Math.min(
    spanX > 0 ? Math.log2(freeWidth / spanX) : MAX_ZOOM,
    spanY > 0 ? Math.log2(freeHeight / spanY) : MAX_ZOOM,
  );
  return normalizeCamera({ target, zoom });
}

export function applyCameraUpdate(camera: CameraPosition, update: CameraUpdate, viewport: Viewport): CameraPosition {
  switch (update.kind) {
    case 'newCameraPosition':
      return normalizeCamera(update.camera);
    case 'newLatLng':
      return normalizeCamera({ ...camera, target: update.target });
    case 'newLatLngZoom':
      return normalizeCamera({ ...camera, target: update.target, zoom: update.zoom });
    case 'newLatLngBounds':
      return fitBounds(camera, update.bounds, update.padding, viewport);
    case 'zoomTo':
      return normalizeCamera({ ...camera, zoom: update.zoom });
    case 'zoomBy': {
      const zoomed = normalizeCamera({ ...camera, zoom: Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, camera.zoom + update.amount)) });
      if (!update.focus) return zoomed;
      return keepPointAt(zoomed, fromScreen(update.focus, camera, viewport), update.focus, viewport);
    }
  }
}
