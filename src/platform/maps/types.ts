import type { CameraUpdate } from './camera-update';

// Shapes shared by both map implementations. Angles are degrees clockwise from north; screen
// distances are CSS pixels; the map is drawn the same way in left-to-right and right-to-left pages.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** A camera as the map reports it: every field known. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** A camera as a caller asks for it: bearing and tilt default to 0. */
export interface CameraPositionInput {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** Insets from the map's screen edges (not mirrored in right-to-left pages). */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/** The four corners of the part of the map not covered by padding, and the bounds around them. */
export interface VisibleRegion {
  farLeft: LatLng;
  farRight: LatLng;
  nearLeft: LatLng;
  nearRight: LatLng;
  latLngBounds: LatLngBounds;
}

export type BuiltInMarkerIcon = 'car' | 'driver' | 'pickup' | 'destination';

/** A ready marker picture; `width`/`height` are its drawn size in CSS pixels. */
export interface MarkerImage {
  kind: 'image';
  url: string;
  width: number;
  height: number;
}

/** The map's own pin in a colour: hue 0 red, 30 orange, 120 green, 210 blue. */
export interface DefaultMarkerIcon {
  kind: 'default';
  hue: number;
}

/**
 * A marker's picture: image bytes (PNG or JPEG), an image data URL, a built-in picture by name,
 * or a descriptor from `MarkerIcons`.
 */
export type MarkerIcon = Uint8Array | string | MarkerImage | DefaultMarkerIcon;

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The default red pin when absent. */
  icon?: MarkerIcon;
  /** The point of the picture that sits on `position`, as fractions of its size; default bottom centre (0.5, 1). */
  anchor?: ScreenPoint;
  /** A flat marker lies on the map and turns with it; an upright one always faces the screen. */
  flat?: boolean;
  /** Clockwise about the anchor: from north when flat, from the screen's up otherwise. */
  rotation?: number;
  title?: string;
  zIndex?: number;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** A CSS colour, or a number 0xAARRGGBB. */
  color: string | number;
  /** CSS pixels. */
  width: number;
  /** Follow great circles instead of straight screen lines. */
  geodesic?: boolean;
}

/** The device's own position for the own-location layer. */
export interface MyLocation {
  latitude: number;
  longitude: number;
  /** Direction of travel; no cone is drawn without it. */
  heading?: number | null;
  /** Radius in metres of the accuracy halo. */
  accuracy?: number | null;
}

/** The handle a created map gives its screen. */
export interface MapController {
  /** Jumps without animation; resolves once applied. */
  moveCamera(update: CameraUpdate): Promise<void>;
  /** Resolves when the animation ends or another camera change interrupts it. */
  animateCamera(update: CameraUpdate, durationMs?: number): Promise<void>;
  getZoomLevel(): Promise<number>;
  getVisibleRegion(): Promise<VisibleRegion>;
  /** Releases the handle: later camera requests are ignored; the map itself stays usable. */
  dispose(): void;
}

export interface MapViewProps {
  /** Read once, when the map is created. */
  initialCameraPosition: CameraPositionInput;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Draws `myLocation` as the blue dot; default off. */
  myLocationEnabled?: boolean;
  myLocation?: MyLocation | null;
  /** Shown only with the own-location layer on; default on. */
  myLocationButtonEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  /** Shown while the map is turned or tilted; a tap turns it back north. */
  compassEnabled?: boolean;
  mapToolbarEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  /** Live traffic where the map has it (the local map has none); default off. */
  trafficEnabled?: boolean;
  /** A Google Maps style in JSON; '' keeps the default look. */
  styleJson?: string;
  /**
   * A static picture of the camera's view: no gestures, no buttons besides the compass, taps go
   * to what lies under the map (a list can scroll and its card be tapped through it); default off.
   */
  liteModeEnabled?: boolean;
  padding?: Partial<MapPadding>;
  class?: string;
  onMapCreated?: (controller: MapController) => void;
  onCameraMove?: (camera: CameraPosition) => void;
  /** After a move, an animation or a gesture comes to rest, and once after the map is created. */
  onCameraIdle?: () => void;
  onTap?: (position: LatLng) => void;
}

/** What a map shows when a prop is left out; both map implementations read their props through this. */
export function withMapDefaults(props: MapViewProps) {
  return {
    markers: props.markers ?? [],
    polylines: props.polylines ?? [],
    myLocationEnabled: props.myLocationEnabled ?? false,
    myLocation: props.myLocation ?? null,
    myLocationButtonEnabled: props.myLocationButtonEnabled ?? true,
    zoomControlsEnabled: props.zoomControlsEnabled ?? true,
    compassEnabled: props.compassEnabled ?? true,
    rotateGesturesEnabled: props.rotateGesturesEnabled ?? true,
    scrollGesturesEnabled: props.scrollGesturesEnabled ?? true,
    zoomGesturesEnabled: props.zoomGesturesEnabled ?? true,
    tiltGesturesEnabled: props.tiltGesturesEnabled ?? true,
    trafficEnabled: props.trafficEnabled ?? false,
    styleJson: props.styleJson ?? '',
    liteModeEnabled: props.liteModeEnabled ?? false,
  };
}

/** The class of a map's host element: lite maps let touches through to what lies under them. */
export function mapHostClass(props: Pick<MapViewProps, 'liteModeEnabled' | 'class'>): string {
  return ['map-view', props.liteModeEnabled && 'map-view--lite', props.class].filter(Boolean).join(' ');
}
