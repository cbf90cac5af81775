// The full-screen incoming offer's state: its deadline, countdown and alerts, the swipe to accept,
// the watch of the trip document that closes the screen once the offer is no longer the driver's,
// the answer and the one close. The page owns one instance for as long as it is shown.
import { AppRoutes } from '../../../common/app-routes';
import type { DocumentMap } from '../../../common/document-readers';
import { AlertSound } from '../../../platform/alert-sound';
import { Haptics } from '../../../platform/haptics';
import { removeAll } from '../../../platform/ui';
import type { Messenger, Navigator, PageRoute } from '../../../platform/ui';
import { afterNextFrame } from '../../../platform/ui/frames';
import { pushId } from '../../../services/push/push-click-routing';
import { TripOfferAnswers } from '../../../services/trip-offers/trip-offer-answers';
import { incomingCallDeadline, incomingCallStillMine } from '../../../services/trips/incoming-call-fields';
import { remainingSeconds } from '../../../services/trips/offer-deadline';
import { TripDocuments } from '../../../services/trips/trip-documents';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { isAcceptedAfterAll, isOutcomeUnknown } from '../../../services/trip-offers/accepted-offer-check';
import { offerAnswerFailureText } from '../../../services/trip-offers/trip-offer-answers';
import { withTimeLimit } from '../../../platform/time-limit';
import { IncomingTripTexts } from './incoming-trip-texts';
import { delay } from '../../../platform/time-limit';
import { AppColours } from '../../../config/app-theme';

export type CloseReason = 'timeout' | 'offer_unavailable' | 'reject';

export interface IncomingTripCallHost {
  readonly navigator: Navigator;
  readonly route: PageRoute;
  readonly messenger: Messenger;
  redraw(): void;
}

export const TICK_MS = 1000;
export const ALERT_PULSE_MS = 3000;
export const ALARM_BEEP_MS = 220;
export const ALARM_BEEPS = 5;
export const ALARM_CLOSE_MS = 1300;
export const PASSED_SOFT = 0.8;
export const PASSED_ACCEPT = 0.92;
const CLOSE_ATTEMPTS = 3;
const CLOSE_RETRY_MS = 16;
const URGENT_FROM = 5;
const RED = AppColours.red500;

export class IncomingTripCallState {
  readonly timeoutSeconds: number;
  readonly deadlineMs: number;
  remainingShown: number;
  lastAlertedSecond: number | null = null;

  sliderValue = 0;
  passedSoft = false;
  passedAccept = false;

  submitting = false;
  accepting = false;
  closing = false;
  unavailableHandled = false;
  alarmStarted = false;
  timedOut = false;

  /** What the screen shows: the initial data, with the document's fields laid over it. */
  data: DocumentMap;

  #shown = false;
  #ticker: ReturnType<typeof setInterval> | undefined;
  #alertPulse: ReturnType<typeof setInterval> | undefined;
  #beeper: ReturnType<typeof setInterval> | undefined;
  #alarmClose: ReturnType<typeof setTimeout> | undefined;
  #cancelFrames: (() => void)[] = [];
  #unwatch: (() => void) | null = null;

  readonly #host: IncomingTripCallHost;

  constructor(
    readonly tripId: string,
    readonly initialData: DocumentMap,
    host: IncomingTripCallHost,
    now: number = Date.now(),
  ) {
    this.#host = host;
    this.data = initialData;
    // Computed once: later document changes never move the deadline.
    const deadline = incomingCallDeadline(initialData, now);
    this.timeoutSeconds = deadline.timeoutSeconds;
    this.deadlineMs = deadline.deadlineMs;
    this.remainingShown = remainingSeconds(this.deadlineMs, now);
  }

  get isShown(): boolean {
    return this.#shown;
  }

  /** remaining / timeout, within 0..1. */
  get progress(): number {
    return Math.min(1, Math.max(0, this.remainingShown / this.timeoutSeconds));
  }

  get isUrgent(): boolean {
    return this.remainingShown >= 1 && this.remainingShown <= URGENT_FROM;
  }

