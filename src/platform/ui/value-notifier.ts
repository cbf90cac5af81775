import { useEffect, useState } from 'preact/hooks';
import { ListenerList } from '../listener-list';

/** One value that listeners follow; only the parts that read it redraw when it changes. */
export class ValueNotifier<T> {
  #value: T;
  readonly #listeners = new ListenerList<[value: T]>();
  #disposed = false;

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  /** Assigns and notifies, only when the value differs (by identity). */
  set value(next: T) {
    if (this.#disposed || Object.is(next, this.#value)) return;
    this.#value = next;
    this.#listeners.notify(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    if (this.#disposed) return () => {};
    return this.#listeners.add(listener);
  }

  /** Drops every listener; later assignments are ignored. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** The notifier's current value; the calling component redraws whenever it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  const [, setVersion] = useState(0);
  const value = notifier.value;
  useEffect(() => {
    const redraw = () => setVersion((version) => version + 1);
    const unsubscribe = notifier.subscribe(redraw);
    // A change between this render and the subscription would otherwise go unseen.
    if (!Object.is(notifier.value, value)) redraw();
    return unsubscribe;
  }, [notifier, value]);
  return value;
}
