/*
 * Runs the trips history page in a simulated DOM against a test backend and checks what a driver
 * sees and which routes are requested. Before a test, the stored trips are removed, the clipboard
 * is replaced by a recorder and a driver is signed in; the test then adds trip documents, shows
 * the page and reads the result from the DOM by class names and `data-trip-id`. Route answers can
 * be held back and released one by one, which makes the limit on parallel requests observable. The
 * overrides are undone afterwards, so they do not leak into the next test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../../local-backend/engine/wire';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { setClipboardForTests } from '../../../platform/clipboard';
import { setDirectionsForTests } from '../../../platform/directions';
import type { DirectionsAnswer } from '../../../platform/directions';
import { createStubDirections } from '../../../platform/directions/testing';
import { pageRoute } from '../../../platform/ui';
import { renderApp } from '../../../platform/ui/test-app';
import { setRoutePreviewKeyForTests } from '../../../services/trips/trip-route-preview';
import { DriverTripsHistoryScreen } from './driver-trips-history-screen';

let backend: TestBackend;
let copied: string[];

/**
 * Builds the stored form of a timestamp from whole seconds: 2025-01-10T08:00:00Z becomes s =
 * 1736496000. Text that is no date would give NaN.
 */
const ts = (iso: string) => ({ $t: 'ts', s: Date.parse(iso) / 1000, n: 0 }) as const;
const geo = (lat: number, lng: number) => ({ $t: 'geo', lat, lng }) as const;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The map draws once it has a size, which happy-dom gives no element.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(120);
  backend = createTestBackend();
  // Only this test's trips.
  for (const trip of backend.engine.operator.query({ collection: 'trips' })) backend.engine.operator.deleteDoc(trip.path);
  copied = [];
  setClipboardForTests({
    copyText: (text) => {
      copied.push(text);
      return Promise.resolve(true);
    },
    readText: () => Promise.resolve(null),
  });
  await backend.signIn();
});

afterEach(() => {
  // Unmounts the page before its backend is disposed, so no component is left listening to a
  // closed one.
  cleanup();
  backend.dispose();
  setClipboardForTests(null);
  setDirectionsForTests(null);
  setRoutePreviewKeyForTests(null);
  vi.restoreAllMocks();
});

function addTrip(id: string, fields: WireMap) {
  // `fields` is spread last, so a test can replace the defaults, as with the status 'force_ended'.
  backend.engine.operator.setDoc(`trips/${id}`, { driverId: 'uid-driver', status: 'completed', ...fields });
}

/** `count` finished trips a day apart, the first the newest, each with both points. */
function addTrips(count: number) {
  // For i = 0 the id is t01 and the day January 28; for i = 9 they are t10 and January 19. A count
  // above 28 would reach day 00, which is no date. The points shift by 0.01 degrees of latitude
  // from trip to trip, so the trips ask for different routes.
  for (let i = 0; i < count; i++) {
    const id = `t${String(i + 1).padStart(2, '0')}`;
    addTrip(id, {
      completedAt: ts(`2025-01-${String(28 - i).padStart(2, '0')}T10:00:00Z`),
      pickup: geo(33.5 + i / 100, 36.3),
      destination: geo(33.52 + i / 100, 36.31),
      finalFare: 1000,
    });
  }
}

const showHistory = () => renderApp(pageRoute(() => <DriverTripsHistoryScreen />, { name: '/trips-history' }));
const cards = () => [...document.querySelectorAll<HTMLElement>('.trips-history-card')];
const card = (id: string) => document.querySelector<HTMLElement>(`[data-trip-id="${id}"]`)!;
/**
 * Clicks the summary and not the header, which copies and stops the event; from the summary the
 * click bubbles up to the card.
 */
const tapCard = (id: string) => fireEvent.click(card(id).querySelector('.trips-history-card__summary')!);
const openIds = () => cards().filter((c) => c.classList.contains('trips-history-card--open')).map((c) => c.dataset.tripId);
/**
 * Tells the two kinds of line apart: 2 points are the straight line, more are a fetched route, and
 * 0 means that no line is drawn.
 */
const routePoints = (id: string) => card(id).querySelector('[data-polyline-id="route"]')?.getAttribute('points')?.split(' ').length ?? 0;

/** Directions answers held until the test lets each one go. */
function heldDirections() {
  const stub = createStubDirections(backend.engine, 'test-key');
  const held: (() => void)[] = [];
  const state = { requests: 0, inFlight: 0, maxInFlight: 0 };
  setDirectionsForTests({
    route: async (origin, destination): Promise<DirectionsAnswer> => {
      state.requests += 1;
      state.inFlight += 1;
      state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
      await new Promise<void>((resolve) => held.push(resolve));
      state.inFlight -= 1;
      return stub.route(origin, destination);
    },
  });
  // Without a key no route is requested, as the test of the straight line shows.
  setRoutePreviewKeyForTests('test-key');
  return { state, releaseOne: () => act(() => held.shift()?.()), held };
}

