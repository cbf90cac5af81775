import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { CircularProgress } from './circular-progress';
import { ElevatedButton } from './elevated-button';
import type { Loadable } from './loadable';

const LOAD_FAILED_TEXT = 'تعذر تحميل الصفحة. تحقق من الاتصال ثم أعد المحاولة.';
const RETRY_LABEL = 'إعادة المحاولة';

/**
 * The loaded value of `source`, starting its load; undefined until it has loaded (or with no
 * source). A failed load is tried again when `retryKey` changes.
 */
export function useLoadable<T>(source: Loadable<T> | null, retryKey?: unknown): T | undefined {
  const [, setSettled] = useState(0);
  const ready = source?.peek();
  useEffect(() => {
    if (!source || ready !== undefined) return;
    let live = true;
    source.load().then(
      () => {
        if (live) setSettled((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source, ready, retryKey]);
  return ready;
}

export interface LazyViewProps<T> {
  source: Loadable<T>;
  render: (loaded: T) => ComponentChild;
}

/**
 * Renders `render(loaded)` once `source` has loaded; synchronously when it already has, so a page
 * opened a second time shows in the same frame. Until then a progress indicator, and on a failed
 * load (an offline chunk fetch) a message with a retry instead of a blank page.
 */
export function LazyView<T>({ source, render }: LazyViewProps<T>) {
  const [, setLoaded] = useState<{ value: T } | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const ready = source.peek();

  useEffect(() => {
    if (ready !== undefined) return;
    // Also when the load settled between the render and this effect (a preload finishing).
    let live = true;
    source.load().then(
      (value) => {
        if (live) setLoaded({ value });
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [source, attempt, ready]);

  if (ready !== undefined) return <>{render(ready)}</>;
  if (failed) {
    return (
      <div class="tk-lazy tk-lazy--failed" role="alert">
        <p class="tk-lazy__text">{LOAD_FAILED_TEXT}</p>
        <ElevatedButton
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          {RETRY_LABEL}
        </ElevatedButton>
      </div>
    );
  }
  return (
    <div class="tk-lazy" aria-busy="true">
      <CircularProgress />
    </div>
  );
}
