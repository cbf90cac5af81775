import { useRef } from 'preact/hooks';

/** Dragged past this share of its height, a released sheet closes. */
const CLOSE_SHARE = 0.4;
/** Or flicked downwards at least this fast (px per ms). */
const CLOSE_SPEED = 0.7;

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastAt: number;
  speed: number;
}

export interface SheetDragHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
}

/**
 * Lets the driver pull a sheet down by its handle: it follows the finger, and on release either
 * closes (through `onDismiss`, as a back press would) or springs back.
 */
export function useSheetDrag(panel: { current: HTMLElement | null }, enabled: boolean, onDismiss: () => void): SheetDragHandlers {
  const drag = useRef<Drag | null>(null);

  const offsetOf = (current: Drag, y: number) => Math.max(0, y - current.startY);
  const place = (offset: number | null) => {
    const element = panel.current;
    if (!element) return;
    element.classList.toggle('tk-sheet--dragging', offset !== null);
    element.style.transform = offset ? `translateY(${offset}px)` : '';
  };
  const end = (event: PointerEvent, released: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const offset = offsetOf(current, event.clientY);
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    place(null);
    if (released && offset > 0 && (offset > height * CLOSE_SHARE || current.speed > CLOSE_SPEED)) onDismiss();
  };

  return {
    onPointerDown(event) {
      if (!enabled || drag.current || event.button !== 0) return;
      drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastAt: event.timeStamp, speed: 0 };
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
      place(offsetOf(current, event.clientY));
    },
    onPointerUp: (event) => end(event, true),
    onPointerCancel: (event) => end(event, false),
  };
}
