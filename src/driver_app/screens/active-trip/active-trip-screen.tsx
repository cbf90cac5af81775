// The screen a driver works in from the accept until the trip ends: the map with the driver, the
// pickup, the destination and the route, the status panel on top and the rider card with the one
// action the status allows below. Back never leaves it; the trip's end, its cancellation or its
// disappearance do (the tracking and the actions are ActiveTripTracker's).
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { LatLng } from '../../../common/document-readers';
import { AppRoutes } from '../../../common/app-routes';
import { TamrixSmartMapStyle } from '../../../config/tamrix-smart-map-style';
import { MapView, MarkerIcons } from '../../../platform/maps';
import type { MapController, MapMarker } from '../../../platform/maps';
import { AppBar, CircularProgress, loadable, removeAll, Scaffold, useBackInterceptor, useMessenger, useMounted, useNavigator } from '../../../platform/ui';
import type { Messenger, Navigator } from '../../../platform/ui';
import { ActiveTripTracker } from '../../../services/active-trip/active-trip-tracker';
import type { ActiveTripHost } from '../../../services/active-trip/active-trip-tracker';
import { TripCamera } from '../../../services/active-trip/trip-camera';
import type { TripRecord } from '../../../services/trips/trip-document';
import { statusLook } from './active-trip-view';
import { BottomTripCard } from './bottom-trip-card';
import type { TripActions } from './bottom-trip-card';
import { createCustomerMarkerIcon } from './rider-pin';
import { TopTripPanel } from './top-trip-panel';
import { confirmEndTrip, confirmPreStartEnd } from './trip-dialogs';
import { useOverlayPadding } from '../../../platform/maps/use-overlay-padding';
import { tripMessageText } from './active-trip-texts';
import './active-trip-screen.css';

// The links facility loads with the driver's first call, message or navigation.
const outboundLinks = loadable(() => import('../../../platform/links'));

export interface ActiveTripScreenProps {
  tripId: string;
}

/** Where the map looks before the trip names a pickup it can use: central Damascus. */
const FALLBACK_CENTRE: LatLng = { latitude: 33.5138, longitude: 36.2765 };
const LIGHT_MAP_STYLE = TamrixSmartMapStyle.resolve('light');

/**
 * Builds the callbacks through which the tracker reaches the page: redraws, messages, navigation,
 * dialogs, links and the rider pin. The tracker decides when to call them; what they show or open
 * is settled here.
 */
function createHost(navigator: Navigator, messenger: Messenger, isOpen: () => boolean, redraw: () => void): ActiveTripHost {
  return {
    isOpen,
    redraw,
    showMessage(message) {
      const { error, durationMs, replace } = message;
      // Hiding has to come before showing, or the new message would be the one removed.
      if (replace) messenger.hideCurrentSnackBar();
      // A message without its own duration stays for 4000 ms; the error colour is set only when
      // the message is flagged as one.
      messenger.showSnackBar({ text: tripMessageText(message), color: error ? 'error' : undefined, durationMs: durationMs ?? 4000 });
    },
    // Home and the summary clear the stack, which unmounts this screen and so disposes the
    // tracker.
    openHome: () => void navigator.pushNamedAndRemoveUntil(AppRoutes.home, removeAll),
    openSummary: (tripId, { fare, commission, finalBalance }) =>
      void navigator.pushNamedAndRemoveUntil(AppRoutes.tripSummary, removeAll, { tripId, fare, commission, finalBalance }),
    // Pushed on top instead of replacing the stack, so the trip screen stays underneath and the
    // tracker keeps running.
    openChat: (tripId, peerName) => void navigator.pushNamed(AppRoutes.chat, { tripId, peerName }),
    // Both confirmations hand their result back to the tracker, which decides what follows.
    confirmEndTrip: () => confirmEndTrip(navigator),
    confirmPreStartEnd: () => confirmPreStartEnd(navigator),
    // Offline before the links ever loaded, a link counts as not opened and says so.
    openExternal: (url) => outboundLinks.load().then(({ AppLinks }) => AppLinks.open(url), () => false),
    drawRiderPin: (photoUrl) => createCustomerMarkerIcon(photoUrl),
  };
}

/**
 * Builds the marker list afresh at each render from what is known so far, from none to three
 * markers. The ids stay the same, so a marker can be recognised from one render to the next.
 */
function tripMarkers(tracker: ActiveTripTracker, trip: TripRecord): MapMarker[] {
  const markers: MapMarker[] = [];
  const pickup = trip.pickupPoint;
  const destination = trip.destinationPoint;
  // Both are needed: until the tracker holds the drawn pin, a known pickup has no marker.
  if (tracker.customerMarkerIcon && pickup) {
    markers.push({ id: 'customer', position: pickup, icon: tracker.customerMarkerIcon, anchor: { x: 0.5, y: 0.8 }, flat: false });
  }
  // A trip may have no destination point, in which case this marker is left out.
  if (destination) {
    markers.push({ id: 'destination', position: destination, icon: MarkerIcons.defaultMarker(120), anchor: { x: 0.5, y: 1 }, flat: false });
  }
  if (tracker.currentPosition) {
    // Anchored at its middle, so turning it by the bearing keeps it on the driver's position; the
    // other two are anchored lower, at or near the foot of the pin. It is the only one given a
    // `zIndex`.
    markers.push({
      id: 'driver',
      position: tracker.currentPosition,
      icon: MarkerIcons.defaultMarker(30),
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: tracker.smoothedBearing,
      zIndex: 2,
    });
  }
  return markers;
}

