// The one list of callbacks told of a change or an event. A round tells the listeners present when
// it began, in the order they were added, each once; one removed during the round is not told.

export interface ListenerListOptions {
  /** Receives what a listener throws, and the round goes on; without it the throw ends the round. */
  onError?: (error: unknown) => void;
}

export class ListenerList<A extends unknown[] = []> {
  readonly #listeners = new Set<(...args: A) => void>();
  readonly #onError: ((error: unknown) => void) | undefined;

  constructor(options: ListenerListOptions = {}) {
    this.#onError = options.onError;
  }

  get size(): number {
    return this.#listeners.size;
  }

  has(listener: (...args: A) => void): boolean {
    return this.#listeners.has(listener);
  }

  /** Adds `listener` (once, however often it is added); the answer removes it. */
  add(listener: (...args: A) => void): () => void {
    this.#listeners.add(listener);
    return () => this.delete(listener);
  }

  delete(listener: (...args: A) => void): void {
    this.#listeners.delete(listener);
  }

  notify(...args: A): void {
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      if (this.#onError === undefined) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (error) {
        this.#onError(error);
      }
    }
  }

  clear(): void {
    this.#listeners.clear();
  }
}
