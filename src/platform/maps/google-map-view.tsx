/*
 * Shows the map through Google's API and keeps it in step with the props, with the local SVG map
 * as fallback when loading fails. One effect loads the API, creates the map and its listeners, and
 * sets `loaded`; the other effects wait for that, then copy options, markers, lines, own location
 * and traffic onto it. Camera moves go from the driver to Google, and come back through
 * bounds_changed into the driver, the component state and the caller's callback. Bearing changes
 * then redraw the pictures that must stay aligned with the ground.
 */
import type { FunctionComponent } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ownLocationImage } from './built-in-icons';
import { CameraDriver } from './camera-driver';
import { CameraUpdate } from './camera-update';
import { MapControls } from './map-controls';
import { NO_PADDING, fromScreen, fullPadding, normalizeCamera, paddedCentre, type Viewport } from './map-geometry';
import { cssColour, parseMapStyle } from './map-style';
import { resolveMarkerIcon } from './marker-icons';
import { loadGoogleMaps } from './google-maps-loader';
import type { GCameraOptions, GIcon, GMap, GMapsEventListener, GMarker, GPolyline, GCircle, GTrafficLayer, GoogleMapsApi } from './google-maps-types';
import { SvgMapView, MAP_LABEL } from './svg-map-view';
import type { CameraPosition, LatLng, MapViewProps, MarkerImage, ScreenPoint } from './types';
import { mapHostClass, withMapDefaults } from './types';
import { useHostLayout } from './use-host-layout';
import './map-view.css';
import { AppColours } from '../../config/app-theme';

const literal = (p: LatLng) => ({ lat: p.latitude, lng: p.longitude });

// Our camera target sits at the centre of the padded area, Google's at the centre of its box.
function toGoogleCamera(camera: CameraPosition, viewport: Viewport): GCameraOptions {
  // With an 800 px high box and 200 px of bottom padding, our target sits at y = 300 and Google's
  // centre at y = 400, so Google gets the place 100 px below our target.
  const centre = fromScreen({ x: viewport.width / 2, y: viewport.height / 2 }, camera, viewport);
  return { center: literal(centre), zoom: camera.zoom, heading: camera.bearing, tilt: camera.tilt };
}

/**
 * The reverse of toGoogleCamera; the two must change together, or each report from the map would
 * shift the target by the padding offset.
 */
function readCamera(map: GMap, viewport: Viewport): CameraPosition {
  const centre = map.getCenter();
  // The zeros stand in while the map has no value to report.
  const raw = normalizeCamera({
    target: { latitude: centre?.lat() ?? 0, longitude: centre?.lng() ?? 0 },
    zoom: map.getZoom() ?? 0,
    bearing: map.getHeading() ?? 0,
    tilt: map.getTilt() ?? 0,
  });
  // Here `raw` has its target at the centre of the whole box, so padding is left out of the
  // projection and used only to pick the screen point.
  const target = fromScreen(paddedCentre(viewport), raw, { ...viewport, padding: NO_PADDING });
  return { ...raw, target };
}

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&quot;" would be escaped again.
 */
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Keyed by the image object, not its contents: icons are shared only where the same object is
 * passed again, and can be collected along with it.
 */
const iconCache = new WeakMap<MarkerImage, Map<string, GIcon>>();

