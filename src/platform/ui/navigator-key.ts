import type { Messenger } from './messenger';
import type { Navigator } from './navigator';

/** Lets code outside the UI tree (push handling, services) reach the app's one navigator. */
export class NavigatorKey {
  #current: Navigator | null = null;
  #messenger: Messenger | null = null;
  #waiting: Array<(navigator: Navigator) => void> = [];

  /** The mounted navigator, or null before ToolkitApp mounts. */
  get current(): Navigator | null {
    return this.#current;
  }

  /** The message bar of the app the navigator belongs to, while it is mounted. */
  get messenger(): Messenger | null {
    return this.#messenger;
  }

  /** Resolves with the navigator once mounted, e.g. for a notification tapped at cold start. */
  whenReady(): Promise<Navigator> {
    if (this.#current) return Promise.resolve(this.#current);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  attach(navigator: Navigator, messenger: Messenger | null = null): void {
    this.#current = navigator;
    this.#messenger = messenger;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const resolve of waiting) resolve(navigator);
  }

  detach(navigator: Navigator): void {
    if (this.#current !== navigator) return;
    this.#current = null;
    this.#messenger = null;
  }
}

export const navigatorKey = new NavigatorKey();
