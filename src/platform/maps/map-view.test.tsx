/*
 * Renders the map view in a simulated page of fixed size and checks the SVG it draws, the
 * callbacks it fires and the controller it hands out. The expectations read SVG attributes, so
 * they fit the SvgMapView that the index chooses unless the build has the hosted world and a key.
 * Most positions are given as pixel offsets from one city at zoom 12, which lets the expected
 * screen coordinates be worked out by hand. Tests that wait for the camera to rest use fake timers
 * and flush them inside act, so that state changes are rendered before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamrixSmartMapStyle } from '../../config/tamrix-smart-map-style';
import { DEFAULT_MAP_COLOURS } from './map-style';
import { project, unproject } from './web-mercator';
import { CameraUpdate, MAP_CONTROL_LABELS, MAP_LABEL, MapView, MarkerIcons, type MapController, type MapViewProps } from './index';

/**
 * Without padding the camera target sits at (200, 400), half of this size; the expected transforms
 * below are counted from that point.
 */
const WIDTH = 400;
const HEIGHT = 800;
const damascus = { latitude: 33.5138, longitude: 36.2765 };
const initialCameraPosition = { target: damascus, zoom: 12 };

/** The point `dx`, `dy` world pixels from Damascus at zoom 12. */
function offset(dx: number, dy: number) {
  // World pixels at zoom 12 equal screen pixels while the camera is at zoom 12 and faces north.
  // There offset(100, 0) appears at (300, 400), and a negative dy lies further north.
  const p = project(damascus, 12);
  return unproject({ x: p.x + dx, y: p.y + dy }, 12);
}

beforeEach(() => {
  // The size is stubbed on the prototype before each render, so that the map measures the same
  // viewport whatever layout the test environment provides.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
});

