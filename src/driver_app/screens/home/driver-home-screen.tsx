// The home screen: the driver's main loop after sign-in. Its state and listeners live in
// _DriverHomeScreenState, which outlives re-renders; this page draws it (the map with the header
// over it, the my-location button and the bottom panel) and feeds it the app's navigator,
// messenger and runtime controls.
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { RuntimeControlsScope } from '../../../app/runtime-controls-scope';
import { MAP_CONTROL_LABELS } from '../../../platform/maps';
import { IconButton, LazyView, loadable, Scaffold, useBackInterceptor, useLatest, useMessenger, useNavigator, useScaffold } from '../../../platform/ui';
import type { RuntimeControlsSnapshot } from '../../../services/runtime-controls-snapshot';
import { DriverBottomHelperPanel } from '../../../widgets/driver-bottom-helper-panel';
import { HomeTripOfferHost } from '../../../widgets/trip-offer/home-trip-offer-host';
import { DriverHeaderPanel } from '../../../widgets/driver-header-panel';
import { HomeIcon } from '../../../widgets/home-icons';
import { _DriverHomeScreenState } from './driver-home-screen-state';
import { showExitConfirmDialog } from './home-dialogs';
import { HelperTexts, homeFigures } from './home-figures';
import { HomeMap } from './home-map';
import { useOverlayPadding } from '../../../platform/maps/use-overlay-padding';
import './driver-home-screen.css';
import { AppColours } from '../../../config/app-theme';

/**
 * Arabic strings for this screen's title and toolbar, together with the app name. The greeting
 * stands in the title for as long as there is no driver name to show.
 */
export const DriverHomeTexts = {
  appName: 'Tamrix Driver',
  greeting: 'مرحباً أيها الكابتن',
  stopFollowing: 'إيقاف تتبّع الكاميرا',
  startFollowing: 'تفعيل تتبّع الكاميرا',
  performance: 'تقرير الأداء',
} as const;

/** The accent of the helper panel's tip. */
const HELPER_ACCENT = AppColours.orange700;

// The drawer's module loads when the driver first opens it; it stays in the tree afterwards.
const homeDrawer = loadable(() => import('./home-drawer'));

/**
 * Draws nothing until the drawer is needed, so a driver who never opens it does not cause its
 * module to be fetched. It must be rendered inside the scaffold, because it learns of the opening
 * from the scaffold's own state.
 */
function HomeDrawerSlot({ state, controls }: { state: _DriverHomeScreenState; controls: RuntimeControlsSnapshot | null }) {
  // A ref rather than state: it is set during the render that reads it, so setting it needs no
  // second render.
  const opened = useRef(false);
  // Set to true and never back, so closing the drawer leaves its content mounted. The optional
  // chain covers a render with no scaffold around it, which counts as not opened.
  if (useScaffold()?.isDrawerOpen) opened.current = true;
  // Both conditions must fail for the slot to stay empty: the drawer was not opened in this mount
  // and the module is not at hand yet.
  if (!opened.current && !homeDrawer.peek()) return null;
  return <LazyView source={homeDrawer} render={(m) => <m.HomeDrawer state={state} controls={controls} />} />;
}

/**
 * Ties the state object to the component's life: one object per mount, opened and closed by the
 * effect, with its current view read afresh on each render. Taps go back into the state or its
 * parts (camera, panels, offers), and what they change returns through the subscriptions as a
 * redraw.
 */
