// What the home screen tells its map: the fixed initial camera, the zooms of its camera rules and
// the nearby drivers to draw.
import type { LatLng } from '../../../common/document-readers';
import type { CameraPosition } from '../../../platform/maps';

export interface NearbyDriverMarker {
  /** The driver document's id. */
  readonly id: string;
  readonly position: LatLng;
  /** Degrees; the marker is rotated by it, flat on the map. */
  readonly heading: number;
}

/** Damascus, before anything is known of the driver's position. */
export const HOME_MAP_INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 33.5138, longitude: 36.2765 },
  zoom: 12,
  bearing: 0,
  tilt: 0,
};

/** The zoom of the first camera move to the driver (no animation). */
export const HOME_MAP_FIRST_MOVE_ZOOM = 14;
/** The zoom of the my-location button and of turning camera-follow on (animated). */
export const HOME_MAP_FOCUS_ZOOM = 15;
