import type { FunctionComponent } from 'preact';
import { backendWorld } from '../../common/build-settings';
import { NO_API_KEY, googleApiKey } from '../../config/api-keys';
import { createGoogleMapView } from './google-map-view';
import { SvgMapView } from './svg-map-view';
import type { MapViewProps } from './types';

export { CameraUpdate } from './camera-update';
export { MarkerIcons, type MarkerImageSize } from './marker-icons';
export { MAP_LABEL } from './svg-map-view';
export { MAP_CONTROL_LABELS } from './map-controls';
export { MIN_ZOOM, MAX_ZOOM } from './map-geometry';
export type {
  BuiltInMarkerIcon,
  CameraPosition,
  CameraPositionInput,
  DefaultMarkerIcon,
  LatLng,
  LatLngBounds,
  MapController,
  MapMarker,
  MapPadding,
  MapPolyline,
  MapViewProps,
  MarkerIcon,
  MarkerImage,
  MyLocation,
  ScreenPoint,
  VisibleRegion,
} from './types';

/** Google Maps needs the hosted world and a key; everything else gets the map we draw ourselves. */
const useGoogleMaps = backendWorld === 'firebase' && googleApiKey !== NO_API_KEY;

/** The map view: camera, markers, polylines, the own-location layer, controls and a JSON style. */
export const MapView: FunctionComponent<MapViewProps> = useGoogleMaps ? createGoogleMapView(googleApiKey) : SvgMapView;
