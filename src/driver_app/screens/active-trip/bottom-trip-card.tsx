import type { ComponentChildren } from 'preact';
import { CircularProgress, ElevatedButton, IconButton, OutlinedButton } from '../../../platform/ui';
import type { ActiveTripTracker } from '../../../services/active-trip/active-trip-tracker';
import { TripStatus } from '../../../services/trips/trip-status';
import { ActiveTripViewTexts as Texts, arrivalAvailability, avatarLetter, distanceToPickupMeters, riderName, statusLook } from './active-trip-view';
import { TripIcon } from '../../../widgets/trip-icons';
import type { TripIconName } from '../../../widgets/trip-icons';

export interface TripActions {
  call(): void;
  whatsApp(): void;
  chat(): void;
  navigate(): void;
  arrive(): void;
  start(): void;
  end(): void;
  preStartEnd(): void;
}

function ContactButton({ icon, label, onClick, children }: { icon: TripIconName; label: string; onClick: () => void; children?: ComponentChildren }) {
  return (
    <button type="button" class="active-trip-contact" onClick={onClick}>
      <span class="active-trip-contact__icon">
        <TripIcon name={icon} size={20} />
        {children}
      </span>
      <span class="active-trip-contact__label">{label}</span>
    </button>
  );
}

function ActionArea({ tracker, actions }: { tracker: ActiveTripTracker; actions: TripActions }) {
  if (tracker.isBusy) {
    return (
      <div class="active-trip-actions active-trip-actions--busy">
        <CircularProgress />
      </div>
    );
  }
  const preStartEnd = (
    <OutlinedButton class="active-trip-actions__pre-start" onClick={actions.preStartEnd}>
      {Texts.preStartEnd}
    </OutlinedButton>
  );
  switch (tracker.status) {
    case TripStatus.accepted: {
      const arrival = arrivalAvailability(distanceToPickupMeters(tracker.currentPosition, tracker.tripData), tracker.arrivedWithinMeters);
      return (
        <div class="active-trip-actions">
          <p class="active-trip-actions__hint">{Texts.acceptedHint}</p>
          {arrival.line !== null && <p class="active-trip-actions__distance">{arrival.line}</p>}
          <ElevatedButton class="active-trip-actions__main" disabled={!arrival.enabled} onClick={actions.arrive}>
            {Texts.arrive}
          </ElevatedButton>
          {preStartEnd}
        </div>
      );
    }
    case TripStatus.arrived:
      return (
        <div class="active-trip-actions">
          <p class="active-trip-actions__hint">{Texts.arrivedHint}</p>
          <ElevatedButton class="active-trip-actions__main" onClick={actions.start}>
            {Texts.start}
          </ElevatedButton>
          {preStartEnd}
        </div>
      );
    case TripStatus.started:
      return (
        <div class="active-trip-actions">
          <p class="active-trip-actions__hint">{Texts.startedHint}</p>
          <ElevatedButton class="active-trip-actions__main" icon={<TripIcon name="flag" />} onClick={actions.end}>
            {Texts.end}
          </ElevatedButton>
        </div>
      );
    default:
      return null;
  }
}

/** The rider, the contact buttons and the one action the status allows, over the map's lower edge. */
export function BottomTripCard({ tracker, actions }: { tracker: ActiveTripTracker; actions: TripActions }) {
  const name = riderName(tracker.customerData);
  return (
    <section class="active-trip-bottom">
      <div class="active-trip-rider">
        <span class="active-trip-rider__avatar" aria-hidden="true">
          {avatarLetter(name)}
        </span>
        <div class="active-trip-rider__text">
          <p class="active-trip-rider__name">{name}</p>
          <p class="active-trip-rider__hint">{statusLook(tracker.status).hint}</p>
        </div>
      </div>
      <div class="active-trip-contacts">
        <ContactButton icon="phone" label={Texts.call} onClick={actions.call} />
        <ContactButton icon="chat" label={Texts.whatsApp} onClick={actions.whatsApp} />
        <ContactButton icon="chatBubble" label={Texts.chat} onClick={actions.chat}>
          {tracker.hasUnreadMessages && <span class="active-trip-contact__dot" data-unread="" />}
        </ContactButton>
        <IconButton class="active-trip-navigate" label={Texts.navigation} onClick={actions.navigate}>
          <TripIcon name="navigation" size={22} />
        </IconButton>
      </div>
      <ActionArea tracker={tracker} actions={actions} />
    </section>
  );
}
