/*
 * Converts between geographic positions and screen points for a given camera and viewport, and
 * derives new cameras from old ones. Positions go through the Mercator projection at the camera's
 * zoom, are taken relative to the target, turned by the bearing and placed around the padded
 * centre; the way back undoes these steps. Cameras made here pass through normalizeCamera, so
 * their values stay in range. Everything is a pure function without shared state. Tilt is carried
 * along and clamped but does not enter the screen calculations.
 */
import type { CameraPosition, CameraPositionInput, LatLng, MapPadding, ScreenPoint, VisibleRegion } from './types';
import { clampLatitude, project, unproject, worldSize, wrapLongitude } from './web-mercator';

// Where a camera puts things on the screen. The camera's target sits at the centre of the part
// of the map that padding leaves free; the map turns by -bearing around that point.

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 21;
export const MAX_TILT = 90;
export const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

export interface Viewport {
  width: number;
  height: number;
  padding: MapPadding;
}

/**
 * The remainder keeps the sign of its left side in JavaScript, hence the second round: -30 gives
 * -30, then 330, and 360 gives 0.
 */
function wrapDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/**
 * A missing bearing or tilt becomes 0. It does not fall back to an earlier camera, so callers that
 * want to keep those values must pass them in.
 */
export function normalizeCamera(camera: CameraPositionInput): CameraPosition {
  return {
    target: { latitude: clampLatitude(camera.target.latitude), longitude: wrapLongitude(camera.target.longitude) },
    zoom: Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, camera.zoom)),
    bearing: wrapDegrees(camera.bearing ?? 0),
    tilt: Math.max(0, Math.min(MAX_TILT, camera.tilt ?? 0)),
  };
}

/**
 * Uneven padding shifts the centre: a 400 by 800 viewport with 200 at the bottom has its centre at
 * (200, 300), not (200, 400).
 */
export function paddedCentre(viewport: Viewport): ScreenPoint {
  const { width, height, padding } = viewport;
  return {
    x: padding.left + (width - padding.left - padding.right) / 2,
    y: padding.top + (height - padding.top - padding.bottom) / 2,
  };
}

export function toScreen(point: LatLng, camera: CameraPosition, viewport: Viewport): ScreenPoint {
  const centre = project(camera.target, camera.zoom);
  const world = project(point, camera.zoom);
  const size = worldSize(camera.zoom);
  let dx = world.x - centre.x;
  // Take the short way round so points just across the antimeridian stay next to the camera.
  if (dx > size / 2) dx -= size;
  else if (dx < -size / 2) dx += size;
  const dy = world.y - centre.y;
  // Screen y grows downward, so a positive angle turns clockwise. At bearing 90 the angle is -90
  // degrees, and a point 100 pixels east of the target lands 100 pixels above the centre.
  const θ = (-camera.bearing * Math.PI) / 180;
  const origin = paddedCentre(viewport);
  return {
    x: origin.x + dx * Math.cos(θ) - dy * Math.sin(θ),
    y: origin.y + dx * Math.sin(θ) + dy * Math.cos(θ),
  };
}

/**
 * The inverse of toScreen: it turns by +bearing where toScreen turns by -bearing. The two must
 * change together, or taps and drags miss what is drawn.
 */
export function fromScreen(point: ScreenPoint, camera: CameraPosition, viewport: Viewport): LatLng {
  const origin = paddedCentre(viewport);
  const sx = point.x - origin.x;
  const sy = point.y - origin.y;
  const θ = (camera.bearing * Math.PI) / 180;
  const centre = project(camera.target, camera.zoom);
  return unproject(
    { x: centre.x + sx * Math.cos(θ) - sy * Math.sin(θ), y: centre.y + sx * Math.sin(θ) + sy * Math.cos(θ) },
    camera.zoom,
  );
}

/** The camera, moved so that `point` lands on `at` (used to zoom and pinch about a finger). */
export function keepPointAt(camera: CameraPosition, point: LatLng, at: ScreenPoint, viewport: Viewport): CameraPosition {
  const now = toScreen(point, camera, viewport);
  const origin = paddedCentre(viewport);
  // The target moves opposite to the wanted shift. If the point is now at (200, 400) and should be
  // at (260, 430), the new target is what lies 60 left of and 30 above the centre.
  const target = fromScreen({ x: origin.x + now.x - at.x, y: origin.y + now.y - at.y }, camera, viewport);
  return normalizeCamera({ ...camera, target });
}

export function visibleRegion(camera: CameraPosition, viewport: Viewport): VisibleRegion {
  const { width, height, padding } = viewport;
  const [left, top, right, bottom] = [padding.left, padding.top, width - padding.right, height - padding.bottom];
  const farLeft = fromScreen({ x: left, y: top }, camera, viewport);
  const farRight = fromScreen({ x: right, y: top }, camera, viewport);
  const nearLeft = fromScreen({ x: left, y: bottom }, camera, viewport);
  const nearRight = fromScreen({ x: right, y: bottom }, camera, viewport);
  // All four corners are needed for the bounds, since on a turned map any of them can be the
  // extreme one.
  const corners = [farLeft, farRight, nearLeft, nearRight];
  const lats = corners.map((c) => c.latitude);
  const lngs = corners.map((c) => c.longitude);
  return {
    farLeft,
    farRight,
    nearLeft,
    nearRight,
    latLngBounds: {
      southwest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
      northeast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
    },
  };
}

/** The camera `t` of the way (0..1) from `from` to `to`: straight in the projection, the short way round for bearing. */
export function interpolateCamera(from: CameraPosition, to: CameraPosition, t: number): CameraPosition {
  // At zoom 0 the world is 256 wide, so a difference beyond 128 is shorter the other way round.
  // From longitude 179 to -179, dx is about -254.6 and becomes about 1.4.
  const a = project(from.target, 0);
  const b = project(to.target, 0);
  let dx = b.x - a.x;
  if (dx > 128) dx -= 256;
  else if (dx < -128) dx += 256;
  // Gives a turn from -180 up to but not including 180. From 350 to 10: (10 - 350 + 540) % 360 is
  // 200, less 180 is 20. Adding 540 keeps the left side positive for bearings within 0 to 360.
  const turn = ((to.bearing - from.bearing + 540) % 360) - 180;
  return normalizeCamera({
    target: unproject({ x: a.x + dx * t, y: a.y + (b.y - a.y) * t }, 0),
    zoom: from.zoom + (to.zoom - from.zoom) * t,
    bearing: from.bearing + turn * t,
    tilt: from.tilt + (to.tilt - from.tilt) * t,
  });
}

export function fullPadding(padding: Partial<MapPadding> | undefined): MapPadding {
  return { top: padding?.top ?? 0, right: padding?.right ?? 0, bottom: padding?.bottom ?? 0, left: padding?.left ?? 0 };
}