afterEach(() => {
  // Several tests switch to fake timers and leave them on; restoring the real ones here keeps them
  // from leaking into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderMap(props: Partial<MapViewProps> = {}) {
  // Filled by onMapCreated during the render, so it is handed out through a function that reads it
  // late. The props are spread after the callback, and a test passing its own onMapCreated would
  // leave this null.
  let controller: MapController | null = null;
  const view = render(
    <MapView
      initialCameraPosition={initialCameraPosition}
      onMapCreated={(c) => {
        controller = c;
      }}
      {...props}
    />,
  );
  const map = screen.getByRole('img', { name: MAP_LABEL });
  // Looks the element up anew on each call, so a test sees the current transform after a camera
  // change.
  const marker = (id: string) => map.querySelector(`[data-marker-id="${id}"]`);
  return { ...view, map, marker, controller: () => controller! };
}

// The table separates two effects. Bearing 90 moves the eastern marker from the right of the
// centre to above it, (300, 400) to (200, 300). An upright marker keeps its rotation relative to
// the screen, whereas a flat one turns with the map: 90 - 90 gives 0, and 45 - 0 gives 45.
describe('markers', () => {
  it.each([
    { name: 'upright, north up', bearing: 0, flat: false, rotation: 90, east: '300 400', turn: 90 },
    { name: 'upright, map turned', bearing: 90, flat: false, rotation: 90, east: '200 300', turn: 90 },
    { name: 'flat, map turned', bearing: 90, flat: true, rotation: 90, east: '200 300', turn: 0 },
    { name: 'flat, north up', bearing: 0, flat: true, rotation: 45, east: '300 400', turn: 45 },
  ])('$name: placed on their position and turned the way Google turns them', ({ bearing, flat, rotation, east, turn }) => {
    const { marker } = renderMap({
      initialCameraPosition: { ...initialCameraPosition, bearing },
      markers: [
        { id: 'centre', position: damascus, icon: 'car', anchor: { x: 0.5, y: 0.5 }, flat, rotation, title: 'سائق قريب' },
        { id: 'east', position: offset(100, 0) },
      ],
    });
    expect(marker('centre')?.getAttribute('transform')).toBe(`translate(200 400) rotate(${turn})`);
    expect(marker('centre')?.querySelector('title')?.textContent).toBe('سائق قريب');
    // This marker has no rotation of its own, so it stays at 0 even on the turned map.
    expect(marker('east')?.getAttribute('transform')).toBe(`translate(${east}) rotate(0)`);
  });

  it('puts the anchor of the picture on the position', () => {
    const { marker } = renderMap({
      markers: [
        { id: 'car', position: damascus, icon: 'car', anchor: { x: 0.5, y: 0.5 } },
        { id: 'pin', position: damascus, icon: MarkerIcons.defaultMarker(120) },
      ],
    });
    // The picture is shifted back by its anchor share of its size. With the anchor at one half,
    // -12 and -22 mean a picture 24 wide and 44 high.
    const car = marker('car')?.querySelector('image');
    expect([car?.getAttribute('x'), car?.getAttribute('y')]).toEqual(['-12', '-22']);
    // No anchor is given for the pin, so these numbers depend on the default anchor as well as on
    // the pin's size.
    const pin = marker('pin')?.querySelector('image');
    expect([pin?.getAttribute('x'), pin?.getAttribute('y')]).toEqual(['-16', '-44']);
  });

  it('draws image bytes at their pixel size over the device pixel ratio', () => {
    // Set before the icon is made, because the ratio goes into its size: 95 by 60 pixels at ratio
    // 2 gives 47.5 by 30.
    vi.stubGlobal('devicePixelRatio', 2);
    // A PNG header of 95 × 60 pixels is all the size reader needs.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 95, 0, 0, 0, 60]);
    const icon = MarkerIcons.fromBytes(png);
    expect(icon).toMatchObject({ width: 47.5, height: 30 });
    expect(icon.url.startsWith('data:image/png;base64,')).toBe(true);
    vi.unstubAllGlobals();
  });
});

describe('polylines', () => {
  it.each([
    { geodesic: false, expected: (n: number) => n === 3 },
    { geodesic: true, expected: (n: number) => n > 3 },
  ])('are drawn through their points (geodesic: $geodesic)', ({ geodesic, expected }) => {
    // The last point is thousands of kilometres away, far enough for a geodesic line to need
    // points in between. A straight line keeps exactly its three corners.
    const points = [damascus, offset(100, 0), { latitude: 51.5, longitude: -0.1 }];
    const { map } = renderMap({ polylines: [{ id: 'route', points, color: 0xfff57c00, width: 5, geodesic }] });
    const line = map.querySelector('polyline[data-polyline-id="route"]');
    // The points attribute separates vertices by spaces, so the length of this array is the number
    // of vertices drawn.
    const drawn = line?.getAttribute('points')?.split(' ') ?? [];
    expect(expected(drawn.length)).toBe(true);
    // Both kinds start at the first point. For the geodesic line the second vertex may be an
    // interpolated one, so only its presence is checked.
    expect(drawn.slice(0, 2)).toEqual(geodesic ? ['200,400', expect.any(String)] : ['200,400', '300,400']);
    // The colour 0xfff57c00 splits into alpha ff, red f5, green 7c and blue 00, which is 1, 245,
    // 124 and 0 in CSS.
    expect(line?.getAttribute('stroke')).toBe('rgba(245,124,0,1)');
  });
});

describe('camera', () => {
  it('reports the move and then the rest after moveCamera, and once when created', async () => {
    vi.useFakeTimers();
    const onCameraMove = vi.fn();
    const onCameraIdle = vi.fn();
    const { controller, marker } = renderMap({ onCameraMove, onCameraIdle, markers: [{ id: 'm', position: offset(100, 0) }] });
    // Lets the rest after creation be reported first, so the later counts can be told apart from
    // it.
    void act(() => void vi.runAllTimers());
    expect(onCameraIdle).toHaveBeenCalledTimes(1);

    await act(() => controller().moveCamera(CameraUpdate.newLatLngZoom(offset(100, 0), 14)));
    expect(onCameraMove).toHaveBeenCalledTimes(1);
    expect(onCameraMove.mock.calls[0]?.[0]).toMatchObject({ zoom: 14, bearing: 0, tilt: 0 });
    // Still one: the move is reported at once, but the rest waits for a timer that has not run
    // yet.
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    void act(() => void vi.runAllTimers());
    expect(onCameraIdle).toHaveBeenCalledTimes(2);
    // The marker lies on the new target, so it is at the centre at any zoom.
    expect(marker('m')?.getAttribute('transform')).toBe('translate(200 400) rotate(0)');
    expect(await controller().getZoomLevel()).toBe(14);
  });

  it('animates in steps and comes to rest only at the end', async () => {
    vi.useFakeTimers();
    const onCameraMove = vi.fn();
    const onCameraIdle = vi.fn();
    const { controller } = renderMap({ onCameraMove, onCameraIdle });
    void act(() => void vi.runAllTimers());
    // Drops the report from creation, so the count at the end covers the animation alone.
    onCameraIdle.mockClear();

    // The promise is kept, not awaited here: the clock is fake, and the animation advances only
    // when the test moves the time on.
    const done = controller().animateCamera(CameraUpdate.newCameraPosition({ target: offset(200, 0), zoom: 17.5, bearing: 350, tilt: 45 }), 500);
    void act(() => void vi.advanceTimersByTime(250));
    // Halfway through the 500 ms only the range is checked, which leaves the shape of the easing
    // free.
    const midway = onCameraMove.mock.lastCall?.[0];
    expect(midway.zoom).toBeGreaterThan(12);
    expect(midway.zoom).toBeLessThan(17.5);
    expect(onCameraIdle).not.toHaveBeenCalled();
    // 250 and 300 make 550 ms, past the end of the animation, so the promise can settle on the
    // next line.
    void act(() => void vi.advanceTimersByTime(300));
    await done;
    void act(() => void vi.runAllTimers());
    // The last report has to carry the exact target values, not the ones of a step just before the
    // end.
    expect(onCameraMove.mock.lastCall?.[0]).toMatchObject({ zoom: 17.5, bearing: 350, tilt: 45 });
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
  });

  it('jumps instead of animating when the user asks for reduced motion', async () => {
    // Answers every media query with a match, including the one for reduced motion. Real timers
    // are enough here, since the camera is expected to arrive in a single move.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const onCameraMove = vi.fn();
    const { controller } = renderMap({ onCameraMove });
    await act(() => controller().animateCamera(CameraUpdate.zoomTo(15)));
    expect(onCameraMove).toHaveBeenCalledTimes(1);
    expect(await controller().getZoomLevel()).toBe(15);
  });

  it('ignores camera requests after the controller is released', async () => {
    const { controller } = renderMap();
    controller().dispose();
    // A call on a released controller must still resolve; a rejection would fail the test here.
    // The zoom can still be read and remains the initial 12.
    await controller().moveCamera(CameraUpdate.zoomTo(18));
    expect(await controller().getZoomLevel()).toBe(12);
  });

  it('pans with a drag and reports a tap where the finger lifted', () => {
    vi.useFakeTimers();
    const onCameraIdle = vi.fn();
    const onTap = vi.fn();
    const { map, marker } = renderMap({ onCameraIdle, onTap, markers: [{ id: 'm', position: damascus }] });
    void act(() => void vi.runAllTimers());
    onCameraIdle.mockClear();

    // The finger travels 60 right and 30 down, and the marker must follow by the same amount, from
    // (200, 400) to (260, 430). The whole drag yields one rest and no tap.
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 200, clientY: 400, button: 0 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 260, clientY: 430 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 260, clientY: 430 });
    void act(() => void vi.runAllTimers());
    expect(marker('m')?.getAttribute('transform')).toBe('translate(260 430) rotate(0)');
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();

    // After the drag the city lies under (260, 430), so a tap there has to return its coordinates.
    // This checks that the conversion from screen to position uses the moved camera, not the
    // initial one.
    fireEvent.pointerDown(map, { pointerId: 2, clientX: 260, clientY: 430, button: 0 });
    fireEvent.pointerUp(map, { pointerId: 2, clientX: 260, clientY: 430 });
    expect(onTap.mock.calls[0]?.[0].latitude).toBeCloseTo(damascus.latitude, 9);
    expect(onTap.mock.calls[0]?.[0].longitude).toBeCloseTo(damascus.longitude, 9);
  });

  it('takes no gesture and shows no buttons in lite mode, but draws its lines and pins', () => {
    const onTap = vi.fn();
    const { map, marker, container } = renderMap({
      liteModeEnabled: true,
      onTap,
      myLocationEnabled: true,
      myLocation: damascus,
      markers: [{ id: 's', position: damascus }],
      polylines: [{ id: 'route', points: [damascus, offset(100, 0)], color: 0xfff57c00, width: 4 }],
    });
    // First a drag, then a tap with a second pointer: the unchanged marker rules out the pan, and
    // the silent onTap rules out the tap.
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 200, clientY: 400, button: 0 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 260, clientY: 430 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 260, clientY: 430 });
    fireEvent.pointerDown(map, { pointerId: 2, clientX: 200, clientY: 400, button: 0 });
    fireEvent.pointerUp(map, { pointerId: 2, clientX: 200, clientY: 400 });
    expect(marker('s')?.getAttribute('transform')).toBe('translate(200 400) rotate(0)');
    expect(map.querySelector('[data-polyline-id="route"]')?.getAttribute('points')).toBe('200,400 300,400');
    expect(onTap).not.toHaveBeenCalled();
    // The own-location layer is on and zoom controls are shown by default, so buttons would appear
    // here if lite mode did not suppress them.
    expect(container.querySelectorAll('button')).toHaveLength(0);
    expect(container.querySelector('.map-view')?.classList.contains('map-view--lite')).toBe(true);
  });

  it('does not pan when scroll gestures are off', () => {
    // The same drag as in the panning test, so the only difference is the switched-off scroll
    // gesture.
    const { map, marker } = renderMap({ scrollGesturesEnabled: false, markers: [{ id: 'm', position: damascus }] });
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 200, clientY: 400, button: 0 });
    fireEvent.pointerMove(map, { pointerId: 1, clientX: 260, clientY: 430 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 260, clientY: 430 });
    expect(marker('m')?.getAttribute('transform')).toBe('translate(200 400) rotate(0)');
  });
});

