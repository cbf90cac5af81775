/*
 * Renders the Google map view over a fake Maps API and reads back what the view handed to it. The
 * fake closes the camera loop as the view needs it: a move stores centre and zoom, then fires
 * `bounds_changed`, from which the view reads its camera again. The tests cover the fallback to
 * the local map, overlays and padded camera moves, and lite mode.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraUpdate } from './camera-update';
import { createGoogleMapView } from './google-map-view';
import { loadGoogleMaps } from './google-maps-loader';
import type { GCameraOptions, GMapOptions, GMarkerOptions, GPolylineOptions, GoogleMapsApi } from './google-maps-types';
import { MAP_LABEL } from './svg-map-view';
import type { CameraPosition, MapController } from './types';

// Vitest hoists this above the imports, so the view gets the mocked loader; each test then decides
// whether it resolves or rejects.
vi.mock('./google-maps-loader', () => ({ loadGoogleMaps: vi.fn() }));

const damascus = { latitude: 33.5138, longitude: 36.2765 };
const aleppo = { latitude: 36.2021, longitude: 37.1343 };
const GoogleMapView = createGoogleMapView('test-key');

// Stands in for the Maps JavaScript API, which this machine cannot reach.
function fakeApi() {
  // A record of what the view passed in. Marker and polyline entries are the live option objects,
  // so they also show later `setOptions` calls.
  const made = { markers: [] as GMarkerOptions[], polylines: [] as GPolylineOptions[], moves: [] as GCameraOptions[], options: [] as GMapOptions[] };
  // Keeps one handler per event name; a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, () => void>();
  let centre = { lat: 0, lng: 0 };
  let zoom = 0;
  class FakeMap {
    constructor(_element: HTMLElement, options: GMapOptions) {
      // No listener exists yet at this point, so the starting camera is recorded in `moves`
      // without firing an event.
      this.moveCamera(options);
    }
    setOptions(options: GMapOptions) {
      made.options.push(options);
    }
    moveCamera(camera: GCameraOptions) {
      made.moves.push(camera);
      // A field left out of the move keeps its former value.
      centre = camera.center ?? centre;
      zoom = camera.zoom ?? zoom;
      // Fires synchronously, so the view has already synced its driver when `moveCamera` returns.
      listeners.get('bounds_changed')?.();
    }
    getCenter = () => ({ lat: () => centre.lat, lng: () => centre.lng });
    getZoom = () => zoom;
    /**
     * Heading and tilt stay 0 whatever was asked for, so each camera read back from this map is
     * north up and flat.
     */
    getHeading = () => 0;
    getTilt = () => 0;
    addListener(name: string, handler: () => void) {
      listeners.set(name, handler);
      return { remove: () => listeners.delete(name) };
    }
  }
  class Overlay<T> {
    constructor(readonly options: T) {}
    setOptions(options: T) {
      // Changes the recorded object in place, which keeps the entries in `made` current.
      Object.assign(this.options as object, options);
    }
    setMap() {}
  }
  const api = {
    Map: FakeMap,
    Marker: class extends Overlay<GMarkerOptions> {
      constructor(options: GMarkerOptions) {
        super(options);
        made.markers.push(this.options);
      }
    },
    Polyline: class extends Overlay<GPolylineOptions> {
      constructor(options: GPolylineOptions) {
        super(options);
        made.polylines.push(this.options);
      }
    },
    Circle: Overlay,
    TrafficLayer: class {
      setMap() {}
    },
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
  } as unknown as GoogleMapsApi;
  return { api, made, idle: () => listeners.get('idle')?.(), click: () => (listeners.get('click') as ((e: unknown) => void) | undefined)?.({ latLng: { lat: () => 1, lng: () => 2 } }) };
}