export function DriverHomeScreen() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  // Kept behind a ref because the two flag callbacks below are created once, on the first render.
  // Reading `controls.current` when they are called gives them the newest snapshot; capturing the
  // value itself would freeze the flags as they were at mount.
  const controls = useLatest(RuntimeControlsScope.useMaybeOf());
  // The initialiser form builds the state on the first render only. Passing `new
  // _DriverHomeScreenState(...)` directly would construct a further object on every redraw.
  const [state] = useState(
    () =>
      new _DriverHomeScreenState({
        navigator,
        messenger,
        // Without a snapshot the flag counts as on, so missing runtime controls do not stop trip
        // requests. The incoming call flag follows the same rule.
        tripRequestsEnabled: () => controls.current?.isFeatureEnabled('trip_requests') ?? true,
        incomingCallUiEnabled: () => controls.current?.isFeatureEnabled('driver_incoming_call_ui') ?? true,
      }),
  );
  // The count is never read. It goes up by one with each notice, and since the value differs every
  // time, the redraw is not skipped. The `void` parameter lets `rerender` be handed over as a
  // listener and called without an argument.
  const [, rerender] = useReducer((n: number, _change: void) => n + 1, 0);
  const overlay = useOverlayPadding();
  const mapPadding = overlay.padding;

  // Both subscriptions come before `open()`, so a change made while opening is already drawn. On
  // unmount the listeners go first, so that whatever `close()` changes does not ask a departing
  // component to redraw. The offers have a subscription of their own because the card depends on
  // `state.offers` and not just on the view.
  useEffect(() => {
    const stop = state.subscribe(rerender);
    const stopOffers = state.offers.subscribe(rerender);
    state.open();
    return () => {
      stop();
      stopOffers();
      state.close();
    };
  }, [state]);

  // Home is the only page: back leaves the app, after asking.
  useBackInterceptor(() => showExitConfirmDialog(navigator));

  // Read on each render and not kept, since the view lives outside the component and a redraw is
  // the only sign that it changed.
  const view = state.view;
  // Before the first read `driverData` is null and the name comes out as '', which is what puts
  // the greeting in the title.
  const figures = homeFigures(view.driverData, view.liveAverageRating);
  // Read once per render, so the choice between card and panel and the choice of tip rest on the
  // same answer. When it is false, the paused text replaces the usual tip, even for a frozen
  // driver.
  const tripRequestsEnabled = state.tripRequestsEnabled();
  // The offer card takes the helper panel's place; with `trip_requests` off there is no card.
  const offerCardShown = tripRequestsEnabled && state.offers.cardOffer !== null;
  const follow = view.cameraFollow;

  return (
    <Scaffold
      class="driver-home"
      title={
        <span class="driver-home__title">
          <span class="driver-home__app-name">{DriverHomeTexts.appName}</span>
          <span class="driver-home__driver-name">{figures.driverName === '' ? DriverHomeTexts.greeting : figures.driverName}</span>
        </span>
      }
      actions={
        <>
          <IconButton label={follow ? DriverHomeTexts.stopFollowing : DriverHomeTexts.startFollowing} aria-pressed={follow} onClick={() => state.camera.toggleCameraFollow()}>
            <HomeIcon name={follow ? 'gpsFixed' : 'gpsNotFixed'} />
          </IconButton>
          <IconButton label={DriverHomeTexts.performance} onClick={() => void state.panels.showDriverPerformance()}>
            <HomeIcon name="insights" />
          </IconButton>
        </>
      }
      drawer={<HomeDrawerSlot state={state} controls={controls.current} />}
    >
      <div class="driver-home__body" ref={overlay.area}>
        <HomeMap
          nearbyDrivers={view.nearbyDriverMarkers}
          carIcon={view.carIcon}
          ownPosition={view.currentPosition}
          styleJson={view.mapStyleJson}
          padding={mapPadding}
          onMapCreated={(controller) => state.camera.onMapCreated(controller)}
          onCameraIdle={() => void state.camera.syncStyleWithZoom()}
        />
        <div class="driver-home__header" ref={overlay.top}>
          <DriverHeaderPanel
            driverName={figures.driverName}
            profilePictureUrl={figures.profilePictureUrl}
            balance={figures.balance}
            isFrozen={view.isFrozen}
            isAvailable={view.isAvailable}
            isGoingOnline={view.goingOnline}
            rating={figures.rating}
            tripsToday={figures.tripsToday}
            onAvailabilityChanged={(value) => void state.updateDriverStatus(value)}
          />
        </div>
        <button
          type="button"
          class={offerCardShown ? 'driver-home__my-location driver-home__my-location--raised' : 'driver-home__my-location'}
          aria-label={MAP_CONTROL_LABELS.myLocation}
          title={MAP_CONTROL_LABELS.myLocation}
          style={{ '--driver-home-covered': `${mapPadding.bottom}px` }}
          onClick={() => void state.camera.goToMyLocation()}
        >
          <HomeIcon name="gpsFixed" />
        </button>
        <div class="driver-home__bottom" ref={overlay.bottom}>
          {offerCardShown ? (
            <HomeTripOfferHost offers={state.offers} />
          ) : (
            <DriverBottomHelperPanel
              tipText={tripRequestsEnabled ? state.panels.helperMessage(figures.balance) : HelperTexts.tripRequestsPaused}
              balance={figures.balance}
              tripsToday={figures.tripsToday}
              rating={figures.rating}
              accentColor={HELPER_ACCENT}
            />
          )}
        </div>
      </div>
    </Scaffold>
  );
}
