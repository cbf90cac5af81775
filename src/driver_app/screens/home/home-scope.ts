// What the parts of the home screen's state share: the page's host, the opening they run in, and
// the status snack bar and incident report. Each part (availability, camera and map, panels, the
// trip offers) owns its own fields; the state composes what the view draws.
import type { Brightness } from '../../../config/tamrix-smart-map-style';
import type { Messenger, Navigator } from '../../../platform/ui';
import type { CallableMap, IncidentSeverity } from '../../../services/cloud-functions-service';
import type { StatusIconName } from './status-icons';

/** What the screen's page gives its state: the navigator and messenger of the app, and the flags. */
export interface DriverHomeHost {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  /** `trip_requests` of the current runtime controls; on when the screen has no scope. */
  tripRequestsEnabled(): boolean;
  /** `driver_incoming_call_ui` of the current runtime controls; on when the screen has no scope. */
  incomingCallUiEnabled?(): boolean;
  /** The theme's brightness, for the map style; the app's one light theme when not given. */
  themeBrightness?(): Brightness;
}

export interface StatusSnackBar {
  color: string;
  icon: StatusIconName;
  text: string;
  durationMs?: number;
}

/** The screen as its parts see it. */
export interface HomeScope {
  readonly host: DriverHomeHost;
  readonly now: () => number;
  readonly uid: string | undefined;
  /** The session of the current opening; asynchronous work carries it to know it still counts. */
  readonly session: number;
  readonly mounted: boolean;
  readonly loggingOut: boolean;
  /** Shown, and still the opening that `session` belongs to. */
  isShown(session: number): boolean;
  /** `trip_requests` by the runtime controls' rule. */
  tripRequestsEnabled(): boolean;
  /** A part's fields of the view changed. */
  changed(): void;
  showStatusSnackBar(snackBar: StatusSnackBar): void;
  reportStreamFailure(severity: IncidentSeverity, error: unknown, queryContext: CallableMap): void;
}

/** A part's own fields of the view; a change after the screen closed is dropped. */
export class HomeViewPart<T extends object> {
  #value: T;
  readonly #scope: Pick<HomeScope, 'mounted' | 'changed'>;

  constructor(value: T, scope: Pick<HomeScope, 'mounted' | 'changed'>) {
    this.#value = value;
    this.#scope = scope;
  }

  get current(): T {
    return this.#value;
  }

  set(patch: Partial<T>): void {
    if (!this.#scope.mounted) return;
    this.#value = { ...this.#value, ...patch };
    this.#scope.changed();
  }
}
