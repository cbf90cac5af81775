/*
 * Draws an interactive map as SVG, with no tiles, from a camera held in component state. Touches,
 * the wheel, the buttons and the controller given to `onMapCreated` all work through one
 * CameraDriver; its `show` callback stores the new camera and reports it, and the render that
 * follows projects every layer again. Layers are painted as grid, polylines, own location, then
 * markers, so markers lie on top. They wait until the host has a measured size, because projection
 * needs the viewport.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { CameraDriver } from './camera-driver';
import { CameraUpdate, applyCameraUpdate } from './camera-update';
import { MapControls } from './map-controls';
import { fromScreen, fullPadding, keepPointAt, normalizeCamera, paddedCentre, toScreen, type Viewport } from './map-geometry';
import { cssColour, localMapColours } from './map-style';
import { resolveMarkerIcon } from './marker-icons';
import type { CameraPosition, MapMarker, MapPolyline, MapViewProps, MyLocation, ScreenPoint } from './types';
import { mapHostClass, withMapDefaults } from './types';
import { useHostLayout } from './use-host-layout';
import { greatCircle, metresPerPixel, project } from './web-mercator';
import './map-view.css';
import { AppColours } from '../../config/app-theme';

export const MAP_LABEL = 'الخريطة';

/** Finger travel below which a touch counts as a tap. */
const TAP_SLOP_PX = 6;
/** Wheel events have no end; the camera counts as resting after this quiet time. */
const WHEEL_IDLE_MS = 200;
/**
 * Line spacing at a whole zoom level. Between levels it widens, to about 181 at zoom 14.5, and
 * drops back to 128 at zoom 15.
 */
const GRID_STEP_PX = 128;

/**
 * Rounds to hundredths for attributes only; camera arithmetic keeps full precision.
 */
const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The camera and finger positions from when the set of fingers last changed. Moves are worked out
 * from this start, not from the previous event, so small errors do not add up.
 */
interface Gesture {
  camera: CameraPosition;
  pointers: Map<number, ScreenPoint>;
  /**
   * Both flags survive a change of fingers, so lifting one finger after a drag or pinch cannot
   * turn the rest into a tap.
   */
  moved: boolean;
  wasPinch: boolean;
}

function Grid({ camera, viewport, colour }: { camera: CameraPosition; viewport: Viewport; colour: string }) {
  // Lines at whole multiples of the projection, so the grid travels with the map when it pans.
  const step = GRID_STEP_PX * 2 ** (camera.zoom - Math.floor(camera.zoom));
  const centre = project(camera.target, camera.zoom);
  const origin = paddedCentre(viewport);
  // The viewport's diagonal plus one step, so the lines still cover the corners when the group is
  // rotated about the padded centre.
  const reach = Math.hypot(viewport.width, viewport.height) + step;
  const lines: JSX.Element[] = [];
  // `k` counts steps from the projection's origin, so a line keeps its key while the map pans.
  // With centre.x 1000, reach 500 and step 128, it runs from 3 to 11.
  for (let k = Math.floor((centre.x - reach) / step); k * step <= centre.x + reach; k++) {
    const x = round(origin.x + k * step - centre.x);
    lines.push(<line key={`x${k}`} x1={x} x2={x} y1={round(origin.y - reach)} y2={round(origin.y + reach)} />);
  }
  for (let k = Math.floor((centre.y - reach) / step); k * step <= centre.y + reach; k++) {
    const y = round(origin.y + k * step - centre.y);
    lines.push(<line key={`y${k}`} y1={y} y2={y} x1={round(origin.x - reach)} x2={round(origin.x + reach)} />);
  }
  return (
    <g class="map-view__grid" stroke={colour} stroke-width="1" transform={`rotate(${round(-camera.bearing)} ${round(origin.x)} ${round(origin.y)})`}>
      {lines}
    </g>
  );
}

