/*
 * Drives the trip-offer controller against an in-process back end, first on its own and then
 * through a small home component that renders the real host and card. A test lets the engine offer
 * a trip or writes the trip document itself, waits until the controller has picked it up, and then
 * acts on it. The checks look at the controller's offer, at the trip and the recorded answers in
 * the back end, and at what reached the navigator, the messenger and goOffline. The back end is
 * rebuilt and signed in before each test, while a controller made by the offers helper is closed
 * by the test that asked for it.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { manualTimers } from '../../../local-backend/engine/timers';
import { testClock } from '../../../local-backend/engine/testing';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { Messenger, Navigator, pageRoute } from '../../platform/ui';
import { placeholderPages, renderApp } from '../../platform/ui/test-app';
import { HomeTripOfferHost } from './home-trip-offer-host';
import type { HomeTripOffersHost } from '../../services/trip-offers/home-trip-offers';
import { HomeTripOffers } from '../../services/trip-offers/home-trip-offers';
import { IncomingTripOfferHandoff } from '../../services/trip-offers/incoming-trip-offer-handoff';
import { TripOfferAnswers } from '../../services/trip-offers/trip-offer-answers';
import { BackendError } from '../../platform/backend';
import { useEffect, useReducer, useState } from 'preact/hooks';
import { useMessenger, useNavigator } from '../../platform/ui';

const DRIVER = 'uid-driver';

let backend: TestBackend;
let timers: ReturnType<typeof manualTimers>;

beforeEach(async () => {
  // One clock feeds both the back end's now and its timers. It starts at the real time, which the
  // card also reads through Date.now() to work out its deadline.
  const clock = testClock(Date.now());
  timers = manualTimers(clock);
  backend = createTestBackend({ now: clock.now, timers });
  // This is the availability stored in the driver's document. The controller's own view of it
  // comes from its host's isAvailable, so tests can change the two separately.
  backend.engine.operator.updateDoc(`drivers/${DRIVER}`, { isAvailable: true });
  await backend.signIn();
});
afterEach(() => {
  // The handoff is set on the class and would outlive the test that installed it, so it is put
  // back to null before the next one.
  IncomingTripOfferHandoff.use(null);
  backend.dispose();
});

const offer = (options: { destinationName?: string } = {}) => backend.engine.trips.offer({ driverUid: DRIVER, ...options }).id;
/**
 * Reads the stored document through the engine, so an assertion sees what the back end holds and
 * not the controller's copy.
 */
const trip = (id: string) => backend.engine.operator.getDoc(`trips/${id}`).data;

function offers(overrides: Partial<Record<'available' | 'tripRequests' | 'incomingCallUi', boolean>> & { lifecycle?: AppLifecycleState } = {}) {
  // The host's functions read these flags at each call, so a test can switch one after the
  // controller is open. The lifecycle state comes from the overrides instead and defaults to
  // resumed.
  const flags = { available: true, tripRequests: true, incomingCallUi: false, ...overrides };
  const goOffline = vi.fn(() => Promise.resolve());
  const host: HomeTripOffersHost = {
    navigator: new Navigator({ pages: placeholderPages('/active-trip') }),
    messenger: new Messenger(),
    isAvailable: () => flags.available,
    hasDriverData: () => true,
    tripRequestsEnabled: () => flags.tripRequests,
    incomingCallUiEnabled: () => flags.incomingCallUi,
    lifecycleState: () => overrides.lifecycle ?? 'resumed',
    goOffline,
  };
  const controller = new HomeTripOffers(host);
  // Opened before it listens, the same order as in the Home component below.
  controller.open();
  controller.listenForTripRequests();
  return { controller, host, flags, goOffline };
}