describe('DriverTripsHistoryScreen', () => {
  // The total is 1000 + 12.5 + 0 = 1012.50: a fare counts as text or number, a missing one counts
  // as 0, and discounts are not taken off.
  it('lists the final trips newest first, undated last, with the total of every fare and the count', async () => {
    addTrip('older', { completedAt: ts('2025-01-10T08:00:00Z'), fare: 12.5, customerName: 'هبة', customerPhone: '0988' });
    addTrip('newest', { status: 'force_ended', completedAt: ts('2025-01-19T08:00:00Z'), finalFare: '1000', discount: 150 });
    // A null `completedAt` keeps the trip in the list, at the end, with its date taken from
    // `endedAt`; a discount of 0 gives no discount line.
    addTrip('undated', { status: 'cancelled', completedAt: null, endedAt: ts('2025-01-05T08:00:00Z'), discount: 0 });
    // Has the latest date of the five, so its absence shows that the status filters it out.
    addTrip('running', { status: 'started', completedAt: ts('2025-01-20T08:00:00Z') });
    // Lacks `completedAt` altogether, which, unlike null, keeps a trip out of the list.
    addTrip('no-date-field', { fare: 5 });
    showHistory();

    await waitFor(() => expect(cards().map((c) => c.dataset.tripId)).toEqual(['newest', 'older', 'undated']));
    expect(document.querySelector('.trips-history-overview__total')?.textContent).toBe('إجمالي الأجرة: 1012.50 ل.س');
    expect(document.querySelector('.trips-history-chip')?.textContent).toBe('3 رحلة');
    expect(card('newest').querySelector('.trips-history-card__amount')?.textContent).toBe('1000.00 ل.س');
    expect(card('newest').querySelector('.trips-history-card__discount')?.textContent).toBe('خصم: 150.00');
    expect(card('undated').querySelector('.trips-history-card__discount')).toBeNull();
    expect(card('undated').querySelector('.trips-history-card__date')?.textContent).toBe('2025/01/05');
    expect(card('older').textContent).toContain('هبة (0988)');
    expect(card('older').textContent).toContain('كابتن غير معروف (-)');

    // A live list: a trip finished meanwhile comes in at the top.
    addTrip('later', { completedAt: ts('2025-01-25T08:00:00Z'), fare: 1 });
    await waitFor(() => expect(cards()[0]?.dataset.tripId).toBe('later'));
  });

  it('keeps one card open at a time; without a key it asks no route and draws the straight line', async () => {
    const requests = vi.fn();
    setDirectionsForTests({ route: requests });
    // Two accepted shapes of a point: a nested location map and a latitude-longitude pair. Trip b
    // has a pair with one number missing, which yields no pickup and therefore the text instead of
    // a map.
    addTrip('a', { completedAt: ts('2025-01-19T08:00:00Z'), pickup: { location: { latitude: 33.5, longitude: 36.3 } }, to: [33.52, 36.31] });
    addTrip('b', { completedAt: ts('2025-01-18T08:00:00Z'), pickup: [33.5], destination: geo(33.52, 36.31) });
    showHistory();
    await waitFor(() => expect(cards()).toHaveLength(2));

    tapCard('a');
    expect(openIds()).toEqual(['a']);
    expect(routePoints('a')).toBe(2);
    tapCard('b');
    expect(openIds()).toEqual(['b']);
    expect(card('b').querySelector('.trips-history-preview')?.textContent).toBe('لا توجد إحداثيات لعرض المسار');
    tapCard('b');
    expect(openIds()).toEqual([]);
    expect(requests).not.toHaveBeenCalled();
  });

  it('fetches the first eight routes ahead, two at a time, and the ninth when it is opened', async () => {
    const directions = heldDirections();
    addTrips(10);
    showHistory();
    await waitFor(() => expect(cards()).toHaveLength(10));
    await waitFor(() => expect(directions.state.requests).toBe(2));
    // After release i, 7 - i of the eight routes are unanswered and at most two of them are held:
    // 2 after the first release, 1 after the seventh, 0 after the eighth. The wait lets the next
    // request start before another release.
    for (let i = 0; i < 8; i++) {
      void directions.releaseOne();
      await waitFor(() => expect(directions.held.length).toBe(Math.min(2, 7 - i)));
    }
    expect(directions.state).toMatchObject({ requests: 8, maxInFlight: 2 });

    // Already fetched ahead, so opening it draws the route without a ninth request.
    tapCard('t01');
    await waitFor(() => expect(routePoints('t01')).toBeGreaterThan(2));
    expect(directions.state.requests).toBe(8);

    tapCard('t09');
    await waitFor(() => expect(directions.state.requests).toBe(9));
    expect(routePoints('t09')).toBe(2);
    void directions.releaseOne();
    await waitFor(() => expect(routePoints('t09')).toBeGreaterThan(2));
    expect(directions.state.requests).toBe(9);
  });

  it('copies the ids for the support staff and the document id alone', async () => {
    addTrip('doc-1', { tripId: 'T-77', completedAt: ts('2025-01-19T08:00:00Z') });
    showHistory();
    await waitFor(() => expect(cards()).toHaveLength(1));

    fireEvent.click(card('doc-1').querySelector('.trips-history-card__header')!);
    await waitFor(() => expect(screen.getByText('تم نسخ معرف الرحلة لإرساله للشكاوى والاستفسارات.')).toBeTruthy());
    expect(copied).toEqual(['TripDocId: doc-1\nTripId: T-77']);
    // Copying from the header must not open the card.
    expect(openIds()).toEqual([]);

    tapCard('doc-1');
    fireEvent.click(screen.getByRole('button', { name: /معرّف الوثيقة \(للإدارة\)/ }));
    await waitFor(() => expect(screen.getByText('تم نسخ: معرّف الوثيقة (للإدارة)')).toBeTruthy());
    expect(copied.at(-1)).toBe('doc-1');
    expect(openIds()).toEqual(['doc-1']);
  });

  it('says when there are no trips, and asks a signed-out driver to sign in', async () => {
    const view = showHistory();
    await waitFor(() => expect(screen.getByText('لا يوجد رحلات سابقة حتى الآن.')).toBeTruthy());
    view.unmount();
    await backend.client.signOut(backend.client.getAuth());
    showHistory();
    // Queried without waiting: the prompt has to be there right after rendering.
    expect(screen.getByText('الرجاء تسجيل الدخول لعرض سجل رحلاتك.')).toBeTruthy();
  });
});
