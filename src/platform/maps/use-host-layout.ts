/*
 * Measures an element's inner size and text direction before the browser paints, then again on
 * each resize, and returns them as state.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

export interface HostLayout {
  width: number;
  height: number;
  rtl: boolean;
}

/** The size of the map's box and the page direction around it, kept current on resize. */
export function useHostLayout(host: RefObject<HTMLElement | null>): HostLayout {
  // Zero size stands for not yet measured; the SVG map waits for a real size before drawing its
  // layers.
  const [layout, setLayout] = useState<HostLayout>({ width: 0, height: 0, rtl: false });
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const rtl = getComputedStyle(element).direction === 'rtl';
      // Returning the old object when nothing changed spares the component a render.
      setLayout((old) => (old.width === width && old.height === height && old.rtl === rtl ? old : { width, height, rtl }));
    };
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [host]);
  return layout;
}