/** One turn: the in-process back end's answers and events, all in microtasks, have run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('trip offers on the home screen', () => {
  it('shows the first offer of the driver while available, and ignores results while offline', async () => {
    const { controller, flags } = offers();
    const first = offer({ destinationName: 'المزة' });
    await vi.waitFor(() => expect(controller.cardOffer?.id).toBe(first));
    expect(controller.cardOffer?.data.destinationName).toBe('المزة');

    // Switched off before the trip changes, so the result without the trip arrives while the
    // driver counts as offline.
    flags.available = false;
    backend.engine.operator.updateDoc(`trips/${first}`, { status: 'cancelled' });
    // The next check expects no change, so the update must first have had its turn to arrive;
    // otherwise it would pass merely because nothing had come yet.
    await flush();
    expect(controller.currentOffer?.id).toBe(first);
    controller.close();
  });

  it('clears the offer once trip_requests is off, and refuses to answer without calling the back end', async () => {
    const { controller, flags, host } = offers();
    const id = offer();
    await vi.waitFor(() => expect(controller.currentOffer?.id).toBe(id));

    flags.tripRequests = false;
    // cardOffer is null as soon as the flag is off, while currentOffer still holds the offer,
    // which the next line passes on.
    expect(controller.cardOffer).toBeNull();
    await controller._acceptTrip(controller.currentOffer!);
    expect(host.messenger.current).toMatchObject({ text: 'الرد على عروض الرحلات موقوف مؤقتًا من الإدارة.', durationMs: 4000 });
    // The refused answer is what clears the held offer; switching the flag off only hid it.
    expect(controller.currentOffer).toBeNull();
    expect(backend.engine.trips.answersFor(id)).toEqual([]);
    controller.close();
  });

  it('accepts: the trip is the driver’s, the driver goes offline and the active trip replaces everything', async () => {
    const { controller, goOffline, host } = offers();
    const id = offer();
    await vi.waitFor(() => expect(controller.currentOffer?.id).toBe(id));

    await controller._acceptTrip(controller.currentOffer!);

    expect(trip(id)).toMatchObject({ status: 'accepted', driverId: DRIVER });
    expect(goOffline).toHaveBeenCalledTimes(1);
    // The whole route list is compared, so a route left beneath the active trip would fail this
    // too. The trip id travels as the route's args.
    expect(host.navigator.routes.map((r) => [r.name, r.args])).toEqual([['/active-trip', id]]);
    expect(controller.currentOffer).toBeNull();
    controller.close();
  });

  it('shows the back end’s message when an acceptance is refused, and clears the card', async () => {
    const { controller, host, goOffline } = offers();
    const id = offer();
    await vi.waitFor(() => expect(controller.currentOffer?.id).toBe(id));
    // Gives the driver another running trip behind the controller's back, so the refusal comes
    // from the back end and not from a check made before the call.
    backend.engine.operator.updateDoc(`drivers/${DRIVER}`, { currentTripId: 'trip-other' });

    await controller._acceptTrip(controller.currentOffer!);

    expect(host.messenger.current).toMatchObject({ text: 'لديك رحلة جارية بالفعل.', color: '#F44336' });
    expect(controller.currentOffer).toBeNull();
    expect(goOffline).not.toHaveBeenCalled();
    controller.close();
  });

  it.each([
    ['reached the back end: the documents say the trip is the driver’s, so it opens', true],
    ['never arrived: the failure is shown and the card cleared', false],
  ])('an acceptance whose answer was lost %s', async (_case, arrived) => {
    const { controller, goOffline, host } = offers();
    const id = offer();
    await vi.waitFor(() => expect(controller.currentOffer?.id).toBe(id));
    // Both cases end in the same error for the controller. When arrived is true the real function
    // is called first, so the back end has stored the acceptance by the time the error is thrown;
    // only the documents tell the two cases apart.
    vi.spyOn(TripOfferAnswers, 'respond').mockImplementationOnce(async (tripId, accept) => {
      if (arrived) await backend.client.httpsCallable(backend.client.getFunctions('us-central1'), 'driverRespondToTripOffer')({ tripId, accept });
      throw new BackendError('unavailable');
    });

    await controller._acceptTrip(controller.currentOffer!);

    if (arrived) {
      expect(goOffline).toHaveBeenCalledTimes(1);
      expect(host.navigator.routes.map((r) => [r.name, r.args])).toEqual([['/active-trip', id]]);
    } else {
      expect(host.messenger.current).toMatchObject({ text: 'فشل قبول الرحلة.', color: '#F44336' });
      expect(goOffline).not.toHaveBeenCalled();
      expect(host.navigator.routes).toHaveLength(0);
    }
    expect(controller.currentOffer).toBeNull();
    // One recorded answer in the arrived case shows that settling the lost reply did not send the
    // acceptance again.
    expect(backend.engine.trips.answersFor(id)).toHaveLength(arrived ? 1 : 0);
    vi.restoreAllMocks();
    controller.close();
  });

  it('rejects the offer on the card and clears it', async () => {
    const { controller } = offers();
    const id = offer();
    await vi.waitFor(() => expect(controller.currentOffer?.id).toBe(id));

    await controller._rejectTrip();
    expect(trip(id)).toMatchObject({ status: 'cancelled', rejectedDriverIds: [DRIVER] });
    // Exactly one answer is recorded, and it is a refusal.
    expect(backend.engine.trips.answersFor(id).map((a) => a.accept)).toEqual([false]);
    expect(controller.currentOffer).toBeNull();
    controller.close();
  });

  it('hands each offer id to the full-screen offer once, bringing the app forward first from the background', async () => {
    // Only setTimeout is faked: promises still settle by themselves, and the settle delay moves
    // only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const calls: string[] = [];
    IncomingTripOfferHandoff.use({
      presentIncomingTripCall: (_data, tripId, bringToFront) => {
        calls.push(`present ${tripId} ${bringToFront}`);
        return Promise.resolve();
      },
      bringIncomingTripToFront: (tripId) => {
        calls.push(`front ${tripId}`);
        return Promise.resolve();
      },
    });
    try {
      const { controller } = offers({ incomingCallUi: true, lifecycle: 'paused' });
      const id = offer();
      // The snapshot travels in microtasks; only the settle delay is a timer.
      for (let i = 0; i < 100 && calls.length === 0; i++) await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual([`front ${id}`]);
      // Another change to the same trip during the delay must neither bring the app forward again
      // nor present the offer early.
      backend.engine.operator.updateDoc(`trips/${id}`, { fare: 1 });
      // The delay is 350 ms: after 349 nothing more has happened, and the one further millisecond
      // below triggers the presentation.
      await vi.advanceTimersByTimeAsync(349);
      expect(calls).toEqual([`front ${id}`]);
      await vi.advanceTimersByTimeAsync(1);
      // The false is bringToFront: the app was already brought forward by the separate call before
      // the delay.
      expect(calls).toEqual([`front ${id}`, `present ${id} false`]);
      controller.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands an offer over once while it stays in the results, also when a newer one comes first meanwhile', async () => {
    const presented: string[] = [];
    IncomingTripOfferHandoff.use({
      presentIncomingTripCall: (_data, tripId) => {
        presented.push(tripId);
        return Promise.resolve();
      },
      bringIncomingTripToFront: () => Promise.resolve(),
    });
    const { controller } = offers({ incomingCallUi: true });
    // Writes the whole trip under a chosen id, which fixes the sort order. Status offered puts it
    // in this driver's results and cancelled takes it out.
    const put = (id: string, status: string) => backend.engine.operator.setDoc(`trips/${id}`, { status, currentOfferDriverId: DRIVER });

    put('trip-b', 'offered');
    await vi.waitFor(() => expect(presented).toEqual(['trip-b']));
    // The newer offer sorts first: it is handed over, and the older one is not again once it goes.
    put('trip-a', 'offered');
    await vi.waitFor(() => expect(controller.currentOffer?.id).toBe('trip-a'));
    put('trip-a', 'cancelled');
    await vi.waitFor(() => expect(controller.currentOffer?.id).toBe('trip-b'));
    // trip-b is the current offer again but was in the results throughout, so it is not presented
    // a second time.
    expect(presented).toEqual(['trip-b', 'trip-a']);

    // Out of the results and back: handed over anew.
    put('trip-b', 'cancelled');
    // Waits until the controller has seen results without trip-b; only then does offering it again
    // count as a new arrival.
    await vi.waitFor(() => expect(controller.currentOffer).toBeNull());
    put('trip-b', 'offered');
    await vi.waitFor(() => expect(presented).toEqual(['trip-b', 'trip-a', 'trip-b']));
    controller.close();
  });

  it('keeps the offer on its card when the full-screen offer cannot load (offline), without an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const tried: string[] = [];
    IncomingTripOfferHandoff.use({
      presentIncomingTripCall: (_data, tripId) => {
        tried.push(tripId);
        // Stands for a lazily loaded module that cannot be fetched, which fails as a rejected
        // promise and not as a synchronous throw.
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      },
      bringIncomingTripToFront: () => Promise.resolve(),
    });
    try {
      const { controller } = offers({ incomingCallUi: true });
      const id = offer();
      await vi.waitFor(() => expect(tried).toEqual([id]));
      // Node reports an unhandled rejection only after the microtasks have drained, so full turns
      // must pass before the empty list means anything.
      await flush();
      await flush();
      expect(unhandled).toEqual([]);
      expect(controller.cardOffer?.id).toBe(id);
      controller.close();
    } finally {
      // The listener sits on the whole process, so it is removed even when an assertion fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('HomeTripOfferHost', () => {
  // The home screen's use of the offers, reduced to what the host needs.
  function Home({ available }: { available: boolean }) {
    const navigator = useNavigator();
    const messenger = useMessenger();
    // The initializer runs once per mount, so one controller survives the re-renders. Its
    // isAvailable keeps the value from the first render, which suits these tests because neither
    // changes the prop.
    const [tripOffers] = useState(
      () =>
        new HomeTripOffers({
          navigator,
          messenger,
          isAvailable: () => available,
          hasDriverData: () => true,
          tripRequestsEnabled: () => true,
          incomingCallUiEnabled: () => false,
          lifecycleState: () => 'resumed',
          goOffline: () => Promise.resolve(),
              }),
    );
    const [, rerender] = useReducer((n: number, _change: void) => n + 1, 0);
    useEffect(() => {
      // Subscribed before opening, so no change made from then on is missed. The cleanup goes the
      // same way round: it unsubscribes first, so closing cannot ask a departing component to
      // render.
      const stop = tripOffers.subscribe(rerender);
      tripOffers.open();
      if (available) tripOffers.listenForTripRequests();
      return () => {
        stop();
        tripOffers.close();
      };
    }, [tripOffers, available]);
    // The host renders null without an offer, so the choice of the helper panel is made here, on
    // the same cardOffer.
    return <main>{tripOffers.cardOffer ? <HomeTripOfferHost offers={tripOffers} /> : <p>helper panel</p>}</main>;
  }

  it('renders the card in place of the helper panel and opens the active trip on acceptance', async () => {
    const { navigator } = renderApp(pageRoute(() => <Home available />, { name: '/home' }), { pages: placeholderPages('/active-trip') });
    const id = offer({ destinationName: 'باب توما' });

    await screen.findByText('باب توما');
    expect(screen.queryByText('helper panel')).toBeNull();
    // The click only starts the acceptance, and its promise is not returned to act, so the route
    // is awaited separately below.
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'قبول الرحلة' })));

    await vi.waitFor(() => expect(navigator.currentRoute?.name).toBe('/active-trip'));
    expect(navigator.currentRoute?.args).toBe(id);
    expect(trip(id)?.driverId).toBe(DRIVER);
  });

  it('shows nothing while the driver is offline', async () => {
    renderApp(pageRoute(() => <Home available={false} />, { name: '/home' }));
    // The offer does exist in the back end; the panel stays because Home never starts listening
    // while unavailable.
    offer();
    await flush();
    expect(screen.getByText('helper panel')).toBeTruthy();
  });
});
