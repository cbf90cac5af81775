import { useLayoutEffect, useRef } from 'preact/hooks';

/** Dragged past this share of its height, a released sheet closes. */
const CLOSE_SHARE = 0.4;
/** Or flicked downwards at least this fast (px per ms). */
const CLOSE_SPEED = 0.7;

/** The heights, as shares of the screen's, between which the driver drags a sheet, and where it opens. */
export interface SheetSizes {
  readonly min: number;
  readonly initial: number;
  readonly max: number;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  /** The sheet's share of the screen when the finger went down. */
  readonly startShare: number;
  lastY: number;
  lastAt: number;
  speed: number;
}

/** Where the finger has the sheet: its share of the screen and how far it is pulled below its least height. */
interface Placement {
  readonly share: number | null;
  readonly pulled: number;
}

export interface SheetDragHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Lets the driver pull a sheet by its handle: it follows the finger, and pulled down far enough it
 * closes on release (through `onDismiss`, as a back press would), else springs back. A sheet with
 * `sizes` also grows and shrinks between its least and greatest height, and stays where it is let go.
 * `enabled` false: it does not close (a sized sheet still resizes).
 */
export function useSheetDrag(panel: { current: HTMLElement | null }, enabled: boolean, onDismiss: () => void, sizes?: SheetSizes): SheetDragHandlers {
  const drag = useRef<Drag | null>(null);
  const share = useRef(sizes?.initial ?? null);

  useLayoutEffect(() => {
    if (panel.current && share.current !== null) panel.current.style.blockSize = `${share.current * 100}%`;
  }, [panel]);

  const screenHeight = () => panel.current?.parentElement?.clientHeight ?? 0;
  const placementOf = (current: Drag, y: number): Placement => {
    const moved = y - current.startY;
    if (!sizes) return { share: null, pulled: Math.max(0, moved) };
    const height = screenHeight();
    const wanted = height > 0 ? current.startShare - moved / height : current.startShare;
    // A sheet that may not close only grows and shrinks.
    return { share: clamp(wanted, sizes.min, sizes.max), pulled: enabled ? Math.max(0, (sizes.min - wanted) * height) : 0 };
  };
  const place = ({ share: next, pulled }: Placement, dragging: boolean) => {
    const element = panel.current;
    if (!element) return;
    element.classList.toggle('tk-sheet--dragging', dragging);
    element.style.transform = dragging && pulled ? `translateY(${pulled}px)` : '';
    if (next !== null) {
      share.current = next;
      element.style.blockSize = `${next * 100}%`;
    }
  };
  const end = (event: PointerEvent, released: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const placement = placementOf(current, event.clientY);
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    place(released ? placement : { share: current.startShare, pulled: 0 }, false);
    if (released && placement.pulled > 0 && (placement.pulled > height * CLOSE_SHARE || current.speed > CLOSE_SPEED)) onDismiss();
  };

  return {
    onPointerDown(event) {
      if ((!enabled && !sizes) || drag.current || event.button !== 0) return;
      drag.current = { pointerId: event.pointerId, startY: event.clientY, startShare: share.current ?? 0, lastY: event.clientY, lastAt: event.timeStamp, speed: 0 };
      // Keeps the moves coming when the finger leaves the handle.
      (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const elapsed = event.timeStamp - current.lastAt;
      if (elapsed > 0) current.speed = (event.clientY - current.lastY) / elapsed;
      current.lastY = event.clientY;
      current.lastAt = event.timeStamp;
      place(placementOf(current, event.clientY), true);
    },
    onPointerUp: (event) => end(event, true),
    onPointerCancel: (event) => end(event, false),
  };
}
