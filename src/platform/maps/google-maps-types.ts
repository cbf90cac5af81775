// The small part of the Google Maps JavaScript API that the map view uses, declared here so the
// project needs no global type package.

export interface GLatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * The map hands positions back in this form, with lat and lng as methods, while positions given to
 * it are plain GLatLngLiteral objects. A value read here has to be called and copied into a
 * literal before it fits center, position or path.
 */
export interface GLatLng {
  lat(): number;
  lng(): number;
}

export interface GMapsEventListener {
  remove(): void;
}

export interface GCameraOptions {
  center?: GLatLngLiteral;
  zoom?: number;
  heading?: number;
  tilt?: number;
}

export interface GMapOptions extends GCameraOptions {
  styles?: unknown[] | null;
  disableDefaultUI?: boolean;
  clickableIcons?: boolean;
  keyboardShortcuts?: boolean;
  gestureHandling?: 'greedy' | 'none';
  draggable?: boolean;
  scrollwheel?: boolean;
  disableDoubleClickZoom?: boolean;
  headingInteractionEnabled?: boolean;
  tiltInteractionEnabled?: boolean;
  isFractionalZoomEnabled?: boolean;
  backgroundColor?: string;
}

/**
 * latLng may be null, so a click handler has to test it before calling lat() or lng().
 */
export interface GMapMouseEvent {
  latLng: GLatLng | null;
}

export interface GMap {
  setOptions(options: GMapOptions): void;
  moveCamera(camera: GCameraOptions): void;
  /**
   * This getter and the three below include undefined in their result, so a reader needs a
   * fallback for a camera part that has not been set.
   */
  getCenter(): GLatLng | undefined;
  getZoom(): number | undefined;
  getHeading(): number | undefined;
  getTilt(): number | undefined;
  /**
   * The overloads tie event names to handler shapes: these three pass nothing, so a handler reads
   * the new state through the getters above, while click brings its event along.
   */
  addListener(eventName: 'bounds_changed' | 'idle' | 'dragstart', handler: () => void): GMapsEventListener;
  addListener(eventName: 'click', handler: (event: GMapMouseEvent) => void): GMapsEventListener;
}

export interface GSize {
  readonly width: number;
  readonly height: number;
}

export interface GPoint {
  readonly x: number;
  readonly y: number;
}

export interface GIcon {
  url: string;
  scaledSize: GSize;
  anchor: GPoint;
}

export interface GMarkerOptions {
  map?: GMap | null;
  position?: GLatLngLiteral;
  icon?: GIcon;
  title?: string | null;
  zIndex?: number | null;
  clickable?: boolean;
}

export interface GMarker {
  setOptions(options: GMarkerOptions): void;
  /**
   * Passing null takes the marker off its map; the polyline, circle and traffic layer are detached
   * the same way.
   */
  setMap(map: GMap | null): void;
}

export interface GPolylineOptions {
  map?: GMap | null;
  path?: GLatLngLiteral[];
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  geodesic?: boolean;
  clickable?: boolean;
}

export interface GPolyline {
  setOptions(options: GPolylineOptions): void;
  setMap(map: GMap | null): void;
}

export interface GCircleOptions {
  map?: GMap | null;
  center?: GLatLngLiteral;
  radius?: number;
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  clickable?: boolean;
}

export interface GCircle {
  setOptions(options: GCircleOptions): void;
  setMap(map: GMap | null): void;
}

export interface GTrafficLayer {
  setMap(map: GMap | null): void;
}

/**
 * The constructors that loadGoogleMaps gathers from the maps, marker and core libraries into one
 * object. A required constructor added here must also be picked and returned there, or the loader
 * no longer compiles.
 */
export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: GMapOptions) => GMap;
  Polyline: new (options: GPolylineOptions) => GPolyline;
  Circle: new (options: GCircleOptions) => GCircle;
  TrafficLayer: new () => GTrafficLayer;
  Marker: new (options: GMarkerOptions) => GMarker;
  Size: new (width: number, height: number) => GSize;
  Point: new (x: number, y: number) => GPoint;
}
