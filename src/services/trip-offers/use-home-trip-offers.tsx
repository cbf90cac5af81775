// The home screen's trip offers as a hook: the offers listener runs while the driver is available
// and signed in, and the returned object (re-rendered on every change) feeds HomeTripOfferHost.
import { useEffect, useReducer, useState } from 'preact/hooks';
import { AppRoutes } from '../../app/routes';
import { RuntimeControlsScope } from '../../app/runtime-controls-scope';
import { ActiveTripScreen } from '../../driver_app/screens/active-trip-screen';
import { AppLifecycle } from '../../platform/lifecycle';
import { pageRoute, useLatest, useMessenger, useNavigator } from '../../platform/ui';
import type { PageRoute } from '../../platform/ui';
import { HomeTripOffers } from './home-trip-offers';

export interface HomeTripOffersOptions {
  /** The signed-in driver; null while signed out. */
  readonly driverUid: string | null;
  /** The home screen's `isAvailable`. */
  readonly isAvailable: boolean;
  /** The driver document has arrived. */
  readonly hasDriverData: boolean;
  /** The home screen's `_updateDriverStatus(false)`, not silent. */
  readonly goOffline: () => Promise<void>;
}

export function activeTripRoute(tripId: string): PageRoute {
  return pageRoute(() => <ActiveTripScreen tripId={tripId} />, { name: AppRoutes.activeTrip, args: tripId });
}

export function useHomeTripOffers(options: HomeTripOffersOptions): HomeTripOffers {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const controls = useLatest(RuntimeControlsScope.useMaybeOf());
  const latest = useLatest(options);
  const [offers] = useState(
    () =>
      new HomeTripOffers({
        navigator,
        messenger,
        isAvailable: () => latest.current.isAvailable,
        hasDriverData: () => latest.current.hasDriverData,
        tripRequestsEnabled: () => controls.current?.isFeatureEnabled('trip_requests') ?? true,
        incomingCallUiEnabled: () => controls.current?.isFeatureEnabled('driver_incoming_call_ui') ?? true,
        lifecycleState: () => AppLifecycle.state,
        goOffline: () => latest.current.goOffline(),
        activeTripRoute,
      }),
  );
  const [, rerender] = useReducer((n: number, _change: void) => n + 1, 0);

  useEffect(() => {
    const stop = offers.subscribe(rerender);
    offers.open();
    return () => {
      stop();
      offers.close();
    };
  }, [offers]);

  const listening = options.isAvailable && options.driverUid !== null;
  useEffect(() => {
    if (!listening) {
      // Offline: the card goes with the listener.
      offers.clear();
      return;
    }
    offers._listenForTripRequests();
    return () => offers.cancel();
  }, [offers, listening, options.driverUid]);

  return offers;
}