export function ActiveTripScreen({ tripId }: ActiveTripScreenProps) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The tracker is a plain object whose changes Preact does not notice. Its `redraw` raises this
  // counter to force a render, and the value itself is never read.
  const [, setVersion] = useState(0);
  // Empty until the map has been created, then the JSON of the light style.
  const [mapStyleJson, setMapStyleJson] = useState('');
  const overlay = useOverlayPadding();
  // The initializer runs once per mount, so a changed `tripId` prop would not produce a new
  // tracker; another trip needs a fresh mount of the screen.
  const [tracker] = useState(
    () => new ActiveTripTracker(tripId, createHost(navigator, messenger, mounted, () => setVersion((version) => version + 1))),
  );

  // Starting in an effect keeps subscriptions out of the render, and the cleanup pairs each start
  // with a dispose.
  useEffect(() => {
    tracker.start();
    return () => tracker.dispose();
  }, [tracker]);

  // Returning false refuses the back step; the message is shown first so the driver learns why
  // nothing happened.
  useBackInterceptor(() => {
    tracker.showBackBlockedMessage();
    return false;
  });

  // Memoised on the tracker, so the card receives the same object at each redraw. The `void` marks
  // calls whose promise is not awaited here.
  const actions = useMemo<TripActions>(
    () => ({
      call: () => void tracker.makePhoneCall(),
      whatsApp: () => void tracker.openWhatsApp(),
      chat: () => tracker.openChat(),
      navigate: () => void tracker.openExternalNavigation(),
      arrive: () => void tracker.markArrived(),
      start: () => void tracker.startTrip(),
      end: () => void tracker.endTrip(),
      preStartEnd: () => void tracker.cancelTripByDriver(),
    }),
    [tracker],
  );

  // The light theme's style; applied when the map is made and whenever its camera comes to rest.
  const applySmartMapStyle = () => {
    // The comparison makes repeated calls harmless: once the style is set, a camera coming to rest
    // causes no further render. The mounted check covers a map callback that arrives after the
    // page has gone.
    if (mounted() && LIGHT_MAP_STYLE.styleJson !== mapStyleJson) setMapStyleJson(LIGHT_MAP_STYLE.styleJson);
  };
  const onMapCreated = (controller: MapController) => {
    tracker.onMapCreated(controller);
    applySmartMapStyle();
  };

  // Read from the tracker during render instead of being copied into state, so each redraw shows
  // its current values.
  const trip = tracker.tripData;
  // Also part of the keys of both panels below: going from accepted to arrived changes
  // `top-accepted` to `top-arrived`, so the panels are mounted anew and lose any local state.
  const status = tracker.status;
  const appBar = <AppBar class="active-trip-app-bar" title={statusLook(status).title} automaticallyImplyLeading={false} />;

  // Until the first snapshot the page is only a progress indicator, without the title bar.
  if (!trip) {
    // This return sits after all the hooks, because they must run in the same order whether or not
    // the trip has loaded.
    return (
      <Scaffold appBar={false} bodyClass="active-trip-screen active-trip-screen--loading">
        <CircularProgress />
      </Scaffold>
    );
  }

  // The map opens at the pickup if there is one, else at the driver's position, else at the
  // fallback centre.
  const pickup = trip.pickupPoint;
  return (
    <Scaffold appBar={appBar} bodyClass="active-trip-screen">
      <div class="active-trip-screen__map" data-trip-id={tracker.tripId} ref={overlay.area}>
        <MapView
          class="active-trip-map"
          initialCameraPosition={TripCamera.initial(pickup ?? tracker.currentPosition ?? FALLBACK_CENTRE)}
          markers={tripMarkers(tracker, trip)}
          polylines={tracker.routePolylines}
          myLocationEnabled={false}
          trafficEnabled
          compassEnabled
          mapToolbarEnabled
          zoomControlsEnabled
          rotateGesturesEnabled
          scrollGesturesEnabled
          zoomGesturesEnabled
          tiltGesturesEnabled
          styleJson={mapStyleJson}
          padding={overlay.padding}
          onMapCreated={onMapCreated}
          onCameraIdle={applySmartMapStyle}
        />
      </div>
      <div class="active-trip-screen__top" ref={overlay.top}>
        <div class="active-trip-screen__panel" key={`top-${status}`}>
          <TopTripPanel trip={trip} />
        </div>
      </div>
      <div class="active-trip-screen__bottom" ref={overlay.bottom}>
        <div class="active-trip-screen__panel" key={`bottom-${status}`}>
          <BottomTripCard tracker={tracker} actions={actions} />
        </div>
      </div>
    </Scaffold>
  );
}
