// The full-screen incoming offer: a dark screen like an incoming call, with the offer's details,
// a countdown that grows urgent, a reject button and a swipe to accept. Opened by the push
// routing only; it closes itself when the offer is gone, answered or out of time.
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { DocumentMap } from '../../../common/document-readers';
import { CircularProgress, useMessenger, useNavigator, useRoute } from '../../../platform/ui';
import { incomingCallDetails } from '../../../services/trips/incoming-call-fields';
import { IncomingTripCallState, PASSED_ACCEPT, PASSED_SOFT } from './incoming-trip-call-state';
import { IncomingTripIcon } from './incoming-trip-icons';
import { IncomingTripTexts as T } from './incoming-trip-texts';
import './incoming-trip-call-screen.css';

/**
 * Both values seed the state on the first render only. A page rendered again with another trip or
 * other data keeps the state object it already has.
 */
export interface IncomingTripCallScreenProps {
  readonly tripId: string;
  readonly data: DocumentMap;
}

/**
 * Keeps no offer data of its own: it reads the deadline, slider and flags from one
 * IncomingTripCallState and renders again when that object calls redraw.
 */
export function IncomingTripCallScreen({ tripId, data }: IncomingTripCallScreenProps) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  // The state object changes its fields in place, which Preact can't notice, so each redraw raises
  // a counter to force a render.
  const [, redraw] = useReducer((n: number, _tick: void) => n + 1, 0);
  // Built inside the initializer so that it happens once. A new object per render would lose the
  // slider position, the flags and the handles of running timers.
  const [state] = useState(() => new IncomingTripCallState(tripId, data, { navigator, route, messenger, redraw: () => redraw() }));

  // Opening starts the countdown, the alert pulses and the document watch; the cleanup ends all
  // three. Without it they would go on after the page has left.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  // Read from the state rather than the data prop, because document snapshots lay newer fields
  // over the initial ones.
  const details = incomingCallDetails(state.data);
  // True from 5 seconds down to 1 and false again at 0, where the time-out layer takes over.
  const urgent = state.isUrgent;

  // The close and reject buttons give the same refusal. While an answer is being sent the spinner
  // replaces the reject button and the slider, so the reject button itself only has to check for
  // the time-out. The bar shows the share of time left: 15 of 60 seconds gives 25.
  return (
    <div class="incoming-call" data-trip-id={tripId}>
      <div class="incoming-call__backdrop" aria-hidden="true">
        <span class="incoming-call__glow incoming-call__glow--one" />
        <span class="incoming-call__glow incoming-call__glow--two" />
      </div>

      <div class="incoming-call__content">
        <div class="incoming-call__top">
          <button
            type="button"
            class="incoming-call__close"
            aria-label={T.closeLabel}
            disabled={state.controlsDisabled}
            onClick={() => void state._respondToOffer(false)}
          >
            <IncomingTripIcon name="close" size={26} />
          </button>
        </div>

        <div class="incoming-call__emblem" aria-hidden="true">
          <span class="incoming-call__halo" />
          <span class="incoming-call__badge">
            <IncomingTripIcon name="taxi" size={56} />
          </span>
        </div>

        <h1 class="incoming-call__title">{T.title}</h1>
        <p class="incoming-call__headline">{details.destination}</p>

        <section class="incoming-call__panel">
          <DetailRow label={T.rider} value={details.riderName} />
          <DetailRow label={T.pickup} value={details.pickup} />
          <DetailRow label={T.destination} value={details.destination} />
          <div class="incoming-call__pills">
            <Pill value={details.distance} />
            <Pill value={details.duration} />
            <Pill value={details.fare} />
          </div>
        </section>

        <section class={urgent ? 'incoming-call__countdown incoming-call__countdown--urgent' : 'incoming-call__countdown'}>
          <p class="incoming-call__remaining" role="timer" aria-live="off">
            <IncomingTripIcon name="timer" size={20} />
            <span>
              {T.remaining}
              <bdi>{state.remainingShown}</bdi>
              {T.seconds}
            </span>
          </p>
          <div
            class="incoming-call__bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(state.progress * 100)}
          >
            <span class="incoming-call__bar-fill" style={{ inlineSize: `${state.progress * 100}%` }} />
          </div>
        </section>

        {state.submitting ? (
          <div class="incoming-call__busy">
            <CircularProgress />
          </div>
        ) : (
          <div class="incoming-call__controls">
            <button type="button" class="incoming-call__reject" disabled={state.timedOut} onClick={() => void state._respondToOffer(false)}>
              <IncomingTripIcon name="callEnd" size={24} />
              <span>{T.reject}</span>
            </button>
            <SwipeToAccept state={state} />
          </div>
        )}

        <p class="incoming-call__hint">{T.hint}</p>
      </div>

      <div class={state.timedOut ? 'incoming-call__timeout incoming-call__timeout--shown' : 'incoming-call__timeout'} aria-hidden={!state.timedOut}>
        <span class="incoming-call__timeout-badge" role={state.timedOut ? 'alert' : undefined}>
          {T.timedOut}
        </span>
      </div>
    </div>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div class="incoming-call__row">
      <span class="incoming-call__row-label">{label}</span>
      <span class="incoming-call__row-value">{value}</span>
    </div>
  );
}