beforeEach(() => {
  // A simulated DOM does no layout and would report 0, so each element is given a size of 400 by
  // 800.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Google map view', () => {
  it('falls back to the local map when the API cannot be loaded', async () => {
    // The rejection reaches `onLoadFailed`, which swaps in the local map with the same props,
    // marker included.
    vi.mocked(loadGoogleMaps).mockRejectedValue(new Error('offline'));
    render(<GoogleMapView initialCameraPosition={{ target: damascus, zoom: 12 }} markers={[{ id: 'm', position: damascus }]} />);
    const map = await screen.findByRole('img', { name: MAP_LABEL });
    expect(map.querySelector('[data-marker-id="m"]')).not.toBeNull();
  });

  it('hands over markers, lines and camera moves, keeping the target in the padded centre', async () => {
    const { api, made, idle } = fakeApi();
    vi.mocked(loadGoogleMaps).mockResolvedValue(api);
    let controller: MapController | null = null;
    const moves: CameraPosition[] = [];
    const onCameraIdle = vi.fn();
    render(
      <GoogleMapView
        initialCameraPosition={{ target: damascus, zoom: 12 }}
        padding={{ bottom: 200 }}
        markers={[{ id: 'car', position: damascus, icon: 'car', anchor: { x: 0.5, y: 0.5 }, rotation: 90, title: 'سائق' }]}
        polylines={[{ id: 'route', points: [damascus, aleppo], color: 0xfff57c00, width: 5 }]}
        onMapCreated={(c) => {
          controller = c;
        }}
        onCameraMove={(c) => moves.push(c)}
        onCameraIdle={onCameraIdle}
      />,
    );
    // Markers are made by an effect that runs only after the loader's promise has settled and the
    // loaded map is in state.
    await waitFor(() => expect(made.markers).toHaveLength(1));

    // A car turned by 90° is drawn into a square around its anchor.
    expect(made.markers[0]).toMatchObject({ title: 'سائق', position: { lat: damascus.latitude, lng: damascus.longitude } });
    // The car is 24 by 44 with its anchor at (12, 22). Each corner is about 25.06 away, rounded up
    // to 26, and the anchor is the middle of the square.
    expect(made.markers[0]?.icon?.anchor).toEqual({ x: 26, y: 26 });
    // The colour is read as alpha, red, green, blue: ff becomes 1, f5 is 245, 7c is 124 and 00 is
    // 0.
    expect(made.polylines[0]).toMatchObject({ strokeColor: 'rgba(245,124,0,1)', strokeWeight: 5, path: [{ lat: damascus.latitude, lng: damascus.longitude }, { lat: aleppo.latitude, lng: aleppo.longitude }] });

    await act(() => controller!.moveCamera(CameraUpdate.newLatLngZoom(aleppo, 14)));
    // Google centres its whole box, so its centre lies south of the target by half the bottom padding.
    expect(made.moves.at(-1)?.center?.lat).toBeLessThan(aleppo.latitude);
    // The view turns Google's centre back into the padded target, so the round trip must end at
    // the requested place, apart from rounding.
    expect(moves.at(-1)?.target.latitude).toBeCloseTo(aleppo.latitude, 9);
    expect(moves.at(-1)?.target.longitude).toBeCloseTo(aleppo.longitude, 9);
    // Comes from the driver's camera, which was synced from the fake map's zoom.
    expect(await controller!.getZoomLevel()).toBe(14);

    idle();
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
  });

  it('takes no gesture, tap or button in lite mode', async () => {
    const { api, made, click } = fakeApi();
    vi.mocked(loadGoogleMaps).mockResolvedValue(api);
    const onTap = vi.fn();
    const { container } = render(<GoogleMapView liteModeEnabled initialCameraPosition={{ target: damascus, zoom: 12 }} onTap={onTap} />);
    // The first options arrive from an effect after loading. The click listener is registered
    // before that, so the click below does reach the view's handler.
    await waitFor(() => expect(made.options.length).toBeGreaterThan(0));
    expect(made.options.at(-1)).toMatchObject({ gestureHandling: 'none', draggable: false, scrollwheel: false, keyboardShortcuts: false });
    click();
    expect(onTap).not.toHaveBeenCalled();
    expect(container.querySelectorAll('button')).toHaveLength(0);
  });
});
