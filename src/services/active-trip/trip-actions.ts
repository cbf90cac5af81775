// The active trip's four actions: arrive, start, end and the end before the start, each behind the
// status guard, each waiting for the back end within the one bounded wait. An end or pre-start end
// whose answer is lost is decided by the trip's own status, read back.
import { BackendError } from '../../platform/backend';
import { logger } from '../../platform/logging';
import { withTimeLimit } from '../../platform/time-limit';
import { DriverDocumentService } from '../driver-document-service';
import { SignedInDriver } from '../signed-in-driver';
import { isOutcomeUnknown } from '../write-outcome';
import { mapPreStartCancelError, mapTripActionError, tripActionFailureLogLine } from '../trips/trip-action-errors';
import type { TripActionCallable } from '../trips/trip-action-errors';
import { endTripRequest, TripActionsService } from '../trips/trip-actions-service';
import type { MeterRates, TripEndAmounts } from '../trips/trip-actions-service';
import { readTrip } from '../trips/trip-document';
import type { TripRecord } from '../trips/trip-document';
import { TripDocuments } from '../trips/trip-documents';
import { TripStatus, tripTransitionRefusal } from '../trips/trip-status';
import type { TripTransitionTarget } from '../trips/trip-status';
import type { TripScreen } from './active-trip-host';
import type { OwnFinish, TripFollower } from './trip-follower';
import type { TripMetering } from './trip-metering';
import { TripMeterRecord } from './trip-meter-record';
import { completedTripAmounts } from './trip-outcome';

const log = logger('ActiveTripScreen');
/** The trip actions' failure lines carry their own tag. */
const actionFailureLog = logger('ActiveTripScreen', { printTag: false });

/** How long the end waits for the meter's last amounts to arrive before it ends with what arrived. */
export const END_METRICS_WAIT_MS = 8_000;

export class TripActions {
  /** An end or pre-start end is under way: the action area shows progress. */
  isBusy = false;

  readonly #screen: TripScreen;
  readonly #trip: TripFollower;
  readonly #motion: TripMetering;
  #ownFinish: OwnFinish | null = null;

  constructor(screen: TripScreen, trip: TripFollower, motion: TripMetering) {
    this.#screen = screen;
    this.#trip = trip;
    this.#motion = motion;
  }

  /** The driver's own end or pre-start end under way: its answer decides where to go. */
  get ownFinish(): OwnFinish | null {
    return this.#ownFinish;
  }

  /** The guard of the three moves; a refusal is shown in red. */
  #ensureTransitionAllowed(target: TripTransitionTarget): boolean {
    const refusal = tripTransitionRefusal(target, this.#trip.status);
    if (refusal === null) return true;
    this.#screen.host.showMessage({ text: refusal, error: true });
    return false;
  }

