import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { CircularProgress } from './circular-progress';
import { useMounted } from './use-mounted';

export interface RefreshIndicatorProps {
  /** Runs when the content is pulled down far enough from its top; the indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  label: string;
  children: ComponentChildren;
}

/** How far the content must be pulled, in CSS pixels, before letting go refreshes it. */
export const PULL_DISTANCE = 72;

/** The nearest ancestor that scrolls, whose top the pull starts from. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Pull to refresh: a drag down from the top of the scrolled content runs `onRefresh`. */
export function RefreshIndicator({ onRefresh, label, children }: RefreshIndicatorProps) {
  const host = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (event: TouchEvent) => {
    const scroller = scrollParent(host.current);
    start.current = refreshing || (scroller?.scrollTop ?? 0) > 0 ? null : (event.touches[0]?.clientY ?? null);
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const y = event.touches[0]?.clientY ?? start.current;
    setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, y - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_DISTANCE || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {
        // The page shows its own failure; the indicator only ends.
      })
      .finally(() => {
        if (mounted()) setRefreshing(false);
      });
  };

  return (
    <div ref={host} class="tk-refresh" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      {(pull > 0 || refreshing) && (
        <div class="tk-refresh__indicator" style={{ blockSize: `${refreshing ? PULL_DISTANCE * 0.75 : pull}px` }}>
          <CircularProgress size={28} label={label} value={refreshing ? undefined : Math.min(1, pull / PULL_DISTANCE)} />
        </div>
      )}
      {children}
    </div>
  );
}
