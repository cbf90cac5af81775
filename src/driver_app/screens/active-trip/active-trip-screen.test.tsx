/*
 * Runs the active trip screen as a routed page against an in-process back end, with scripted
 * location, memory preferences and stub directions in place of the device's. Each test seeds one
 * trip document, shows the screen, waits for the first snapshot to arrive and then checks the
 * buttons, the route stack or the stored document. The doubles are installed globally before each
 * test and removed after it, so they have to be in place before the screen is rendered.
 */
import { appPages } from '../../../app/app-pages';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../../local-backend/engine/wire';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { setDirectionsForTests } from '../../../platform/directions';
import { createStubDirections } from '../../../platform/directions/testing';
import { setDeviceLocationForTests } from '../../../platform/location';
import { createScriptedLocation, fix } from '../../../platform/location/scripted';
import type { ScriptedLocation } from '../../../platform/location/scripted';
import { createMemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { pageRoute } from '../../../platform/ui';
import { renderApp, wholeText } from '../../../platform/ui/test-app';
import { ActiveTripScreen } from './active-trip-screen';

/**
 * The same point as the screen's fallback centre, so the map's first position cannot show whether
 * the pickup was used.
 */
const PICKUP = { lat: 33.5138, lng: 36.2765 };
/** `metres` north of the pickup on the meter's sphere. */
const northOfPickup = (metres: number) => fix(PICKUP.lat + (metres / 6_378_137) * (180 / Math.PI), PICKUP.lng);

/**
 * Rebuilt before each test; the helpers below read these at call time, so they work on the current
 * test's back end.
 */
let backend: TestBackend;
let location: ScriptedLocation;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  backend = createTestBackend();
  location = createScriptedLocation();
  setDeviceLocationForTests(location);
  setPreferencesForTests(createMemoryPreferences());
  // The stub works on this test's engine, so the back end has to be created first.
  setDirectionsForTests(createStubDirections(backend.engine));
  // The arrival radius that the 150 m fix in the first test exceeds.
  backend.engine.operator.setDoc('settings/dispatch', { arrivedWithinMeters: 100 });
  await backend.signIn();
});

afterEach(() => {
  // Unmounting comes first: it disposes the screen's tracker while the back end and the doubles
  // still exist.
  cleanup();
  backend.dispose();
  setDeviceLocationForTests(null);
  setPreferencesForTests(null);
  setDirectionsForTests(null);
  vi.restoreAllMocks();
});

/**
 * `fields` is spread last, so a test can override a default, as `{ status: 'started' }` does with
 * the accepted status.
 */
function seedTrip(fields: WireMap = {}) {
  backend.engine.operator.setDoc('trips/trip-1', {
    status: 'accepted',
    driverId: 'uid-driver',
    pickup: { $t: 'geo', ...PICKUP },
    fare: 900,
    ...fields,
  });
  // Links the driver's own document to the trip, so both records agree before the screen opens.
  backend.engine.operator.updateDoc('drivers/uid-driver', { currentTripId: 'trip-1' });
}

/**
 * The route name matters: the tests compare it to tell whether the screen is still on top.
 */
const showScreen = () => renderApp(pageRoute(() => <ActiveTripScreen tripId="trip-1" />, { name: '/active-trip' }), { pages: appPages });
/**
 * `getByRole` throws while the button is missing, which makes `waitFor` try again until the trip
 * has loaded.
 */
const arriveButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'لقد وصلت إلى موقع العميل' });

describe('ActiveTripScreen', () => {
  it('waits for the trip, then allows the arrival only within the radius', async () => {
    seedTrip();
    showScreen();
    // Checked without waiting, while the first snapshot is still outstanding.
    expect(document.querySelector('.tk-circular-progress')).not.toBeNull();
    expect(document.querySelector('.tk-app-bar')).toBeNull();
    await waitFor(() => expect(arriveButton().disabled).toBe(true));
    expect(document.querySelector('.tk-app-bar__title')?.textContent).toBe('في الطريق إلى العميل');
    // With no fix yet the distance is unknown: the button is disabled, but no line gives a reason.
    expect(screen.queryByText(/لا يمكنك تأكيد الوصول/)).toBeNull();

    // Waits for the tracker to open its position stream, so that the fix below has a listener.
    await waitFor(() => expect(location.streams).toHaveLength(1));
    // 150 m is about 0.00135 degrees of latitude, well outside the radius of 100 m.
    location.emit(northOfPickup(150));
    await waitFor(() => expect(screen.getByText('لا يمكنك تأكيد الوصول إلا عند الاقتراب ضمن 100 متر. المسافة الحالية: 150م')).toBeTruthy());
    expect(arriveButton().disabled).toBe(true);
  });

  it('shows the rider without a profile as "العميل", and the destination line of a trip without one', async () => {
    seedTrip({ customerId: 'nobody' });
    showScreen();
    await waitFor(() => expect(screen.getByText('العميل')).toBeTruthy());
    // This is the first letter of the fallback name "العميل"; the separate initial "ع" is used
    // only for an empty name.
    expect(document.querySelector('.active-trip-rider__avatar')?.textContent).toBe('ا');
    expect(screen.getByText('الوجهة سيتم تحديدها مع الراكب')).toBeTruthy();
    // The pickup is seeded, so the marker is absent because the tracker holds no customer icon.
    expect(document.querySelector('[data-marker-id="customer"]')).toBeNull();
  });

  it('never goes back, and says why', async () => {
    seedTrip({ status: 'arrived' });
    const { navigator, messenger } = showScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'ابدأ الرحلة' })).toBeTruthy());
    // The interceptor returns false after showing its message, which the navigator reports as a
    // refusal.
    await expect(navigator.handleBack()).resolves.toBe('refused');
    expect(messenger.current?.text).toBe('لا يمكن الرجوع للشاشة الرئيسية أثناء وجود رحلة نشطة. أكمل الرحلة أو أنهها أولاً.');
    expect(navigator.currentRoute?.name).toBe('/active-trip');
  });

  it('opens the chat on top without a read mark when nothing is unread', async () => {
    seedTrip();
    const { navigator } = showScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'دردشة' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'دردشة' }));
    await waitFor(() => expect(navigator.currentRoute?.name).toBe('/chat'));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/active-trip', '/chat']);
    // Opening the chat with nothing unread must not write to the trip.
    expect(backend.engine.operator.getDoc('trips/trip-1').data).not.toHaveProperty('driverLastReadTimestamp');
  });

  it('asks before the end, and stays when the driver steps back', async () => {
    seedTrip({ status: 'started' });
    const { navigator } = showScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'إنهاء الرحلة' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    await waitFor(() => expect(screen.getByText('هل وصلت إلى وجهة الراكب وتريد إنهاء الرحلة الآن؟')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    // The confirmation has to close before the stored status is checked.
    await waitFor(() => expect(navigator.currentRoute?.name).toBe('/active-trip'));
    expect(backend.engine.operator.getDoc('trips/trip-1').data?.status).toBe('started');
  });

  it('leaves a trip the back end completed under it for its summary', async () => {
    seedTrip({ status: 'started' });
    const { navigator } = showScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'إنهاء الرحلة' })).toBeTruthy());
    // The change comes from the operator's side with no button pressed, so the screen must react
    // to the snapshot alone.
    backend.engine.operator.updateDoc('trips/trip-1', { status: 'completed', fareFinal: 1000, commission: 100, driverBalanceAfterPayment: 2500 });
    // A single route is left: the trip screen was removed, not covered.
    await waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/trip-summary']));
    await waitFor(() => expect(screen.getByText(wholeText('2500.00 ليرة'))).toBeTruthy());
  });
});
