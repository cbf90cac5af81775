import type { ComponentChild } from 'preact';
import type { Navigator } from './navigator';
import type { PageRoute } from './page-route';
import { ListenerList } from '../listener-list';

export type SnackBarColor = 'error' | 'success' | 'info' | (string & {});

/** The page a snack bar belongs to, on the navigator that holds it. */
export interface SnackBarPage {
  readonly navigator: Navigator;
  readonly route: PageRoute;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarRequest {
  text: string;
  /** A named tone, or any CSS colour for the background. */
  color?: SnackBarColor;
  /** How long it stays; Infinity keeps it until hidden. */
  durationMs?: number;
  action?: SnackBarAction;
  /** Drawn before the text; the caller gives it its size and colour. */
  icon?: ComponentChild;
  /** Shown for this page: it goes when the page is replaced or removed. */
  page?: SnackBarPage;
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly color: SnackBarColor;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
  readonly icon?: ComponentChild;
  /** The page it was shown for, if any. */
  readonly page?: SnackBarPage;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'replaced' | 'pageClosed';

export interface SnackBarHandle {
  /** Settles when this snack bar leaves the screen. */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

/** Shows one snack bar at a time; a new one replaces the shown one at once, no queue. */
export class Messenger {
  #current: SnackBar | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #close: ((reason: SnackBarClosedReason) => void) | undefined;
  #unwatchPage: (() => void) | undefined;
  #nextId = 0;
  readonly #listeners = new ListenerList();

  get current(): SnackBar | null {
    return this.#current;
  }

  showSnackBar(request: SnackBarRequest): SnackBarHandle {
    this.#dismiss('replaced');
    this.#nextId += 1;
    const snackBar: SnackBar = Object.freeze({
      id: this.#nextId,
      text: request.text,
      color: request.color ?? 'info',
      durationMs: request.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS,
      action: request.action,
      icon: request.icon,
      page: request.page,
    });
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      this.#close = resolve;
    });
    this.#current = snackBar;
    if (Number.isFinite(snackBar.durationMs)) {
      this.#timer = setTimeout(() => this.#hide('timeout'), Math.max(0, snackBar.durationMs));
    }
    if (request.page) this.#watchPage(request.page);
    this.#emit();
    return {
      closed,
      close: () => {
        if (this.#current?.id === snackBar.id) this.#hide('hidden');
      },
    };
  }

  hideCurrentSnackBar(): void {
    this.#hide('hidden');
  }

  /** Hides the snack bar, then runs its action. */
  pressAction(): void {
    const action = this.#current?.action;
    if (!action) return;
    this.#hide('action');
    action.onPress();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #hide(reason: SnackBarClosedReason): void {
    if (!this.#current) return;
    this.#dismiss(reason);
    this.#emit();
  }

  /** A message about a page that is gone would speak of, and act on, what the driver no longer sees. */
  #watchPage({ navigator, route }: SnackBarPage): void {
    const check = () => {
      if (!navigator.contains(route)) this.#hide('pageClosed');
    };
    this.#unwatchPage = navigator.subscribe(check);
    if (!navigator.contains(route)) this.#dismiss('pageClosed');
  }

  #dismiss(reason: SnackBarClosedReason): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#unwatchPage?.();
    this.#unwatchPage = undefined;
    this.#close?.(reason);
    this.#close = undefined;
    this.#current = null;
  }

  #emit(): void {
    this.#listeners.notify();
  }
}
