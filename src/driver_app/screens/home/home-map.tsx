// The home screen's map: the full-screen map with the driver's own position and the nearby
// available drivers as cars, and the settings the home fixes for it.
import { useMemo } from 'preact/hooks';
import type { LatLng } from '../../../common/document-readers';
import { MapView } from '../../../platform/maps';
import type { MapController, MapMarker, MapPadding, MarkerImage } from '../../../platform/maps';
import type { NearbyDriverMarker } from './home-map-model';
import { HOME_MAP_INITIAL_CAMERA } from './home-map-model';

export interface HomeMapProps {
  nearbyDrivers: readonly NearbyDriverMarker[];
  /** The car picture; the map's default marker until it has loaded. */
  carIcon: MarkerImage | null;
  ownPosition: LatLng | null;
  styleJson: string;
  /** Keeps the map's own controls clear of the panels over it. */
  padding: Partial<MapPadding>;
  onMapCreated: (controller: MapController) => void;
  onCameraIdle: () => void;
}

export function HomeMap({ nearbyDrivers, carIcon, ownPosition, styleJson, padding, onMapCreated, onCameraIdle }: HomeMapProps) {
  const markers = useMemo<MapMarker[]>(
    () =>
      nearbyDrivers.map((driver) => ({
        id: driver.id,
        position: driver.position,
        ...(carIcon ? { icon: carIcon } : {}),
        anchor: { x: 0.5, y: 0.5 },
        flat: true,
        rotation: driver.heading,
      })),
    [nearbyDrivers, carIcon],
  );
  return (
    <MapView
      class="driver-home__map"
      initialCameraPosition={HOME_MAP_INITIAL_CAMERA}
      styleJson={styleJson}
      markers={markers}
      myLocationEnabled
      myLocation={ownPosition}
      myLocationButtonEnabled={false}
      compassEnabled
      mapToolbarEnabled
      zoomControlsEnabled
      rotateGesturesEnabled
      scrollGesturesEnabled
      zoomGesturesEnabled
      tiltGesturesEnabled
      trafficEnabled={false}
      padding={padding}
      onMapCreated={onMapCreated}
      onCameraIdle={onCameraIdle}
    />
  );
}