// Classic markers cannot turn their picture, so a turned one is drawn into an SVG around the anchor.
function googleIcon(api: GoogleMapsApi, image: MarkerImage, anchor: ScreenPoint, rotation: number): GIcon {
  // Whole degrees in 0..359 keep the number of distinct icons down: -90 becomes 270, and 725.4
  // becomes 5.
  const degrees = ((Math.round(rotation) % 360) + 360) % 360;
  const key = `${anchor.x},${anchor.y},${degrees}`;
  let cached = iconCache.get(image);
  if (!cached) {
    cached = new Map();
    iconCache.set(image, cached);
  }
  const hit = cached.get(key);
  if (hit) return hit;
  const { width: w, height: h } = image;
  // The anchor comes as fractions of the picture: (0.5, 1) on a 32 × 44 pin is the pixel (16, 44),
  // its tip.
  const [ax, ay] = [anchor.x * w, anchor.y * h];
  let icon: GIcon;
  if (degrees === 0) {
    icon = { url: image.url, scaledSize: new api.Size(w, h), anchor: new api.Point(ax, ay) };
  } else {
    // Distance from the anchor to the farthest corner, so a square of twice that size holds the
    // picture at any angle. For the pin above it is 46.8, rounded up to 47, giving a 94 px square.
    const reach = Math.ceil(Math.max(Math.hypot(ax, ay), Math.hypot(w - ax, ay), Math.hypot(ax, h - ay), Math.hypot(w - ax, h - ay)));
    const href = escapeAttribute(image.url);
    // The origin moves to the middle of the square and the picture is shifted back by its anchor,
    // so the turn leaves the anchor in place.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${2 * reach}" height="${2 * reach}">` +
      `<g transform="translate(${reach} ${reach}) rotate(${degrees})">` +
      `<image href="${href}" xlink:href="${href}" x="${-ax}" y="${-ay}" width="${w}" height="${h}"/></g></svg>`;
    icon = {
      url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
      scaledSize: new api.Size(2 * reach, 2 * reach),
      anchor: new api.Point(reach, reach),
    };
  }
  // Limits growth per image: the store is emptied as a whole once it has passed 64 entries, and
  // dropped icons are simply built again.
  if (cached.size > 64) cached.clear();
  cached.set(key, icon);
  return icon;
}

/**
 * The Google objects now on the map, changed in place without a render; markers and lines are
 * found by the id from the props.
 */
interface Overlays {
  markers: Map<string, GMarker>;
  polylines: Map<string, GPolyline>;
  dot: GMarker | null;
  halo: GCircle | null;
  traffic: GTrafficLayer | null;
}

interface GoogleMapCanvasProps extends MapViewProps {
  apiKey: string;
  onLoadFailed: () => void;
}

