import type { TripRecord } from '../../../services/trips/trip-document';
import { distanceChip, fareChip, placeLines, statusLook } from './active-trip-view';
import type { TopChip } from './active-trip-view';
import { TripIcon } from '../../../widgets/trip-icons';
import type { TripIconName } from '../../../widgets/trip-icons';

function StatusChip({ status }: { status: string }) {
  const { chip } = statusLook(status);
  return (
    <span class="active-trip-chip" style={{ color: chip.color, borderColor: chip.border, background: chip.fill }}>
      <span class="active-trip-chip__dot" style={{ background: chip.color }} aria-hidden="true" />
      {chip.text}
    </span>
  );
}

function TopInfoChip({ icon, chip }: { icon: TripIconName; chip: TopChip }) {
  return (
    <div class="active-trip-info">
      <span class="active-trip-info__label">
        <TripIcon name={icon} size={16} />
        {chip.label}
      </span>
      <span class="active-trip-info__value">
        <bdi>{chip.value}</bdi>
      </span>
    </div>
  );
}

/** Status, places, fare and distance, over the map's upper edge. */
export function TopTripPanel({ trip }: { trip: TripRecord }) {
  const status = trip.status;
  const look = statusLook(status);
  const places = placeLines(trip);
  return (
    <section class="active-trip-top" aria-label={look.title}>
      <div class="active-trip-top__head">
        <div class="active-trip-top__titles">
          <h2 class="active-trip-top__title">{look.title}</h2>
          <p class="active-trip-top__hint">{look.hint}</p>
        </div>
        <StatusChip status={status} />
      </div>
      <div class="active-trip-top__places">
        <span class="active-trip-top__route-icon">
          <TripIcon name="route" size={22} />
        </span>
        <div class="active-trip-top__place-lines">
          <p class="active-trip-top__destination">{places.destination}</p>
          <p class="active-trip-top__pickup">{places.pickup}</p>
        </div>
      </div>
      <div class="active-trip-top__chips">
        <TopInfoChip icon="money" chip={fareChip(trip)} />
        <TopInfoChip icon="distance" chip={distanceChip(trip)} />
      </div>
    </section>
  );
}