  #reportActionFailure(callable: TripActionCallable, error: unknown, target: TripTransitionTarget): void {
    if (error instanceof BackendError) actionFailureLog.debug(tripActionFailureLogLine(callable, error, this.#screen.tripId, this.#trip.status));
    if (this.#screen.isOpen()) this.#screen.host.showMessage({ text: mapTripActionError(error, target), error: true });
  }

  /** "لقد وصلت إلى موقع العميل". */
  async markArrived(): Promise<void> {
    if (!this.#ensureTransitionAllowed(TripStatus.arrived)) return;
    const position = this.#motion.currentPosition;
    if (!position) {
      this.#screen.host.showMessage({ notice: 'noPositionForArrival', error: true });
      return;
    }
    try {
      await withTimeLimit(TripActionsService.markArrived(this.#screen.tripId, position));
    } catch (error) {
      this.#reportActionFailure('driverMarkArrived', error, TripStatus.arrived);
    }
  }

  /** "ابدأ الرحلة": the meter runs from the start's answer on. */
  async startTrip(): Promise<void> {
    if (!this.#ensureTransitionAllowed(TripStatus.started)) return;
    let rates: MeterRates;
    try {
      rates = await withTimeLimit(TripActionsService.startTrip(this.#screen.tripId));
    } catch (error) {
      this.#reportActionFailure('driverStartTrip', error, TripStatus.started);
      return;
    }
    void TripMeterRecord.remember(this.#screen.tripId, rates);
    if (this.#screen.disposed) return;
    this.#motion.switchMeterOn(rates);
    const position = this.#motion.currentPosition;
    if (position) void this.#motion.updateRoute(position);
    this.#screen.redraw();
  }

  /** "إنهاء الرحلة", after the driver confirmed. */
  async endTrip(): Promise<void> {
    const screen = this.#screen;
    if (!(await screen.host.confirmEndTrip()) || !screen.isOpen()) return;
    if (!this.#ensureTransitionAllowed(TripStatus.completed)) return;
    this.#beginOwnFinish('end');
    try {
      // The fare is the back end's sum of what arrived: the amounts still waiting go first.
      if (!(await this.#motion.drain(END_METRICS_WAIT_MS)) && screen.isOpen()) {
        screen.host.showMessage({ notice: 'metricsNotSent', error: true, durationMs: 6000 });
      }
      if (!screen.isOpen()) return;
      const trip = this.#trip.tripData ?? readTrip(screen.tripId, {});
      const request = endTripRequest(screen.tripId, trip, this.#motion.currentPosition, screen.now());
      let amounts: TripEndAmounts;
      try {
        amounts = await withTimeLimit(TripActionsService.endTrip(request));
      } catch (error) {
        // An answer that never came is decided by the trip: completed meanwhile, the end went through.
        const ended = isOutcomeUnknown(error) ? await this.#readBack() : null;
        if (ended?.status !== TripStatus.completed) throw error;
        amounts = completedTripAmounts(ended) ?? {
          fare: ended.summaryFare(0),
          commission: ended.summaryCommission(0),
          finalBalance: ended.summaryBalanceAfter(0),
        };
      }
      this.#motion.forgetMeter();
      await this.#setAvailableAfterTrip();
      if (screen.isOpen()) this.#trip.leaveForSummary(amounts);
    } catch (error) {
      this.#reportActionFailure('driverEndTrip', error, TripStatus.completed);
    } finally {
      this.#endOwnFinish();
    }
  }

  /** "إنهاء الرحلة قبل البدء": counts as a cancellation, after its own confirmation. */
  async cancelTripByDriver(): Promise<void> {
    const screen = this.#screen;
    if (this.#trip.status === TripStatus.started) {
      screen.host.showMessage({ notice: 'cannotCancelStarted', error: true });
      return;
    }
    if (!(await screen.host.confirmPreStartEnd()) || !screen.isOpen()) return;
    this.#beginOwnFinish('cancel');
    try {
      try {
        await withTimeLimit(TripActionsService.cancelTrip(screen.tripId));
      } catch (error) {
        // An answer that never came is decided by the trip: no longer under way, the end went through.
        const after = isOutcomeUnknown(error) ? await this.#readBack() : null;
        if (after === null || !isClosedStatus(after.status)) throw error;
      }
      if (!screen.isOpen()) return;
      screen.host.showMessage({ notice: 'preStartEnded', replace: true });
      this.#trip.leaveHome();
    } catch (error) {
      if (error instanceof BackendError) actionFailureLog.debug(tripActionFailureLogLine('driverCancelTrip', error, screen.tripId, this.#trip.status));
      if (screen.isOpen()) {
        screen.host.showMessage({ text: mapPreStartCancelError(error), error: true, durationMs: error instanceof BackendError ? 6000 : 4000 });
      }
    } finally {
      this.#endOwnFinish();
    }
  }

  #beginOwnFinish(finish: OwnFinish): void {
    this.isBusy = true;
    this.#ownFinish = finish;
    this.#screen.redraw();
  }

  /** Success or failure: the busy mark goes, and a trip that ended under the screen meanwhile leads on. */
  #endOwnFinish(): void {
    if (this.#screen.isOpen()) {
      this.isBusy = false;
      this.#screen.redraw();
    }
    this.#ownFinish = null;
    this.#trip.afterOwnFinish();
  }

  /** The trip as it is now, read afresh within the bounded wait, else as last seen. */
  async #readBack(): Promise<TripRecord | null> {
    try {
      return (await TripDocuments.read(this.#screen.tripId)) ?? this.#trip.tripData;
    } catch (error) {
      log.debug('reading the trip back after a lost answer failed: ', error);
      return this.#trip.tripData;
    }
  }

  /** Waited for within the bounded wait; unanswered, the write lands once the connection returns. */
  async #setAvailableAfterTrip(): Promise<void> {
    const uid = SignedInDriver.uid();
    if (!uid) return;
    try {
      await withTimeLimit(DriverDocumentService.setAvailability(uid, true));
    } catch (error) {
      log.debug('failed to auto set driver available after trip: ', error);
    }
  }
}

/** A pre-start end leaves the trip cancelled, or completed as a pre-start completion. */
const isClosedStatus = (status: string): boolean => status === TripStatus.cancelled || status === TripStatus.completed;
