/*
 * Drives a real home screen state against a scripted location and a recording map, and checks
 * which camera moves, snack bars and map styles come out. Each test signs the driver in on a fresh
 * backend, builds a state, opens it and then acts on its camera part. The table cases compare the
 * ordered list of camera calls, so an extra move fails a case as surely as a missing one. The
 * location and backend are shared through module variables that are rebuilt before each test.
 */
import { appPages } from '../../../app/app-pages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../../platform/backend/testing';
import { createScriptedLocation, fix } from '../../../platform/location/scripted';
import type { ScriptedLocation } from '../../../platform/location/scripted';
import type { CameraUpdate, MapController } from '../../../platform/maps';
import { Messenger, Navigator } from '../../../platform/ui';
import type { Brightness } from '../../../config/tamrix-smart-map-style';
import { TamrixSmartMapStyle } from '../../../config/tamrix-smart-map-style';
import { _DriverHomeScreenState } from './driver-home-screen-state';
import { HomeMapTexts } from './home-map-camera';
import { enterHomeWorld, leaveHomeWorld } from '../../../services/testing/home-world';

const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };
/**
 * Goes north by dividing metres by the length of a degree of latitude: 100 m adds about 0.0009, so
 * 33.51380 becomes 33.51470. The longitude stays put.
 */
const north = (meters: number) => fix(DAMASCUS.latitude + meters / 111_195, DAMASCUS.longitude);

let backend: TestBackend;
let location: ScriptedLocation;
let states: _DriverHomeScreenState[];

beforeEach(() => {
  location = createScriptedLocation({ defaultCurrent: fix(DAMASCUS.latitude, DAMASCUS.longitude) });
  backend = enterHomeWorld(location);
  states = [];
});

afterEach(async () => {
  // States are closed before the world they run in is left. They are listed before they open, so a
  // test that fails halfway still has its state closed here.
  for (const state of states) state.close();
  await leaveHomeWorld(backend);
});

/** One turn: whatever the last step queued has run, before checking that nothing more happened. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only an update that sets a zoom gets the " @" suffix, which lets the cases tell a focus from a
 * plain follow move. Five decimals are about one metre of latitude, fine enough to separate the
 * 100 m steps.
 */
function describeUpdate(update: CameraUpdate): string {
  const at = (p: { latitude: number; longitude: number }) => `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`;
  if (update.kind === 'newLatLngZoom') return `${at(update.target)} @${update.zoom}`;
  if (update.kind === 'newLatLng') return at(update.target);
  return update.kind;
}

/** A map that records what the screen asks of its camera. */
function recordingMap() {
  const calls: string[] = [];
  const controller: MapController = {
    moveCamera: async (update) => void calls.push(`move ${describeUpdate(update)}`),
    animateCamera: async (update) => void calls.push(`animate ${describeUpdate(update)}`),
    // The camera ignores the number but awaits the answer; a rejection would make
    // syncStyleWithZoom return before it applies a style.
    getZoomLevel: async () => 14,
    getVisibleRegion: () => Promise.reject(new Error('not drawn')),
    dispose: () => {},
  };
  return { controller, calls };
}

interface Harness {
  state: _DriverHomeScreenState;
  messenger: Messenger;
  map: ReturnType<typeof recordingMap>;
  /** Settles when the start sequence has run to its end. */
  started: Promise<void>;
}

/** The home of the approved driver, without its automatic go-online, and with its map. */
async function openHome(brightness: () => Brightness = () => 'light'): Promise<Harness> {
  await backend.signIn('driver@demo.test');
  const messenger = new Messenger();
  const state = new _DriverHomeScreenState({ navigator: new Navigator({ pages: appPages }), messenger, tripRequestsEnabled: () => true, themeBrightness: brightness });
  state.document.autoOnlineAttempted = true;
  states.push(state);
  const map = recordingMap();
  // The state is not open yet, so the camera only keeps the controller here; its style and first
  // jump wait for the opening.
  state.camera.onMapCreated(map.controller);
  // The spy still runs the real method and records the promise it returns, which becomes
  // `started`. It has to be in place before open().
  const start = vi.spyOn(state, 'initDriverHome');
  state.open();
  await vi.waitFor(() => expect(state.view.driverData).not.toBeNull());
  return { state, messenger, map, started: start.mock.results[0]?.value as Promise<void> };
}

