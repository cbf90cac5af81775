// One trip of the history: its header with the ids to copy, the rows of the trip, the fare, and
// when open, the route preview. The card owns its route load; the screen owns the route cache.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { LatLng } from '../../../common/document-readers';
import { AppClipboard } from '../../../platform/clipboard';
import { MapView } from '../../../platform/maps';
import type { MapMarker, MapPolyline } from '../../../platform/maps';
import { useMessenger, useMounted } from '../../../platform/ui';
import { loadRoutePreview } from '../../../services/trips/trip-route-preview';
import { formatMoney } from '../../../utils/money';
import { TripRecordIcon } from '../../../widgets/trip-record-icons';
import { DriverTripHistoryItem } from './driver-trip-history-item';
import { TripsHistoryTexts as T } from './trips-history-texts';
import { AppColours, AppArgb } from '../../../config/app-theme';

const ROUTE_COLOR = AppArgb.orange700;
const ROUTE_WIDTH = 4;
const PREVIEW_ZOOM = 12;
const FAILURE_RED = AppColours.red500;

export interface DriverTripCardProProps {
  item: DriverTripHistoryItem;
  /**
   * Held by the screen; the card reports taps through `onTap` and does not open itself.
   */
  isExpanded: boolean;
  /** Fetch the route when the card is created, before it is opened. */
  prefetchRoute: boolean;
  onTap: () => void;
  readCachedRoute: (id: string) => readonly LatLng[] | undefined;
  onRouteLoaded: (id: string, points: readonly LatLng[]) => void;
  /** Changes each time the screen redraws its cards. */
  redraw: number;
}

/**
 * Draws the best line available and falls back in steps: the loaded route if it has at least two
 * points, else a straight line from pickup to drop-off, else a text. The loading text therefore
 * shows only when there is no line to draw; a trip with both points shows the straight line while
 * its route is on the way.
 */
function RoutePreview({ item, route, loading }: { item: DriverTripHistoryItem; route: readonly LatLng[] | undefined; loading: boolean }) {
  const { pickup, dropoff } = item;
  const points = route && route.length > 1 ? route : pickup && dropoff ? [pickup, dropoff] : [];
  // Both ends are required even with a loaded route, because the markers and the camera use them.
  if (points.length < 2 || !pickup || !dropoff) {
    return <div class="trips-history-preview trips-history-preview--empty">{loading ? T.routeLoading : T.noCoordinates}</div>;
  }
  const polylines: MapPolyline[] = [{ id: 'route', points, color: ROUTE_COLOR, width: ROUTE_WIDTH }];
  const markers: MapMarker[] = [
    { id: 's', position: pickup },
    { id: 'e', position: dropoff },
  ];
  return (
    <div class="trips-history-preview">
      <MapView
        liteModeEnabled
        initialCameraPosition={{ target: pickup, zoom: PREVIEW_ZOOM, bearing: 0, tilt: 0 }}
        polylines={polylines}
        markers={markers}
        compassEnabled
        mapToolbarEnabled={false}
        zoomControlsEnabled={false}
      />
    </div>
  );
}

