import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { MapPadding } from '../../../platform/maps';

/**
 * The map's padding under the panels laid over it, so the driver the camera follows stays in the
 * part of the map that can be seen.
 */
export function useOverlayPadding(top: RefObject<HTMLElement | null>, bottom: RefObject<HTMLElement | null>): Partial<MapPadding> {
  const [padding, setPadding] = useState<Partial<MapPadding>>({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const next = { top: top.current?.offsetHeight ?? 0, bottom: bottom.current?.offsetHeight ?? 0 };
      setPadding((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    for (const element of [top.current, bottom.current]) if (element) observer.observe(element);
    return () => observer.disconnect();
  });
  return padding;
}