function Polyline({ line, camera, viewport }: { line: MapPolyline; camera: CameraPosition; viewport: Viewport }) {
  // Each geodesic piece drops its first point, which is already there as the end of the piece
  // before; this relies on `greatCircle` returning its start point first.
  const points = line.geodesic ? line.points.flatMap((p, i) => (i === 0 ? [p] : greatCircle(line.points[i - 1] ?? p, p).slice(1))) : line.points;
  const screen = points.map((p) => toScreen(p, camera, viewport)).map((s) => `${round(s.x)},${round(s.y)}`);
  return (
    <polyline
      data-polyline-id={line.id}
      points={screen.join(' ')}
      fill="none"
      stroke={cssColour(line.color)}
      stroke-width={line.width}
      stroke-linecap="butt"
      stroke-linejoin="miter"
    />
  );
}

function OwnLocation({ location, camera, viewport }: { location: MyLocation; camera: CameraPosition; viewport: Viewport }) {
  const at = toScreen(location, camera, viewport);
  // Metres become pixels at the location's own latitude, as Mercator scale varies with it: 50 m at
  // 2 m per pixel gives radius 25. A missing, zero or negative accuracy gives 0 and no halo.
  const accuracy = location.accuracy && location.accuracy > 0 ? location.accuracy / metresPerPixel(location.latitude, camera.zoom) : 0;
  // Checked by type because 0 is a real heading, due north. The cone is turned by heading minus
  // bearing, so heading 90 on a map at bearing 30 is drawn at 60.
  const heading = typeof location.heading === 'number' && Number.isFinite(location.heading) ? location.heading : null;
  return (
    <g class="map-view__own-location" data-own-location="" transform={`translate(${round(at.x)} ${round(at.y)})`}>
      {accuracy > 0 && <circle class="map-view__accuracy" r={round(accuracy)} fill="rgba(66,133,244,0.15)" stroke="rgba(66,133,244,0.45)" stroke-width="1" />}
      {heading !== null && (
        <path class="map-view__heading" d="M0 0L-14 -30A32 32 0 0 1 14 -30Z" fill="rgba(66,133,244,0.35)" transform={`rotate(${round(heading - camera.bearing)})`} />
      )}
      <circle r="8" fill={AppColours.googleBlue} stroke={AppColours.white} stroke-width="3" />
    </g>
  );
}

function Marker({ marker, camera, viewport }: { marker: MapMarker; camera: CameraPosition; viewport: Viewport }) {
  const image = resolveMarkerIcon(marker.icon);
  const at = toScreen(marker.position, camera, viewport);
  // Fractions of the drawn size: with the default, a 48 by 48 picture starts at x -24, y -48, so
  // its bottom centre sits on the position.
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  // Flat markers are fixed to the ground and turn with the map; upright ones turn on the screen.
  const rotation = (marker.rotation ?? 0) - (marker.flat ? camera.bearing : 0);
  // The picture is offset by its anchor inside the group, so the rotation pivots on the anchor.
  // The double remainder brings negative angles into 0 to 360: -20 becomes 340.
  return (
    <g
      class="map-view__marker"
      data-marker-id={marker.id}
      transform={`translate(${round(at.x)} ${round(at.y)}) rotate(${round(((rotation % 360) + 360) % 360)})`}
    >
      {marker.title && <title>{marker.title}</title>}
      <image href={image.url} x={round(-anchor.x * image.width)} y={round(-anchor.y * image.height)} width={round(image.width)} height={round(image.height)} />
    </g>
  );
}