describe('style', () => {
  // The empty style and the broken one reach the default by different ways: parseMapStyle returns
  // null early for blank text, and after a failed JSON.parse for '{oops'.
  it.each([
    ['dark', TamrixSmartMapStyle.resolve('dark').styleJson, '#1d2c4d'],
    ['default', '', DEFAULT_MAP_COLOURS.background],
    ['not a style', '{oops', DEFAULT_MAP_COLOURS.background],
  ])('%s style gives the land its colour', (_name, styleJson, colour) => {
    const { map } = renderMap({ styleJson });
    expect(map.querySelector('.map-view__background')?.getAttribute('fill')).toBe(colour);
  });
});

describe('own location and controls', () => {
  // 100 pixels north of the camera target, so the dot is expected at (200, 300). The heading and
  // accuracy feed the cone and the halo.
  const here = { ...offset(0, -100), heading: 45, accuracy: 100 };

  it('draws the blue dot with its halo and heading cone only with the layer on', () => {
    const { map, rerender } = renderMap({ myLocation: here });
    expect(map.querySelector('[data-own-location]')).toBeNull();
    // Renders into the same container with the layer switched on, so the map element found earlier
    // can still be queried.
    rerender(<MapView initialCameraPosition={initialCameraPosition} myLocationEnabled myLocation={here} />);
    const dot = map.querySelector('[data-own-location]');
    expect(dot?.getAttribute('transform')).toBe('translate(200 300)');
    // 100 m at zoom 12 near Damascus is about 3.1 screen pixels.
    expect(Number(dot?.querySelector('.map-view__accuracy')?.getAttribute('r'))).toBeCloseTo(3.12, 1);
    // The map faces north here, so the cone's rotation equals the heading of 45.
    expect(dot?.querySelector('.map-view__heading')?.getAttribute('transform')).toBe('rotate(45)');
  });

  // The rows pin the defaults: zoom buttons are on unless switched off, while the own-location
  // button needs its layer on and its own switch not set to false.
  it.each([
    [{}, { zoom: true, myLocation: false }],
    [{ myLocationEnabled: true }, { zoom: true, myLocation: true }],
    [{ myLocationEnabled: true, myLocationButtonEnabled: false, zoomControlsEnabled: false }, { zoom: false, myLocation: false }],
  ])('shows the buttons asked for: %o', (props, shown) => {
    renderMap(props);
    // queryByRole returns null for an absent button where getByRole would throw, so both outcomes
    // can be compared with the table.
    expect(screen.queryByRole('button', { name: MAP_CONTROL_LABELS.zoomIn }) !== null).toBe(shown.zoom);
    expect(screen.queryByRole('button', { name: MAP_CONTROL_LABELS.myLocation }) !== null).toBe(shown.myLocation);
  });

  it('zooms with its buttons and re-centres on the own position', async () => {
    vi.useFakeTimers();
    const { controller, map } = renderMap({ myLocationEnabled: true, myLocation: here });
    fireEvent.click(screen.getByRole('button', { name: MAP_CONTROL_LABELS.zoomIn }));
    void act(() => void vi.runAllTimers());
    // One click is one zoom level, from 12 to 13.
    expect(await controller().getZoomLevel()).toBe(13);
    fireEvent.click(screen.getByRole('button', { name: MAP_CONTROL_LABELS.myLocation }));
    void act(() => void vi.runAllTimers());
    // The dot was 100 pixels above the centre at zoom 12; once the camera targets it, it sits at
    // the centre whatever the zoom.
    expect(map.querySelector('[data-own-location]')?.getAttribute('transform')).toBe('translate(200 400)');
  });

  it('shows the compass only while the map is turned, and turns it back north', () => {
    vi.useFakeTimers();
    renderMap({ initialCameraPosition: { ...initialCameraPosition, bearing: 30 } });
    // getByRole throws when nothing matches, so finding the button also proves that the compass is
    // shown at bearing 30.
    fireEvent.click(screen.getByRole('button', { name: MAP_CONTROL_LABELS.compass }));
    void act(() => void vi.runAllTimers());
    // The compass disappears once the turn back to north has finished, which is why the timers are
    // run first.
    expect(screen.queryByRole('button', { name: MAP_CONTROL_LABELS.compass })).toBeNull();
  });
});