  get controlsDisabled(): boolean {
    return this.submitting || this.timedOut;
  }

  // ---- opening and closing ----

  open(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.#ticker = setInterval(() => this._tick(), TICK_MS);
    this._startAlertPulses();
    this.#watchTrip();
  }

  /** The page is gone: every timer and the watch stop. */
  dispose(): void {
    this.#shown = false;
    this.#stopTimers();
    for (const cancel of this.#cancelFrames) cancel();
    this.#cancelFrames = [];
    this.#unwatch?.();
    this.#unwatch = null;
  }

  // ---- countdown and alerts ----

  _remaining(now: number = Date.now()): number {
    return remainingSeconds(this.deadlineMs, now);
  }

  _tick(): void {
    if (!this.#shown) return this.#stopTimers();
    const r = this._remaining();
    this.remainingShown = r;
    this.#host.redraw();
    if (r >= 1 && r <= URGENT_FROM && r !== this.lastAlertedSecond) {
      this.lastAlertedSecond = r;
      this.#alert('heavy');
    }
    if (r === 0 && !this.submitting && !this.accepting) {
      clearInterval(this.#ticker);
      this.#ticker = undefined;
      this._triggerTimeoutAlarm();
    }
  }

  _startAlertPulses(): void {
    this.#alert('medium');
    this.#alertPulse = setInterval(() => {
      if (this.#shown && !this.submitting && this.remainingShown > 0) this.#alert('light');
    }, ALERT_PULSE_MS);
  }

  _triggerTimeoutAlarm(): void {
    if (!this.#shown || this.closing || this.alarmStarted || this.submitting || this.accepting) return;
    this.alarmStarted = true;
    clearInterval(this.#alertPulse);
    this.#alertPulse = undefined;
    this.remainingShown = 0;
    this.timedOut = true;
    this.#host.redraw();
    let beeps = 0;
    this.#beeper = setInterval(() => {
      if (!this.#shown || this.closing) return this.#stopBeeper();
      this.#alert('heavy');
      beeps += 1;
      if (beeps >= ALARM_BEEPS) this.#stopBeeper();
    }, ALARM_BEEP_MS);
    this.#alarmClose = setTimeout(() => {
      if (this.#shown && !this.closing) this._closeWithMessage('timeout', IncomingTripTexts.timeoutMessage);
    }, ALARM_CLOSE_MS);
  }

  #alert(strength: 'light' | 'medium' | 'heavy'): void {
    void AlertSound.play();
    if (strength === 'light') void Haptics.lightImpact();
    else if (strength === 'medium') void Haptics.mediumImpact();
    else void Haptics.heavyImpact();
  }

  #stopBeeper(): void {
    clearInterval(this.#beeper);
    this.#beeper = undefined;
  }

  #stopTimers(): void {
    clearInterval(this.#ticker);
    clearInterval(this.#alertPulse);
    clearTimeout(this.#alarmClose);
    this.#stopBeeper();
    this.#ticker = undefined;
    this.#alertPulse = undefined;
    this.#alarmClose = undefined;
  }

  // ---- the trip document ----

  #watchTrip(): void {
    // The id reaches a document path; one that is not a single segment is not watched.
    if (pushId(this.tripId) === undefined) return;
    this.#unwatch = TripDocuments.listen(
      this.tripId,
      (data) => this._onTripSnapshot(data ?? undefined),
      ({ refused }) => this._onTripWatchEnded(refused),
    );
  }

  /**
   * A driver may read a trip only while it is offered to them or theirs, so a refusal means the
   * offer was taken away (withdrawn by the rider, given to another driver): it is unavailable.
   * Any other read error leaves the initial data on screen and the time-out still to come.
   */
  _onTripWatchEnded(refused: boolean): void {
    if (refused) this.#offerUnavailable();
  }

  _onTripSnapshot(fields: DocumentMap | undefined): void {
    if (!this.#shown) return;
    this.data = fields ? { ...this.initialData, ...fields } : this.initialData;
    this.#host.redraw();
    if (!incomingCallStillMine(this.data, SignedInDriver.uid())) this.#offerUnavailable();
  }

  /**
   * Once time is up the time-out's own close is under way: the home card's rejection at the same
   * deadline, which ends the offer, does not pre-empt it with another message.
   */
  #offerUnavailable(): void {
    if (!this.#shown || this.unavailableHandled || this.submitting || this.accepting) return;
    if (this.alarmStarted || this._remaining() === 0) return;
    this.unavailableHandled = true;
    this.#afterFrame(() => this._closeWithMessage('offer_unavailable', IncomingTripTexts.unavailableMessage));
  }

  // ---- swipe to accept ----

  /** While dragging: the value only grows; the two marks vibrate once each. */
  dragTo(position: number): void {
    if (this.controlsDisabled) return;
    const value = Math.max(this.sliderValue, Math.min(1, Math.max(0, position)));
    if (value === this.sliderValue) return;
    this.sliderValue = value;
    if (value >= PASSED_SOFT && !this.passedSoft) {
      this.passedSoft = true;
      void Haptics.lightImpact();
    }
    if (value >= PASSED_ACCEPT && !this.passedAccept) {
      this.passedAccept = true;
      void Haptics.mediumImpact();
    }
    this.#host.redraw();
  }

  /** The finger lifts at `position` (the finger's, not the thumb's). */
  release(position: number): void {
    if (this.controlsDisabled) return;
    if (position >= PASSED_ACCEPT) {
      void this._respondToOffer(true);
      return;
    }
    this._resetAcceptSlider();
  }

  _resetAcceptSlider(): void {
    if (this.submitting) return;
    this.sliderValue = 0;
    this.passedSoft = false;
    this.passedAccept = false;
    this.#host.redraw();
  }

  // ---- the answer ----

  async _respondToOffer(accept: boolean): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    if (accept) this.accepting = true;
    this.#host.redraw();
    try {
      try {
        await withTimeLimit(TripOfferAnswers.respond(this.tripId, accept));
      } catch (error) {
        // An acceptance whose answer never came is decided by the documents: the trip may be the driver's.
        if (!accept || !isOutcomeUnknown(error) || !(await isAcceptedAfterAll(this.tripId))) throw error;
      }
      if (!this.#shown) return;
      if (accept) {
        this.#stopTimers();
        void this.#host.navigator.pushNamedAndRemoveUntil(AppRoutes.activeTrip, removeAll, this.tripId);
      } else {
        this._closeWithMessage('reject', null);
      }
    } catch (error) {
      if (accept) this.accepting = false;
      // Shown for this screen, so it stands over the ringing offer with it.
      if (this.#shown) this.#host.messenger.showSnackBar({ text: answerFailureText(error), color: RED, page: { navigator: this.#host.navigator, route: this.#host.route } });
    } finally {
      if (this.#shown) {
        this.submitting = false;
        this.#host.redraw();
      }
    }
  }

  // ---- closing once ----

  _closeWithMessage(_reason: CloseReason, message: string | null): void {
    if (!this.#shown || this.closing) return;
    this.closing = true;
    const messenger = this.#host.messenger;
    this.#stopTimers();
    this.#afterFrame(() => {
      if (!this.#shown) return;
      void this.#leave().then(() => {
        if (message) messenger.showSnackBar({ text: message });
      });
    });
  }

  async #leave(): Promise<boolean> {
    const { navigator, route } = this.#host;
    for (let attempt = 1; attempt <= CLOSE_ATTEMPTS; attempt++) {
      try {
        if (navigator.isCurrent(route)) navigator.pop();
        else navigator.removeRoute(route);
        return true;
      } catch {
        if (attempt < CLOSE_ATTEMPTS) await delay(CLOSE_RETRY_MS);
      }
    }
    return false;
  }

  #afterFrame(callback: () => void): void {
    this.#cancelFrames.push(afterNextFrame(callback));
  }
}

export function answerFailureText(error: unknown): string {
  return offerAnswerFailureText(error, IncomingTripTexts);
}