function GoogleMapCanvas(props: GoogleMapCanvasProps) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLDivElement>(null);
  // Listeners are attached once but must call the handlers of the newest render, so they read the
  // props through this ref.
  const latest = useRef(props);
  latest.current = props;
  const layout = useHostLayout(host);
  const [loaded, setLoaded] = useState<{ api: GoogleMapsApi; map: GMap } | null>(null);
  // A copy of the driver's camera for rendering: the compass and the turned pictures depend on it.
  const [camera, setCamera] = useState(() => normalizeCamera(props.initialCameraPosition));
  const overlays = useRef<Overlays>({ markers: new Map(), polylines: new Map(), dot: null, halo: null, traffic: null });
  // Null until the map exists, so earlier moves change only the driver's camera, which the map
  // then starts from.
  const mapRef = useRef<GMap | null>(null);
  // Made once per mounted component. `show` may name `driver` because the constructor does not
  // call it.
  const [driver] = useState(
    () =>
      new CameraDriver({
        initial: camera,
        // Google reports the move back through bounds_changed, and its rest through idle.
        show: (next) => mapRef.current?.moveCamera(toGoogleCamera(next, driver.viewport)),
      }),
  );
  const padding = fullPadding(props.padding);
  // Set during render, so moves made from effects and handlers already reckon with the current
  // size and padding.
  driver.setViewport({ width: layout.width, height: layout.height, padding });

  const { apiKey } = props;
  useEffect(() => {
    // Goes false on clean-up, so a load that finishes late neither creates a map nor reports a
    // failure.
    let alive = true;
    const listeners: GMapsEventListener[] = [];
    const o = overlays.current;
    loadGoogleMaps(apiKey).then(
      (api) => {
        const element = canvas.current;
        if (!alive || !element) return;
        const map = new api.Map(element, {
          ...toGoogleCamera(driver.camera, driver.viewport),
          styles: parseMapStyle(latest.current.styleJson ?? ''),
          disableDefaultUI: true,
          clickableIcons: false,
          isFractionalZoomEnabled: true,
        });
        mapRef.current = map;
        // bounds_changed also follows the driver's own moves, so it uses `sync`, which stores the
        // camera without calling `show`; going through `move` would send it back to Google. A drag
        // ends a running animation, whose next frames would pull the map away from the finger.
        listeners.push(
          map.addListener('bounds_changed', () => {
            const now = readCamera(map, driver.viewport);
            driver.sync(now);
            setCamera(now);
            latest.current.onCameraMove?.(now);
          }),
          map.addListener('idle', () => latest.current.onCameraIdle?.()),
          map.addListener('dragstart', () => driver.cancelAnimation()),
          map.addListener('click', (event) => {
            if (event.latLng && !latest.current.liteModeEnabled) latest.current.onTap?.({ latitude: event.latLng.lat(), longitude: event.latLng.lng() });
          }),
        );
        setLoaded({ api, map });
        // Handed out after mapRef is set, so a move made at once by the caller reaches the map.
        latest.current.onMapCreated?.(driver.createController());
      },
      () => {
        if (alive) latest.current.onLoadFailed();
      },
    );
    // Stopping the driver first settles a running animation's promise and cancels its frame, so
    // nothing moves the map while listeners and overlays are taken off.
    return () => {
      alive = false;
      driver.stop();
      listeners.forEach((l) => l.remove());
      o.markers.forEach((m) => m.setMap(null));
      o.polylines.forEach((p) => p.setMap(null));
      o.dot?.setMap(null);
      o.halo?.setMap(null);
      o.traffic?.setMap(null);
    };
    // The map is made once; later prop changes go through the effects below.
  }, [driver, apiKey]);

  const defaults = withMapDefaults(props);
  const { markers, polylines, myLocationEnabled, myLocation, myLocationButtonEnabled, zoomControlsEnabled, compassEnabled, trafficEnabled, styleJson, liteModeEnabled: lite } = defaults;
  // A static map takes no gesture at all.
  const scrollGesturesEnabled = !lite && defaults.scrollGesturesEnabled;
  const zoomGesturesEnabled = !lite && defaults.zoomGesturesEnabled;
  const rotateGesturesEnabled = !lite && defaults.rotateGesturesEnabled;
  const tiltGesturesEnabled = !lite && defaults.tiltGesturesEnabled;

  useEffect(() => {
    // gestureHandling covers dragging and zooming together, so it is "none" only when both are
    // off; the separate switches below it turn off the one that is not wanted.
    loaded?.map.setOptions({
      styles: parseMapStyle(styleJson),
      gestureHandling: scrollGesturesEnabled || zoomGesturesEnabled ? 'greedy' : 'none',
      draggable: scrollGesturesEnabled,
      scrollwheel: zoomGesturesEnabled,
      disableDoubleClickZoom: !zoomGesturesEnabled,
      keyboardShortcuts: scrollGesturesEnabled || zoomGesturesEnabled,
      headingInteractionEnabled: rotateGesturesEnabled,
      tiltInteractionEnabled: tiltGesturesEnabled,
    });
  }, [loaded, styleJson, scrollGesturesEnabled, zoomGesturesEnabled, rotateGesturesEnabled, tiltGesturesEnabled]);

  // Matches markers by id: known ones are updated, new ones created, the rest removed. If an id
  // occurs twice, the later entry wins.
  useEffect(() => {
    if (!loaded) return;
    const { api, map } = loaded;
    const live = overlays.current.markers;
    const seen = new Set<string>();
    for (const marker of markers) {
      seen.add(marker.id);
      // A flat marker turns with the ground: rotation 90 under a bearing of 30 is drawn at 60.
      // That is why the bearing is a dependency.
      const rotation = (marker.rotation ?? 0) - (marker.flat ? camera.bearing : 0);
      const options = {
        position: literal(marker.position),
        icon: googleIcon(api, resolveMarkerIcon(marker.icon), marker.anchor ?? { x: 0.5, y: 1 }, rotation),
        title: marker.title ?? null,
        zIndex: marker.zIndex ?? 0,
      };
      const existing = live.get(marker.id);
      if (existing) existing.setOptions(options);
      else live.set(marker.id, new api.Marker({ ...options, map, clickable: false }));
    }
    for (const [id, marker] of live) {
      if (seen.has(id)) continue;
      marker.setMap(null);
      live.delete(id);
    }
  }, [loaded, markers, camera.bearing]);

  useEffect(() => {
    if (!loaded) return;
    const { api, map } = loaded;
    const live = overlays.current.polylines;
    const seen = new Set<string>();
    for (const line of polylines) {
      seen.add(line.id);
      // The full path is given each time, so a changed list of points replaces the old one.
      const options = {
        path: line.points.map(literal),
        strokeColor: cssColour(line.color),
        strokeWeight: line.width,
        geodesic: line.geodesic ?? false,
        clickable: false,
      };
      const existing = live.get(line.id);
      if (existing) existing.setOptions(options);
      else live.set(line.id, new api.Polyline({ ...options, map }));
    }
    for (const [id, line] of live) {
      if (seen.has(id)) continue;
      line.setMap(null);
      live.delete(id);
    }
  }, [loaded, polylines]);

  const ownLocation = myLocationEnabled && myLocation ? myLocation : null;
  useEffect(() => {
    if (!loaded) return;
    const { api, map } = loaded;
    const o = overlays.current;
    // Both objects are dropped, and a later position creates them anew.
    if (!ownLocation) {
      o.dot?.setMap(null);
      o.halo?.setMap(null);
      o.dot = o.halo = null;
      return;
    }
    // The cone is drawn relative to the screen: heading 90 under a bearing of 30 gives 60. A
    // missing or non-finite heading gives the dot without a cone.
    const heading = typeof ownLocation.heading === 'number' && Number.isFinite(ownLocation.heading) ? ownLocation.heading - camera.bearing : null;
    const dot = { position: literal(ownLocation), icon: googleIcon(api, ownLocationImage(heading), { x: 0.5, y: 0.5 }, 0), zIndex: 1_000_000 };
    if (o.dot) o.dot.setOptions(dot);
    else o.dot = new api.Marker({ ...dot, map, clickable: false });
    const radius = ownLocation.accuracy && ownLocation.accuracy > 0 ? ownLocation.accuracy : 0;
    // Without a positive accuracy the circle is taken off the map but kept for the next position.
    const halo = { center: literal(ownLocation), radius, map: radius > 0 ? map : null };
    if (o.halo) o.halo.setOptions(halo);
    else
      o.halo = new api.Circle({ ...halo, fillColor: AppColours.googleBlue, fillOpacity: 0.15, strokeColor: AppColours.googleBlue, strokeOpacity: 0.45, strokeWeight: 1, clickable: false });
  }, [loaded, ownLocation, camera.bearing]);

  useEffect(() => {
    if (!loaded) return;
    const o = overlays.current;
    // Checking the stored layer as well keeps a second one from being stacked on the first.
    if (trafficEnabled && !o.traffic) {
      o.traffic = new loaded.api.TrafficLayer();
      o.traffic.setMap(loaded.map);
    } else if (!trafficEnabled && o.traffic) {
      o.traffic.setMap(null);
      o.traffic = null;
    }
  }, [loaded, trafficEnabled]);

  return (
    <div ref={host} class={mapHostClass(props)}>
      <div ref={canvas} class="map-view__google" role="region" aria-label={MAP_LABEL} />
      {loaded && (
        <MapControls
          zoom={!lite && zoomControlsEnabled}
          myLocation={!lite && myLocationEnabled && myLocationButtonEnabled}
          compassBearing={compassEnabled && (camera.bearing !== 0 || camera.tilt !== 0) ? camera.bearing : null}
          padding={padding}
          rtl={layout.rtl}
          onZoomIn={() => void driver.animate(CameraUpdate.zoomBy(1))}
          onZoomOut={() => void driver.animate(CameraUpdate.zoomBy(-1))}
          onMyLocation={() => {
            // Does nothing while no position is known; otherwise zoom, bearing and tilt stay as
            // they are.
            if (ownLocation) void driver.animate(CameraUpdate.newLatLng(ownLocation));
          }}
          onCompass={() => void driver.animate(CameraUpdate.newCameraPosition({ ...camera, bearing: 0, tilt: 0 }))}
        />
      )}
    </div>
  );
}

/** Google Maps through its JavaScript API; falls back to the local map when the API cannot be loaded. */
export function createGoogleMapView(apiKey: string): FunctionComponent<MapViewProps> {
  // Each call returns a new component type, so call it once per key and keep the result; calling
  // it during a render would remount the map each time.
  return function GoogleMapView(props: MapViewProps) {
    // Nothing sets this back, so the local map stays until the component is mounted again.
    const [failed, setFailed] = useState(false);
    if (failed) return <SvgMapView {...props} />;
    return <GoogleMapCanvas {...props} apiKey={apiKey} onLoadFailed={() => setFailed(true)} />;
  };
}
