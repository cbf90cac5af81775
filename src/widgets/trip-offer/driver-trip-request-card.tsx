// The offer card of the home screen: rider, destination, distance, duration, fare and the time
// left, with the buttons to reject and accept. At the deadline it rejects the offer by itself,
// once per showing: a card opened again for the same trip (a rejection that failed, or the trip
// offered anew with another deadline) answers again, and no automatic rejection is sent while
// another path answers the offer.
import type { ComponentChildren } from 'preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { afterNextFrame } from '../../platform/ui/frames';
import { useLatest } from '../../platform/ui';
import { offerDeadline, remainingSeconds } from '../../services/trips/offer-deadline';
import type { OfferDeadline } from '../../services/trips/offer-deadline';
import type { TripOfferDocument } from '../../services/trip-offers/home-trip-offers';
import { TripOfferAnswers } from '../../services/trip-offers/trip-offer-answers';
import { readTrip } from '../../services/trips/trip-document';
import { MoneyText } from '../money-text';
import './driver-trip-request-card.css';

export interface DriverTripRequestCardProps {
  readonly offerDocument: TripOfferDocument;
  readonly onAccept: () => void;
  readonly onReject: () => void;
}

const MAX_SHOWN_SECONDS = 999;

export function DriverTripRequestCard({ offerDocument, onAccept, onReject }: DriverTripRequestCardProps) {
  const tripId = offerDocument.id;
  const offer = readTrip(tripId, offerDocument.data);
  const callbacks = useLatest({ onAccept, onReject });
  const [, redraw] = useReducer((n: number, _tick: void) => n + 1, 0);

  // The deadline belongs to the trip id: computed when the card opens and for every new id, and
  // kept while the same offer's fields change.
  const deadline = useRef<(OfferDeadline & { tripId: string }) | null>(null);
  if (deadline.current?.tripId !== tripId) deadline.current = { tripId, ...offerDeadline(offer, Date.now()) };
  const stopTicker = useRef<() => void>(() => {});
  // The deadline whose automatic rejection this card has sent.
  const autoRejected = useRef<OfferDeadline | null>(null);

  const remaining = () => remainingSeconds(deadline.current?.deadlineMs ?? null, Date.now());

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let cancelFrame: (() => void) | undefined;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      cancelFrame?.();
      cancelFrame = undefined;
    };
    const expire = () => {
      const showing = deadline.current;
      if (!showing || autoRejected.current === showing || TripOfferAnswers.isAnswering(tripId)) return;
      autoRejected.current = showing;
      callbacks.current.onReject();
    };
    if (remaining() > 0) {
      timer = setInterval(() => {
        if (remaining() > 0) return redraw();
        stop();
        redraw();
        expire();
      }, 1000);
    } else {
      // Already past its deadline when it opens: rejected once the first frame is drawn.
      cancelFrame = afterNextFrame(expire);
    }
    stopTicker.current = stop;
    return stop;
    // The countdown restarts for another trip only; callbacks are read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tripId]);

  const press = (answer: 'onAccept' | 'onReject') => {
    stopTicker.current();
    callbacks.current[answer]();
  };

  const left = remaining();
  const timeout = deadline.current.timeoutSeconds;
  const progress = timeout < 1 ? 0 : Math.min(1, Math.max(0, left / timeout));
  const fare = offer.fare === undefined ? '-' : <MoneyText amount={offer.fare} unit="ل.س" />;

  return (
    <section class="trip-request-card" aria-label="طلب رحلة جديد" data-trip-id={tripId}>
      <header class="trip-request-card__header">
        <div class="trip-request-card__titles">
          <h2 class="trip-request-card__title">طلب رحلة جديد</h2>
          <p class="trip-request-card__subtitle">اطلع على تفاصيل الرحلة ثم قرر قبولها أو رفضها خلال المهلة.</p>
        </div>
        <span class="trip-request-card__countdown" role="timer" aria-live="off">
          <TimerIcon />
          <span class="trip-request-card__seconds">{`${Math.min(MAX_SHOWN_SECONDS, left)} ث`}</span>
        </span>
      </header>
      <div
        class="trip-request-card__progress"
        role="progressbar"
        aria-label="المهلة المتبقية"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <div class="trip-request-card__progress-bar" style={{ inlineSize: `${progress * 100}%` }} />
      </div>
      <p class="trip-request-card__rider">
        <PersonIcon />
        <span class="trip-request-card__rider-name">{offer.privacySafeCustomerName}</span>
      </p>
      <p class="trip-request-card__destination">
        <PlaceIcon />
        <span class="trip-request-card__destination-name">{offer.destinationName ?? 'غير محدد'}</span>
      </p>
      <dl class="trip-request-card__pills">
        <InfoPill label="المسافة" value={offer.distance ?? '-'} />
        <InfoPill label="المدة" value={offer.duration ?? '-'} />
        <InfoPill label="الأجرة" value={fare} />
      </dl>
      <div class="trip-request-card__actions">
        <button type="button" class="trip-request-card__reject" onClick={() => press('onReject')}>
          <CloseIcon />
          <span>رفض</span>
        </button>
        <button type="button" class="trip-request-card__accept" onClick={() => press('onAccept')}>
          <CheckIcon />
          <span>قبول الرحلة</span>
        </button>
      </div>
    </section>
  );
}

function InfoPill({ label, value }: { label: string; value: ComponentChildren }) {
  return (
    <div class="trip-request-card__pill">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

const icon = (path: string) =>
  function Icon() {
    return (
      <svg class="trip-request-card__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={path} fill="currentColor" />
      </svg>
    );
  };

const TimerIcon = icon('M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z');
const PersonIcon = icon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z');
const PlaceIcon = icon('M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z');
const CloseIcon = icon('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z');
const CheckIcon = icon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z');
