import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppContext } from './app-context';
import type { Messenger, SnackBar } from './messenger';

const TONES = new Set(['error', 'success', 'info']);

/**
 * Marks a part of a page that snack bars keep clear of, as they do of the page's floating button
 * and bottom area: a composer, whose text and send button are what the driver needs next.
 */
export const keepsClearOfSnackBars = { 'data-snack-bar-clearance': '' } as const;

const CLEARED = '.tk-scaffold__fab, .tk-scaffold__bottom, [data-snack-bar-clearance]';

/** How far above the app's bottom edge the top page's bottom controls reach; 0 when it has none. */
function clearanceFor(region: HTMLElement): number {
  const app = region.parentElement;
  if (!app) return 0;
  const pages = app.querySelectorAll<HTMLElement>('.tk-page:not([inert]):not([hidden])');
  const top = pages[pages.length - 1];
  if (!top) return 0;
  const bottom = app.getBoundingClientRect().bottom;
  let clearance = 0;
  for (const control of top.querySelectorAll<HTMLElement>(CLEARED)) {
    const box = control.getBoundingClientRect();
    if (box.height > 0 && box.bottom > bottom - box.height - 1) clearance = Math.max(clearance, bottom - box.top);
  }
  return Math.max(0, Math.ceil(clearance));
}

export interface SnackBarViewProps {
  messenger: Messenger;
}

/**
 * Shows the messenger's current snack bar at the bottom of the screen, above the bottom controls
 * of the page on top (its floating button, its bottom area, its composer), so the bar never lies
 * over the control the driver needs next.
 */
export function SnackBarView({ messenger }: SnackBarViewProps) {
  const snackBar = useCurrentSnackBar(messenger);
  const region = useRef<HTMLDivElement>(null);
  const clearance = useClearance(region, snackBar);
  const onTop = snackBar?.page?.route.staysOnTop;
  return (
    // The live region stays in the document so screen readers announce each new message.
    // A snack bar of a page that stays on top shows over it; every other one stays under it.
    <div
      ref={region}
      class={`tk-snack-bar-region${onTop ? ' tk-snack-bar-region--on-top' : ''}${clearance > 0 ? ' tk-snack-bar-region--raised' : ''}`}
      style={clearance > 0 ? { insetBlockEnd: `${clearance}px` } : undefined}
      role="status"
      aria-live="polite"
    >
      {snackBar && <SnackBarItem key={snackBar.id} snackBar={snackBar} onAction={() => messenger.pressAction()} />}
    </div>
  );
}

/** Measured while a snack bar shows: when it comes, when the pages change and when the screen resizes. */
function useClearance(region: { current: HTMLDivElement | null }, snackBar: SnackBar | null): number {
  const navigator = useContext(AppContext)?.navigator;
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    const element = region.current;
    if (!snackBar || !element) {
      setClearance(0);
      return undefined;
    }
    const measure = () => setClearance(clearanceFor(element));
    measure();
    // A page that opens or closes under the bar draws in the next frame.
    const stopPages = navigator?.subscribe(() => requestAnimationFrame(measure));
    window.addEventListener('resize', measure);
    return () => {
      stopPages?.();
      window.removeEventListener('resize', measure);
    };
  }, [snackBar, navigator, region]);
  return clearance;
}

function SnackBarItem({ snackBar, onAction }: { snackBar: SnackBar; onAction: () => void }) {
  // A known tone selects a style class; any other string is used directly as the CSS background
  // colour.
  const named = TONES.has(snackBar.color);
  return (
    <div
      class={`tk-snack-bar tk-snack-bar--${named ? snackBar.color : 'custom'}`}
      style={named ? undefined : { backgroundColor: snackBar.color }}
    >
      {snackBar.icon != null && (
        <span class="tk-snack-bar__icon" aria-hidden="true">
          {snackBar.icon}
        </span>
      )}
      <span class="tk-snack-bar__text">{snackBar.text}</span>
      {snackBar.action && (
        <button type="button" class="tk-snack-bar__action" onClick={onAction}>
          {snackBar.action.label}
        </button>
      )}
    </div>
  );
}

function useCurrentSnackBar(messenger: Messenger): SnackBar | null {
  const [current, setCurrent] = useState(() => messenger.current);
  useLayoutEffect(() => {
    // Reads again because the message may have changed between render and subscription, or the
    // messenger itself may be a different one.
    setCurrent(messenger.current);
    return messenger.subscribe(() => setCurrent(messenger.current));
  }, [messenger]);
  return current;
}
