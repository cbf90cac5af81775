// The driver's finished trips, newest first: the total of their fares, then one card per trip.
// One card is open at a time, with its route preview; routes loaded while the screen is open
// stay in its cache. Nothing here writes to the back end.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { LatLng } from '../../../common/document-readers';
import { AppBar, CircularProgress, Scaffold } from '../../../platform/ui';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { useLiveTripHistory } from '../../../services/trips/trip-documents';
import { formatMoney } from '../../../utils/money';
import { TripRecordIcon } from '../../../widgets/trip-record-icons';
import { DriverTripCardPro } from './driver-trip-card-pro';
import { DriverTripHistoryItem } from './driver-trip-history-item';
import { TripsHistoryTexts as T } from './trips-history-texts';
import './trips-history.css';
import { logger } from '../../../platform/logging';

const log = logger('DriverTripsHistory', { printTag: false });

/** Cards at positions 0 to 7 fetch their route before they are opened. */
const PREFETCH_COUNT = 8;

/**
 * The list exists in the ready variant alone, so the screen has to rule out waiting and failed
 * before it can read items.
 */
type HistoryState = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'ready'; items: readonly DriverTripHistoryItem[] };

/**
 * Shared frame for the states without cards: signed out, waiting, failed and empty. With withBar
 * false the Scaffold receives false in place of an AppBar, which the signed-out page uses.
 */
function CentredPage({ children, withBar = true }: { children: ComponentChildren; withBar?: boolean }) {
  return (
    <Scaffold appBar={withBar ? <AppBar title={T.title} /> : false} class="trips-history-screen" bodyClass="trips-history-screen__centre">
      {children}
    </Scaffold>
  );
}

/**
 * The number sits in its own bdi so that its direction is resolved apart from the suffix beside
 * it. The bar's chip and the overview section both use this, so the two counts read alike.
 */
const countText = (count: number) => (
  <>
    <bdi>{count}</bdi>
    {T.tripsSuffix}
  </>
);

/**
 * Hooks must run in the same order on each render, so they all stand above the first early return.
 * A new hook belongs up there too, not below the uid check.
 */
export function DriverTripsHistoryScreen() {
  // The driver signed in when the screen opened; a later change of account does not move it.
  const [uid] = useState(() => SignedInDriver.uid() ?? null);
  // Called even when uid is null, because a hook cannot be skipped. The null case returns its own
  // page before the state of this result is looked at.
  const live = useLiveTripHistory(uid);
  // One id for the whole list, not a flag per card: opening a second card therefore closes the
  // first without further code.
  const [openId, setOpenId] = useState<string | null>(null);
  const [redraw, setRedraw] = useState(0);
  // A ref, not state: storing a route does not render the screen again. The map lives as long as
  // this screen is mounted and is keyed by trip id.
  const routeCache = useRef(new Map<string, readonly LatLng[]>());

  // Items are rebuilt only when live changes, so opening a card or raising redraw reuses the same
  // item objects. The order of live.value is kept.
  const history = useMemo<HistoryState>(() => {
    if (live.state === 'waiting') return { kind: 'waiting' };
    if (live.state === 'failed') return { kind: 'failed' };
    return { kind: 'ready', items: live.value.map((trip) => DriverTripHistoryItem.fromTripDoc(trip)) };
  }, [live]);
  useEffect(() => {
    if (live.state === 'failed') log.debug('Driver Trips History Error: ', live.error);
    // Each new result redraws the cards, which look at their routes again.
    if (live.state === 'ready') setRedraw((n) => n + 1);
  }, [live]);

  // With trip A open, a tap on A gives null and closes it, while a tap on B gives B. The updater
  // form works from the latest value, so quick taps do not act on an old one.
  const _toggleTripExpansion = (id: string) => {
    setOpenId((open) => (open === id ? null : id));
    setRedraw((n) => n + 1);
  };
  // Gives undefined for a route not stored yet, which differs from a stored empty list of points.
  const readCachedRoute = (id: string) => routeCache.current.get(id);
  const storeRoute = (id: string, points: readonly LatLng[]) => void routeCache.current.set(id, points);

  if (uid === null) {
    return (
      <CentredPage withBar={false}>
        <p class="trips-history-screen__message">{T.signedOut}</p>
      </CentredPage>
    );
  }
  if (history.kind === 'waiting') {
    return (
      <CentredPage>
        <CircularProgress />
      </CentredPage>
    );
  }
  if (history.kind === 'failed') {
    return (
      <CentredPage>
        <p class="trips-history-screen__message">{T.readError}</p>
      </CentredPage>
    );
  }
  const { items } = history;
  // An empty result is a successful read, so it gets its own text instead of the read error.
  if (items.length === 0) {
    return (
      <CentredPage>
        <p class="trips-history-screen__message">{T.empty}</p>
      </CentredPage>
    );
  }

  // Sums the same items that are drawn as cards, so total and count describe one list. Fares of
  // 5000 and 7500 give 12500.
  const total = items.reduce((sum, item) => sum + item.fare, 0);
  // Prefetching goes by position, not by trip: with ten trips, indexes 0 to 7 prefetch and 8 and 9
  // do not, and a new trip at the top shifts the rest down. Keys are trip ids, so a card keeps its
  // own state through such a shift.
  return (
    <Scaffold
      appBar={
        <AppBar
          title={T.title}
          actions={
            <span class="trips-history-chip">
              <TripRecordIcon name="history" size={16} />
              <span>{countText(items.length)}</span>
            </span>
          }
        />
      }
      class="trips-history-screen"
      bodyClass="trips-history-screen__body"
    >
      <section class="trips-history-overview">
        <p class="trips-history-overview__total">
          {T.totalFare}
          <bdi>{formatMoney(total)}</bdi>
          {T.currency}
        </p>
        <p class="trips-history-overview__count">{countText(items.length)}</p>
      </section>
      <div class="trips-history-list">
        {items.map((item, index) => (
          <DriverTripCardPro
            key={item.id}
            item={item}
            isExpanded={item.id === openId}
            prefetchRoute={index < PREFETCH_COUNT}
            onTap={() => _toggleTripExpansion(item.id)}
            readCachedRoute={readCachedRoute}
            onRouteLoaded={storeRoute}
            redraw={redraw}
          />
        ))}
      </div>
    </Scaffold>
  );
}
