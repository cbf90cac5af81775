/*
 * Renders a small component around the hook with a fake ResizeObserver and counts the observers
 * built, since a second one would mean the hook's effect had run again. The fake must be in place
 * before the first render, and it never reports a size, so only creation and observe calls are
 * tested.
 */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useOverlayPadding } from './use-overlay-padding';

/** Counts the observers made and the boxes each watches. */
function countObservers() {
  const watched: Element[][] = [];
  class CountingObserver {
    readonly #boxes: Element[] = [];
    constructor(_callback: ResizeObserverCallback) {
      // Pushed while still empty: observe() fills this same array later, so the returned list
      // shows the boxes as they are added.
      watched.push(this.#boxes);
    }
    observe(element: Element) {
      this.#boxes.push(element);
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', CountingObserver);
  return watched;
}

function Page({ shown, tick }: { shown: boolean; tick: number }) {
  const overlay = useOverlayPadding();
  if (!shown) return <p>{tick}</p>;
  return (
    <div ref={overlay.area} data-tick={tick}>
      <div ref={overlay.top} />
      <div ref={overlay.bottom} />
    </div>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the map padding under the panels', () => {
  it('watches the boxes once they are drawn, and not anew on every render', () => {
    const watched = countObservers();
    const page = render(<Page shown={false} tick={0} />);
    expect(watched).toHaveLength(0);
    page.rerender(<Page shown tick={1} />);
    expect(watched).toHaveLength(1);
    expect(watched[0]).toHaveLength(3);
    // Only tick changes here, so the refs keep their elements and the effect's dependencies stay
    // equal.
    for (const tick of [2, 3, 4]) page.rerender(<Page shown tick={tick} />);
    expect(watched).toHaveLength(1);
  });
});
