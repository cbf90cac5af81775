// What the active-trip screen and its machines share: the host that draws and navigates for them,
// the messages they ask it to show, and the open screen they all check before touching anything.
import type { MarkerIcon } from '../../platform/maps';
import type { TripEndAmounts } from '../trips/trip-actions-service';
import type { TripFix } from './sampled-position-stream';

/** The tracker's own messages to the driver, by what happened; the screen words them. */
export type TripNotice =
  | 'riderCancelled'
  | 'tripCancelled'
  | 'noPositionForArrival'
  | 'cannotCancelStarted'
  | 'preStartEnded'
  | 'backBlocked'
  | 'mapsNoTrip'
  | 'mapsNoPosition'
  | 'mapsUnavailable'
  | 'metricsNotSent'
  | 'noPhone'
  | 'cannotCall'
  | 'noWhatsApp'
  | 'invalidWhatsApp'
  | 'whatsAppUnavailable';

export type TripMessage = (
  | {
      notice: TripNotice;
      /** The rider's number the message is about. */
      number?: string;
    }
  | {
      /** A failure as the trip actions' error mapping words it. */
      text: string;
    }
) & {
  /** Red for refusals and failures; the default colour otherwise. */
  error?: boolean;
  durationMs?: number;
  /** Removes the message on screen first. */
  replace?: boolean;
};

/** What the screen does for the tracker. */
export interface ActiveTripHost {
  /** The screen is still mounted. */
  isOpen(): boolean;
  redraw(): void;
  showMessage(message: TripMessage): void;
  /** The home screen on "/home", every earlier route removed. */
  openHome(): void;
  /** The summary on "/trip-summary", every earlier route removed. */
  openSummary(tripId: string, amounts: TripEndAmounts): void;
  /** The trip chat on "/chat", on top of this screen. */
  openChat(tripId: string, peerName: string): void;
  confirmEndTrip(): Promise<boolean>;
  confirmPreStartEnd(): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
  /** The pickup pin from the rider's photo address (or none); null keeps the pin drawn before. */
  drawRiderPin(photoUrl: string | null): Promise<MarkerIcon | null>;
}

/** Starts a stream of fixes; the returned function ends it. */
export type TripPositionStream = (onFix: (fix: TripFix) => void) => () => void;

export interface ActiveTripTrackerOptions {
  /** By default the device location sampled every five seconds. */
  positionStream?: TripPositionStream;
  now?: () => number;
  /** Pauses between metric retries; see TripMetricsQueue. */
  metricRetryDelaysMs?: readonly number[];
}

/** The open screen as the machines see it: its trip, its host, its clock, and whether it still counts. */
export class TripScreen {
  #disposed = false;

  constructor(
    readonly tripId: string,
    readonly host: ActiveTripHost,
    readonly now: () => number,
  ) {}

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
  }

  /** Not disposed, and the screen still mounted. */
  isOpen(): boolean {
    return !this.#disposed && this.host.isOpen();
  }

  redraw(): void {
    if (this.isOpen()) this.host.redraw();
  }
}
