// The four driver actions of the active trip (arrive, start, end, end before the start): each
// runs the status guard, calls its callable and reports a failure in the driver's words. The
// screen that owns them supplies its state through the host; nothing here is retried by itself.
import type { DocumentMap, LatLng } from '../../common/document-readers';
import { BackendError, doc, updateDoc } from '../../platform/backend';
import type { Messenger } from '../../platform/ui';
import { DRIVERS_COLLECTION } from '../driver-document';
import type { TripActionCallable } from './trip-action-errors';
import { errorText, mapPreStartCancelError, mapTripActionError, tripActionFailureLogLine } from './trip-action-errors';
import type { MeterRates, TripEndAmounts } from './trip-actions-service';
import { endTripRequest, TripActionsService } from './trip-actions-service';
import type { TripTransitionTarget } from './trip-status';
import { currentTripStatus, TripStatus, tripTransitionRefusal } from './trip-status';

export interface TripSummaryArgs extends TripEndAmounts {
  readonly tripId: string;
}

export interface ActiveTripActionsHost {
  readonly tripId: string;
  readonly messenger: Messenger;
  /** The latest trip data, or null before the first snapshot. */
  tripData(): DocumentMap | null;
  /** The driver's last known position. */
  position(): LatLng | null;
  /** The screen is still open. */
  isOpen(): boolean;
  driverUid(): string | null;
  /** The action area shows a progress indicator instead of the buttons while busy. */
  setBusy(busy: boolean): void;
  startMeter(rates: MeterRates): void;
  /** Recomputes the route from `position` and redraws. */
  recomputeRoute(position: LatLng): void;
  /** The confirmation of the end before the start; true when the driver confirmed. */
  confirmPreStartEnd(): Promise<boolean>;
  /** "/trip-summary" with every earlier route removed. */
  openTripSummary(args: TripSummaryArgs): void;
  /** "/home" with every earlier route removed. */
  openHome(): void;
}

const CALLABLES: Readonly<Record<TripTransitionTarget, TripActionCallable>> = {
  arrived: 'driverMarkArrived',
  started: 'driverStartTrip',
  completed: 'driverEndTrip',
};

const NO_POSITION = 'لم يتم تحديد موقعك بعد. انتظر ثوانٍ ثم حاول مرة أخرى.';
const CANNOT_CANCEL_STARTED = 'لا يمكن إلغاء الرحلة بعد بدئها.';
const PRE_START_ENDED = 'تم إنهاء الرحلة قبل البدء.';
const MESSAGE_MS = 4000;
const PRE_START_ERROR_MS = 6000;

export class ActiveTripActions {
  constructor(
    private readonly host: ActiveTripActionsHost,
    private readonly now: () => number = Date.now,
  ) {}

  _currentTripStatus(): string {
    return currentTripStatus(this.host.tripData());
  }

  /** Refuses with its red message when the trip's status does not allow the move. */
  _ensureTransitionAllowed(target: TripTransitionTarget): boolean {
    const refusal = tripTransitionRefusal(target, this._currentTripStatus());
    if (refusal === null) return true;
    this.showError(refusal);
    return false;
  }

  async _updateTripStatus(target: TripTransitionTarget): Promise<void> {
    if (!this._ensureTransitionAllowed(target)) return;
    if (target === 'arrived') return this.arrive();
    if (target === 'started') return this.start();
    return this.end();
  }

  async _cancelTripByDriver(): Promise<void> {
    const host = this.host;
    if (this._currentTripStatus() === TripStatus.started) {
      this.showError(CANNOT_CANCEL_STARTED);
      return;
    }
    if (!(await host.confirmPreStartEnd()) || !host.isOpen()) return;
    host.setBusy(true);
    try {
      await TripActionsService.cancelTrip(host.tripId);
      if (!host.isOpen()) return;
      host.messenger.hideCurrentSnackBar();
      host.messenger.showSnackBar({ text: PRE_START_ENDED, durationMs: MESSAGE_MS });
      host.openHome();
    } catch (error) {
      this.logBackendFailure('driverCancelTrip', error);
      if (host.isOpen()) {
        const isBackend = error instanceof BackendError;
        this.showError(mapPreStartCancelError(error), isBackend ? PRE_START_ERROR_MS : MESSAGE_MS);
      }
    } finally {
      if (host.isOpen()) host.setBusy(false);
    }
  }

  // ---- the three moves ----

  private async arrive(): Promise<void> {
    const position = this.host.position();
    if (!position) {
      this.showError(NO_POSITION);
      return;
    }
    await this.guarded('arrived', () => TripActionsService.markArrived(this.host.tripId, position));
  }

  private async start(): Promise<void> {
    await this.guarded('started', async () => {
      const rates = await TripActionsService.startTrip(this.host.tripId);
      if (!this.host.isOpen()) return;
      this.host.startMeter(rates);
      const position = this.host.position();
      if (position) this.host.recomputeRoute(position);
    });
  }

  private async end(): Promise<void> {
    const host = this.host;
    const request = endTripRequest(host.tripId, host.tripData() ?? {}, host.position(), this.now());
    host.setBusy(true);
    try {
      await this.guarded('completed', async () => {
        const amounts = await TripActionsService.endTrip(request);
        await this.markAvailableAfterTrip();
        if (host.isOpen()) host.openTripSummary({ tripId: host.tripId, ...amounts });
      });
    } finally {
      if (host.isOpen()) host.setBusy(false);
    }
  }

  /** After a completed trip the driver is available again; a failure does not stop the summary. */
  private async markAvailableAfterTrip(): Promise<void> {
    const uid = this.host.driverUid();
    if (!uid) return;
    try {
      await updateDoc(doc(DRIVERS_COLLECTION, uid), { isAvailable: true });
    } catch (error) {
      console.debug(`[ActiveTripScreen] failed to auto set driver available after trip: ${errorText(error)}`);
    }
  }

  /** Runs one move's call; a failure is logged when it came from the back end, then shown. */
  private async guarded(target: TripTransitionTarget, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.logBackendFailure(CALLABLES[target], error);
      if (this.host.isOpen()) this.showError(mapTripActionError(error, target));
    }
  }

  private logBackendFailure(callable: TripActionCallable, error: unknown): void {
    if (!(error instanceof BackendError)) return;
    console.debug(tripActionFailureLogLine(callable, error, this.host.tripId, this._currentTripStatus()));
  }

  private showError(text: string, durationMs = MESSAGE_MS): void {
    this.host.messenger.showSnackBar({ text, color: 'error', durationMs });
  }
}