/** The map drawn by ourselves: a Web Mercator plane without tiles, for the local world. */
export function SvgMapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The driver is built once and keeps its first closures; reading callbacks through this ref lets
  // it call the newest ones.
  const latest = useRef(props);
  latest.current = props;
  const layout = useHostLayout(host);
  // The initializer runs on the first render only, so a later change of `initialCameraPosition`
  // does not move the map.
  const [camera, setCamera] = useState(() => normalizeCamera(props.initialCameraPosition));
  const [dragging, setDragging] = useState(false);
  const [driver] = useState(
    () =>
      new CameraDriver({
        initial: camera,
        show: (next) => {
          setCamera(next);
          latest.current.onCameraMove?.(next);
        },
        onIdle: () => latest.current.onCameraIdle?.(),
      }),
  );
  const gesture = useRef<Gesture | null>(null);

  const padding = fullPadding(props.padding);
  const viewport: Viewport = { width: layout.width, height: layout.height, padding };
  // The driver reads the viewport when a camera update needs it (bounds, zoom about a point).
  driver.setViewport(viewport);

  // The controller is handed over before the first idle is scheduled, so a screen can already hold
  // it when `onCameraIdle` arrives.
  useEffect(() => {
    latest.current.onMapCreated?.(driver.createController());
    driver.scheduleIdle();
    return () => driver.stop();
  }, [driver]);

  const { markers, polylines, myLocationEnabled, myLocation, myLocationButtonEnabled, zoomControlsEnabled, compassEnabled, rotateGesturesEnabled, scrollGesturesEnabled, zoomGesturesEnabled, styleJson, liteModeEnabled: lite } = withMapDefaults(props);
  const colours = useMemo(() => localMapColours(styleJson), [styleJson]);
  // SVG paints in document order, so a higher zIndex comes later and lies on top; a missing one
  // counts as 0 and ties keep the caller's order. The memo goes by array identity, so changing the
  // same array in place does not sort it again.
  const sortedMarkers = useMemo(
    () =>
      markers
        .map((marker, order) => ({ marker, order }))
        .sort((a, b) => (a.marker.zIndex ?? 0) - (b.marker.zIndex ?? 0) || a.order - b.order)
        .map((m) => m.marker),
    [markers],
  );

  const pointAt = (event: { clientX: number; clientY: number }): ScreenPoint => {
    const rect = host.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  // Starts again from the driver's current camera whenever a finger joins or leaves; keeping the
  // old start would make the map jump. The map of pointers is copied because the live one changes
  // with each move.
  const restartGesture = (pointers: Map<number, ScreenPoint>, moved: boolean, wasPinch: boolean) => {
    gesture.current = pointers.size === 0 ? null : { camera: driver.camera, pointers: new Map(pointers), moved, wasPinch: wasPinch || pointers.size > 1 };
  };

  // Where each pressed pointer is now, while the gesture's own map holds where it started.
  const livePointers = useRef(new Map<number, ScreenPoint>());

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Capture keeps the moves and the release coming here after the pointer leaves the map.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    livePointers.current.set(event.pointerId, pointAt(event));
    restartGesture(livePointers.current, gesture.current?.moved ?? false, gesture.current?.wasPinch ?? false);
  };

  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || !livePointers.current.has(event.pointerId)) return;
    const now = pointAt(event);
    livePointers.current.set(event.pointerId, now);
    const start = g.pointers.get(event.pointerId);
    // A shift of 3 by 4 pixels is 5 and is ignored. Once the slop is passed the test is skipped,
    // so dragging back near the start still moves the map.
    if (!g.moved && start && Math.hypot(now.x - start.x, now.y - start.y) < TAP_SLOP_PX) return;
    g.moved = true;
    setDragging(true);
    const [a0, b0] = [...g.pointers.values()];
    // Live positions are looked up in the start map's key order, so a0 and a1 are the same finger.
    // Fingers beyond the second are ignored.
    const [a1, b1] = [...g.pointers.keys()].map((id) => livePointers.current.get(id));
    if (!a0 || !a1) return;
    if (!b0 || !b1) {
      // Keeps the ground that was under the finger at the start under it now.
      if (scrollGesturesEnabled) driver.gesture(keepPointAt(g.camera, fromScreen(a0, g.camera, viewport), a1, viewport));
      return;
    }
    const mid0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
    const mid1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
    // Fingers going from 100 to 200 pixels apart give 2, which log2 turns into one zoom level. The
    // floor of 1 avoids dividing by zero when both started at the same spot.
    const spread = Math.hypot(b1.x - a1.x, b1.y - a1.y) / Math.max(1, Math.hypot(b0.x - a0.x, b0.y - a0.y));
    // Screen y grows downwards, so a positive turn is clockwise, and it lowers the bearing: 30
    // with a turn of 20 becomes 10.
    const turn = (Math.atan2(b1.y - a1.y, b1.x - a1.x) - Math.atan2(b0.y - a0.y, b0.x - a0.x)) * (180 / Math.PI);
    const turned = normalizeCamera({
      ...g.camera,
      zoom: zoomGesturesEnabled ? g.camera.zoom + Math.log2(spread) : g.camera.zoom,
      bearing: rotateGesturesEnabled ? g.camera.bearing - turn : g.camera.bearing,
    });
    // With scrolling off the starting midpoint is held, so a pinch zooms and turns without
    // panning.
    driver.gesture(keepPointAt(turned, fromScreen(mid0, g.camera, viewport), scrollGesturesEnabled ? mid1 : mid0, viewport));
  };

  const onPointerEnd = (event: PointerEvent) => {
    const g = gesture.current;
    // `delete` is false for a pointer that was never recorded, such as a right mouse button, and
    // its release is ignored.
    if (!livePointers.current.delete(event.pointerId) || !g) return;
    if (livePointers.current.size > 0) {
      restartGesture(livePointers.current, g.moved, g.wasPinch);
      return;
    }
    gesture.current = null;
    setDragging(false);
    // Only a gesture that moved schedules an idle. A tap needs no movement, no second finger and a
    // real release, so a cancelled pointer is not a tap.
    if (g.moved) driver.scheduleIdle();
    else if (!g.wasPinch && event.type === 'pointerup') latest.current.onTap?.(fromScreen(pointAt(event), driver.camera, viewport));
  };

  const onWheel = (event: WheelEvent) => {
    // Returning before `preventDefault` leaves the wheel to the page when zoom gestures are off.
    if (!zoomGesturesEnabled) return;
    event.preventDefault();
    // Three lines or 100 pixels make one zoom level, and one event is limited to one level: a
    // deltaY of 50 pixels zooms out by half.
    const perNotch = event.deltaMode === 1 ? 3 : 100;
    const amount = Math.max(-1, Math.min(1, -event.deltaY / perNotch));
    driver.gesture(applyCameraUpdate(driver.camera, CameraUpdate.zoomBy(amount, pointAt(event)), viewport));
    driver.scheduleIdle(WHEEL_IDLE_MS);
  };

  const ownLocation = myLocationEnabled && myLocation ? myLocation : null;
  const ready = layout.width > 0 && layout.height > 0;
  const draggable = !lite && (scrollGesturesEnabled || zoomGesturesEnabled || rotateGesturesEnabled);
  const canvasClass = ['map-view__canvas', draggable && 'map-view__canvas--draggable', dragging && 'map-view__canvas--dragging'].filter(Boolean).join(' ');
  const handlers = lite
    ? {}
    : { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd, onWheel };

  return (
    <div ref={host} class={mapHostClass(props)}>
      <svg
        class={canvasClass}
        role="img"
        aria-label={MAP_LABEL}
        viewBox={`0 0 ${layout.width} ${layout.height}`}
        data-zoom={round(camera.zoom)}
        data-bearing={round(camera.bearing)}
        {...handlers}
      >
        <rect class="map-view__background" x="0" y="0" width="100%" height="100%" fill={colours.background} />
        {ready && (
          <>
            <Grid camera={camera} viewport={viewport} colour={colours.grid} />
            <g class="map-view__polylines">
              {polylines.map((line) => (
                <Polyline key={line.id} line={line} camera={camera} viewport={viewport} />
              ))}
            </g>
            {ownLocation && <OwnLocation location={ownLocation} camera={camera} viewport={viewport} />}
            <g class="map-view__markers">
              {sortedMarkers.map((marker) => (
                <Marker key={marker.id} marker={marker} camera={camera} viewport={viewport} />
              ))}
            </g>
          </>
        )}
      </svg>
      <MapControls
        zoom={!lite && zoomControlsEnabled}
        myLocation={!lite && myLocationEnabled && myLocationButtonEnabled}
        compassBearing={compassEnabled && (camera.bearing !== 0 || camera.tilt !== 0) ? camera.bearing : null}
        padding={padding}
        rtl={layout.rtl}
        onZoomIn={() => void driver.animate(CameraUpdate.zoomBy(1))}
        onZoomOut={() => void driver.animate(CameraUpdate.zoomBy(-1))}
        onMyLocation={() => {
          // With no known position the button does nothing.
          if (ownLocation) void driver.animate(CameraUpdate.newLatLng(ownLocation));
        }}
        onCompass={() => void driver.animate(CameraUpdate.newCameraPosition({ ...camera, bearing: 0, tilt: 0 }))}
      />
    </div>
  );
}
