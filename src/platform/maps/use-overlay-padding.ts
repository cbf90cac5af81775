import { useLayoutEffect, useState } from 'preact/hooks';
import type { MapPadding } from './types';

type ElementRef = (element: HTMLElement | null) => void;

export interface OverlayPadding {
  /** The ref of the box the map fills. */
  readonly area: ElementRef;
  /** The refs of the panels laid over its top and its bottom. */
  readonly top: ElementRef;
  readonly bottom: ElementRef;
  /** From the top to the top panel's lower edge, from the bottom to the bottom panel's upper edge. */
  readonly padding: Pick<MapPadding, 'top' | 'bottom'>;
}

/**
 * The map padding that keeps the map's own controls and the point the camera follows clear of the
 * panels laid over it. It watches the three boxes while they are shown, and only those: a page
 * that draws them later (after its first data) is measured from then on.
 */
export function useOverlayPadding(): OverlayPadding {
  const [area, setArea] = useState<HTMLElement | null>(null);
  const [top, setTop] = useState<HTMLElement | null>(null);
  const [bottom, setBottom] = useState<HTMLElement | null>(null);
  const [padding, setPadding] = useState({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    if (!area || !top || !bottom) return undefined;
    const measure = () => {
      const box = area.getBoundingClientRect();
      const upper = top.getBoundingClientRect();
      const lower = bottom.getBoundingClientRect();
      const next = {
        top: Math.max(0, Math.round(upper.bottom - box.top)),
        bottom: lower.height > 0 ? Math.max(0, Math.round(box.bottom - lower.top)) : 0,
      };
      setPadding((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    for (const element of [area, top, bottom]) observer.observe(element);
    return () => observer.disconnect();
  }, [area, top, bottom]);
  return { area: setArea, top: setTop, bottom: setBottom, padding };
}