/**
 * The bdi element keeps a value that mixes digits and letters from being reordered by the
 * right-to-left text around it.
 */
function Pill({ value }: { value: string }) {
  return (
    <span class="incoming-call__pill">
      <bdi>{value}</bdi>
    </span>
  );
}

/**
 * Tests the higher mark first, since a value such as 0.95 passes both; 0.85 passes only the soft
 * one.
 */
function sliderLabel(value: number): string {
  if (value >= PASSED_ACCEPT) return T.releaseToAccept;
  if (value >= PASSED_SOFT) return T.almostThere;
  return T.swipeToAccept;
}

/** Keyboard steps of the slider; Enter lets go where the thumb is. */
const KEY_STEP = 0.1;

/**
 * The slider grows from the start edge (the right in Arabic) toward the end. While the finger is
 * down the thumb never moves back; on release the finger's own position decides.
 */
function SwipeToAccept({ state }: { state: IncomingTripCallState }) {
  const track = useRef<HTMLDivElement>(null);
  // A ref, not state: the handlers of later renders must see the same flag, and changing it needs
  // no render.
  const dragging = useRef(false);
  const disabled = state.controlsDisabled;
  const value = state.sliderValue;

  // Turns a screen x into a share of the track, measured from its start edge. On a right-to-left
  // track from 20 to 320, a finger at 80 gives (320 - 80) / 300 = 0.8.
  const positionOf = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    // A track without width would mean dividing by zero; 0 can never count as an accept.
    if (!box || box.width === 0) return 0;
    const rtl = getComputedStyle(track.current as Element).direction === 'rtl';
    const offset = rtl ? box.right - clientX : clientX - box.left;
    // A captured pointer may travel past either end of the track, so the share is held within 0
    // and 1.
    return Math.min(1, Math.max(0, offset / box.width));
  };

  // A press on a disabled slider leaves the flag false, so the moves and the release that follow
  // it do nothing either.
  const onPointerDown = (event: PointerEvent) => {
    if (disabled) return;
    dragging.current = true;
    // Capture keeps the moves and the release coming here after the finger slides off the track.
    (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
    state.dragTo(positionOf(event.clientX));
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragging.current) state.dragTo(positionOf(event.clientX));
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!dragging.current) return;
    // Cleared before the release so that a further up or cancel event can't end the same drag
    // twice.
    dragging.current = false;
    state.release(positionOf(event.clientX));
  };
  // The browser took the gesture away, so the driver never let go on purpose. Releasing at 0 is
  // below the accept mark and springs the thumb back.
  const onPointerCancel = () => {
    if (!dragging.current) return;
    dragging.current = false;
    state.release(0);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled) return;
    // Forward means toward the end edge, which is the left arrow in a right-to-left layout.
    const forward = getComputedStyle(event.currentTarget as Element).direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    // Nine steps from 0 reach about 0.9, still short of the 0.92 that accepts; the tenth passes
    // it. Enter or space before that sends the thumb back to 0.
    if (event.key === forward || event.key === 'ArrowUp') state.dragTo(value + KEY_STEP);
    else if (event.key === 'End') state.dragTo(1);
    else if (event.key === 'Enter' || event.key === ' ') state.release(value);
    else return;
    // Reached only for the keys handled above: it stops arrows and space from scrolling the page,
    // while Tab and the rest keep their normal effect.
    event.preventDefault();
  };

  // Styling only: it sets in at 0.8, before a release would accept.
  const armed = value >= PASSED_SOFT;
  // The thumb's offset gives up 44 px in proportion to the value. On a 300 px track it is 128 px
  // at 0.5 and 256 px at 1.
  return (
    <div class={armed ? 'incoming-call__swipe incoming-call__swipe--armed' : 'incoming-call__swipe'}>
      <IncomingTripIcon name="swipe" size={22} />
      <div
        ref={track}
        class="incoming-call__slider"
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-label={T.sliderLabel}
        aria-disabled={disabled}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <span class="incoming-call__slider-fill" style={{ inlineSize: `${value * 100}%` }} />
        <span class="incoming-call__slider-thumb" style={{ insetInlineStart: `calc(${value * 100}% - ${value * 44}px)` }} />
      </div>
      <span class="incoming-call__swipe-label">{sliderLabel(value)}</span>
    </div>
  );
}