const HERE = '33.51380,36.27650';

describe('the camera of the home map', () => {
  it.each<[string, Partial<Pick<ScriptedLocation, 'permission'>>, (h: Harness) => Promise<void>, string[], boolean]>([
    ['the quick fix at start jumps to the driver at zoom 14', {}, async () => {}, [`move ${HERE} @14`], false],
    [
      'going online twice jumps only the first time',
      { permission: 'denied' },
      async ({ state }) => {
        // Permission was denied during the start, so no quick fix used up the single jump.
        // Granting it now leaves that jump to the first time online, and cameraMovedOnce blocks a
        // second.
        location.permission = 'always';
        await state.updateDriverStatus(true);
        await state.updateDriverStatus(false);
        await state.updateDriverStatus(true);
      },
      [`move ${HERE} @14`],
      false,
    ],
    ['the my-location button animates to the driver at zoom 15', {}, ({ state }) => state.camera.goToMyLocation(), [`move ${HERE} @14`, `animate ${HERE} @15`], false],
    [
      'the my-location button with no position asks the second location service',
      { permission: 'denied' },
      ({ state }) => state.camera.goToMyLocation(),
      [`animate ${HERE} @15`],
      false,
    ],
    [
      'the my-location button with no position and no answer tells the driver',
      { permission: 'denied' },
      ({ state }) => {
        // With neither a known position nor a fix to give, the button has nothing to focus on and
        // falls through to the snack bar.
        location.defaultCurrent = undefined;
        return state.camera.goToMyLocation();
      },
      [],
      true,
    ],
    [
      'following animates to zoom 15, then each live fix without a zoom, until turned off',
      {},
      async ({ state }) => {
        await state.updateDriverStatus(true);
        state.camera.toggleCameraFollow();
        location.emit(north(100));
        // Turning following off animates nothing, and the fix at 200 m must then leave no entry.
        // Nothing is awaited since the 100 m fix, so that one has to be handled within emit().
        state.camera.toggleCameraFollow();
        location.emit(north(200));
      },
      [`move ${HERE} @14`, `animate ${HERE} @15`, `animate ${north(100).latitude.toFixed(5)},36.27650`],
      false,
    ],
  ])('%s', async (_name, arrange, act, calls, toldNoPosition) => {
    // Set before the opening, because the quick fix reads the permission while the screen starts.
    Object.assign(location, arrange);
    const harness = await openHome();
    await harness.started;
    await act(harness);
    await flush();
    expect(harness.map.calls).toEqual(calls);
    // Checked both ways: without a snack bar the left side is false, so cases that expect none
    // also fail if this text appears.
    expect(harness.messenger.current?.text === HomeMapTexts.locationUnknown).toBe(toldNoPosition);
  });

  it('tells the driver when the my-location button is pressed before the map exists', async () => {
    await backend.signIn('driver@demo.test');
    const messenger = new Messenger();
    const state = new _DriverHomeScreenState({ navigator: new Navigator({ pages: appPages }), messenger, tripRequestsEnabled: () => true });
    state.document.autoOnlineAttempted = true;
    states.push(state);
    state.open();
    // Once the position is known, the absent map is the only reason left for the message: the
    // lookup is skipped and the focus returns false.
    await vi.waitFor(() => expect(state.view.currentPosition).toEqual(DAMASCUS));

    await state.camera.goToMyLocation();
    expect(messenger.current).toMatchObject({ text: HomeMapTexts.locationUnknown, durationMs: 4000 });
  });

  it('applies the dark style at the camera rest after the theme turned dark', async () => {
    let brightness: Brightness = 'light';
    const { state } = await openHome(() => brightness);
    expect(state.view.mapStyleJson).toBe(TamrixSmartMapStyle.resolve('light').styleJson);

    brightness = 'dark';
    // The theme is read only when the map is set up or the camera rests, so the change alone
    // leaves the light style in place.
    expect(state.view.mapStyleJson).toBe(TamrixSmartMapStyle.resolve('light').styleJson);
    await state.camera.syncStyleWithZoom();
    expect(state.view.mapStyleJson).toBe(TamrixSmartMapStyle.resolve('dark').styleJson);
  });
});
