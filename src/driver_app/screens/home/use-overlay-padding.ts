import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { MapPadding } from '../../../platform/maps';

/**
 * The map padding that keeps the map's own controls and its centre clear of the panels laid over
 * it: from the top to the header's lower edge, from the bottom to the bottom panel's upper edge.
 */
export function useOverlayPadding(
  body: RefObject<HTMLElement | null>,
  header: RefObject<HTMLElement | null>,
  bottom: RefObject<HTMLElement | null>,
): Pick<MapPadding, 'top' | 'bottom'> {
  const [padding, setPadding] = useState({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const area = body.current?.getBoundingClientRect();
      const top = header.current?.getBoundingClientRect();
      const panel = bottom.current?.getBoundingClientRect();
      if (!area || !top || !panel) return;
      const next = {
        top: Math.max(0, Math.round(top.bottom - area.top)),
        bottom: panel.height > 0 ? Math.max(0, Math.round(area.bottom - panel.top)) : 0,
      };
      setPadding((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    for (const element of [body.current, header.current, bottom.current]) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [body, header, bottom]);
  return padding;
}