export function DriverTripCardPro({ item, isExpanded, prefetchRoute, onTap, readCachedRoute, onRouteLoaded, redraw }: DriverTripCardProProps) {
  const messenger = useMessenger();
  const mounted = useMounted();
  // Read from the cache in the initialiser, so a card created again has its known route in the
  // first render.
  const [route, setRoute] = useState(() => readCachedRoute(item.id));
  const [loading, setLoading] = useState(false);
  // From the call until it settles, waiting for a slot included: one load of a card at a time.
  const pending = useRef(false);

  // Refreshed on each render so that a load finishing later calls the current `onRouteLoaded`, not
  // the one from the render that started it.
  const latest = useRef({ item, onRouteLoaded });
  latest.current = { item, onRouteLoaded };

  const load = () => {
    // A ref blocks at once, where state would wait for the next render. On creation both effects
    // below run one after the other, so a prefetching card that starts open would otherwise ask
    // twice.
    if (pending.current) return;
    pending.current = true;
    // The id is fixed here, at the start: the points are handed over under the trip they were
    // asked for even if the card has been given another item by then.
    const { pickup, dropoff, id } = latest.current.item;
    void loadRoutePreview({
      pickup,
      dropoff,
      isShown: mounted,
      setLoading,
      store: (points) => latest.current.onRouteLoaded(id, points),
      show: setRoute,
    }).finally(() => {
      // Released after failure as well as success, otherwise the retry on redraw would stay
      // blocked for good.
      pending.current = false;
    });
  };

  useEffect(() => {
    // An empty list is truthy and counts as cached, so a trip stored with no points is not asked
    // for again, here or on redraw.
    if (prefetchRoute && !readCachedRoute(item.id)) load();
    // Once, when the card is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each redraw of the screen looks at the cache again; an open card without a route retries.
  useEffect(() => {
    // Picks up a route the cache has gained since the last redraw; a closed card without one
    // starts nothing.
    const cached = readCachedRoute(item.id);
    if (cached) setRoute(cached);
    else if (isExpanded) load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [redraw]);

  const copy = async (text: string, done: string) => {
    const copied = await AppClipboard.copyText(text);
    // The clipboard answers later; a card gone from the list by then shows no message.
    if (!mounted()) return;
    if (copied) messenger.showSnackBar({ text: done, durationMs: 4000 });
    else messenger.showSnackBar({ text: T.copyFailed, color: FAILURE_RED, durationMs: 4000 });
  };
  // Serves both the click and the context menu of the header, where `preventDefault` keeps the
  // browser's own menu away. `stopPropagation` keeps the click from reaching the article, which
  // would open or close the card. The text has two lines, such as `TripDocId: doc-1` and `TripId:
  // T-77`.
  const copyForSupport = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    void copy(`TripDocId: ${item.tripDocId}\nTripId: ${item.tripId}`, T.copiedForSupport);
  };
  // This button lies inside the open card, so a click that bubbled up would close the card while
  // copying.
  const copyDocId = (event: Event) => {
    event.stopPropagation();
    void copy(item.tripDocId, T.copiedDocId);
  };

  const hasDiscount = item.discount !== undefined && item.discount > 0;

  return (
    <article class={isExpanded ? 'trips-history-card trips-history-card--open' : 'trips-history-card'} data-trip-id={item.id} onClick={onTap}>
      <button type="button" class="trips-history-card__header" onClick={copyForSupport} onContextMenu={copyForSupport}>
        <span class="trips-history-card__copy">
          <TripRecordIcon name="copy" size={18} />
          <span class="trips-history-card__id">
            {T.tripDocId}
            <bdi dir="ltr">{item.tripDocId}</bdi>
          </span>
        </span>
        <bdi class="trips-history-card__date" dir="ltr">{DriverTripHistoryItem.formatDateYmd(item.date)}</bdi>
      </button>
      <div
        class="trips-history-card__summary"
        role="button"
        tabIndex={0}
        aria-expanded={isExpanded}
        onKeyDown={(event) => {
          // A `div` with the button role gets no click from the keyboard, so Enter and Space are
          // turned into a tap by hand; other keys pass through.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Space would scroll the page otherwise.
          event.preventDefault();
          onTap();
        }}
      >
        <dl class="trips-history-card__rows">
          <div class="trips-history-card__row">
            <dt>{T.rider}</dt>
            <dd>
              {item.riderName} (<bdi dir="ltr">{item.riderPhone}</bdi>)
            </dd>
          </div>
          <div class="trips-history-card__row">
            <dt>{T.driver}</dt>
            <dd>
              {item.driverName} (<bdi dir="ltr">{item.driverPhone}</bdi>)
            </dd>
          </div>
          <div class="trips-history-card__row">
            <dt>{T.from}</dt>
            <dd>{item.pickupName}</dd>
          </div>
          <div class="trips-history-card__row">
            <dt>{T.to}</dt>
            <dd>{item.destinationName}</dd>
          </div>
        </dl>
        <p class="trips-history-card__fare">
          <span class="trips-history-card__amount">
            <bdi>{formatMoney(item.fare)}</bdi>
            {T.currency}
          </span>
          {hasDiscount && (
            <span class="trips-history-card__discount">
              {T.discount}
              <bdi>{formatMoney(item.discount ?? 0)}</bdi>
            </span>
          )}
        </p>
      </div>
      <div class="trips-history-card__more">
        <div class="trips-history-card__more-inner">
          {isExpanded && (
            <>
              <RoutePreview item={item} route={route} loading={loading} />
              <button type="button" class="trips-history-card__doc-id" onClick={copyDocId}>
                <bdi class="trips-history-card__doc-id-value" dir="ltr">{item.tripDocId}</bdi>
                <span class="trips-history-card__doc-id-label">{T.docIdLabel}</span>
                <TripRecordIcon name="copy" size={16} />
              </button>
            </>
          )}
        </div>
      </div>
    </article>
  );
}
