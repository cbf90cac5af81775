import type { LatLng } from '../../common/document-readers';
import { CameraUpdate } from '../../platform/maps';
import type { CameraPositionInput } from '../../platform/maps';

export const TripCamera = {
  /** Before the first fix: the pickup from above. */
  initial(pickup: LatLng): CameraPositionInput {
    return { target: pickup, zoom: 14, tilt: 0, bearing: 0 };
  },

  /** Behind the driver, tilted, turned with the heading. */
  follow(position: LatLng, bearing: number): CameraUpdate {
    return CameraUpdate.newCameraPosition({ target: position, bearing, tilt: 45, zoom: 17.5 });
  },
};
