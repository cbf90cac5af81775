/*
 * Tests Messenger together with SnackBarView, reading what the user would see from the status
 * region and why a bar closed from its handle. The first group covers replacement, timing, actions
 * and icons under fake timers. The second ties a bar to a route on a Navigator and checks that it
 * closes when that route leaves the stack, however it leaves.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger, type SnackBarHandle, type SnackBarRequest } from './messenger';
import { Navigator } from './navigator';
import { modalRoute, pageRoute, type PageRoute } from './page-route';
import { SnackBarView } from './snack-bar-view';

function mount() {
  const messenger = new Messenger();
  render(<SnackBarView messenger={messenger} />);
  return messenger;
}

/**
 * Shows the request inside act, so the view has rendered the change by the time the handle is
 * returned.
 */
function show(messenger: Messenger, request: SnackBarRequest): SnackBarHandle {
  let handle!: SnackBarHandle;
  void act(() => {
    handle = messenger.showSnackBar(request);
  });
  return handle;
}

function advance(ms: number) {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The status region stays mounted when no bar is shown, so an empty string means hidden.
 */
const shownText = () => screen.getByRole('status').textContent;

describe('snack bars', () => {
  // Installed before each test mounts anything, so the messenger's timeouts run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the shown snack bar at once, and the new one keeps its own duration', async () => {
    const messenger = mount();
    const first = show(messenger, { text: 'تم الحفظ', color: 'success' });
    advance(3000);
    show(messenger, { text: 'تعذر الاتصال', color: 'error' });
    expect(shownText()).toBe('تعذر الاتصال');
    // Promises are not held up by the fake clock, so this settles without advancing it.
    await expect(first.closed).resolves.toBe('replaced');

    // The first bar's timer had 1000 ms left when it was replaced. Had it survived, it would fire
    // within this span; the second bar's own 4000 ms is still 1 ms short.
    advance(3999);
    expect(shownText()).toBe('تعذر الاتصال');
  });

  it.each([
    ['the default 4 s', undefined, 4000],
    ['its own duration', 1500, 1500],
  ])('hides itself after %s', async (_, durationMs, shownFor) => {
    const messenger = mount();
    const handle = show(messenger, { text: 'مرحبا', durationMs });
    advance(shownFor - 1);
    expect(shownText()).toBe('مرحبا');
    advance(1);
    expect(shownText()).toBe('');
    await expect(handle.closed).resolves.toBe('timeout');
  });

  it('hides when its action is pressed, then runs the action', () => {
    const messenger = mount();
    // Checked inside the callback because the order matters: the bar must already be gone when the
    // action runs, so an action may show a bar of its own.
    const onPress = vi.fn(() => expect(messenger.current).toBeNull());
    show(messenger, { text: 'حذفت الرسالة', action: { label: 'تراجع', onPress } });
    fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(shownText()).toBe('');
  });

  it('does not let a replaced snack bar hide its successor', () => {
    const messenger = mount();
    const first = show(messenger, { text: 'أول' });
    show(messenger, { text: 'ثاني' });
    // The handle compares ids before hiding, so closing a bar that is no longer current does
    // nothing.
    void act(() => first.close());
    expect(shownText()).toBe('ثاني');
  });

  it('draws the icon before the text, and nothing in its place without one', () => {
    const messenger = mount();
    show(messenger, { text: 'أنت الآن متاح للرحلات', icon: <svg data-glyph="check" /> });
    const bar = screen.getByRole('status').firstElementChild!;
    const [slot, text] = [...bar.children];
    expect(slot?.getAttribute('aria-hidden')).toBe('true');
    expect(slot?.querySelector('[data-glyph="check"]')).not.toBeNull();
    expect(text?.textContent).toBe('أنت الآن متاح للرحلات');

    show(messenger, { text: 'تعذر الاتصال' });
    expect(screen.getByRole('status').querySelector('.tk-snack-bar__icon')).toBeNull();
  });
});

describe('a snack bar shown for a page', () => {
  const page = () => pageRoute(() => null);

  // Builds a navigator holding the routes in order, the last on top. The push promises are not
  // awaited, since nothing here uses the pages' results.
  function stack(...routes: PageRoute[]) {
    const navigator = new Navigator();
    for (const route of routes) void navigator.push(route);
    return navigator;
  }

  it.each<[string, (navigator: Navigator, owner: PageRoute) => void]>([
    ['replaced', (navigator) => void navigator.pushReplacement(page())],
    ['popped', (navigator) => navigator.pop()],
    ['removed from under another page', (navigator, owner) => {
      // Covers the owner with another page first, so it leaves the stack without being on top.
      void navigator.push(page());
      navigator.removeRoute(owner);
    }],
    ['dropped with the whole stack', (navigator) => void navigator.reset(page())],
  ])('goes when its page is %s', async (_, leave) => {
    const owner = page();
    const navigator = stack(page(), owner);
    const messenger = mount();
    // An infinite duration sets no timer, which leaves the page's departure as the only thing that
    // can close the bar.
    const handle = show(messenger, { text: 'هذا الحساب مسجل مسبقا', durationMs: Infinity, page: { navigator, route: owner } });
    void act(() => leave(navigator, owner));
    expect(shownText()).toBe('');
    await expect(handle.closed).resolves.toBe('pageClosed');
  });

  it('stays while its page stays on the stack, and leaves later pages alone', () => {
    const owner = page();
    const navigator = stack(page(), owner);
    const messenger = mount();
    show(messenger, { text: 'أول', durationMs: Infinity, page: { navigator, route: owner } });
    // A modal over the owner changes the stack but leaves the owner on it, so neither opening nor
    // closing the sheet hides the bar.
    void act(() => void navigator.push(modalRoute('sheet', () => null)));
    void act(() => void navigator.pop());
    expect(shownText()).toBe('أول');

    // Once replaced by a snack bar of no page, the page's leaving no longer hides anything.
    show(messenger, { text: 'ثاني', durationMs: Infinity });
    // This pop removes the owner itself. Replacing its bar ended the watch on the navigator, so
    // the second bar remains.
    void act(() => void navigator.pop());
    expect(shownText()).toBe('ثاني');
  });

  it('is not shown at all for a page that has already gone', async () => {
    const navigator = stack(page());
    const messenger = mount();
    // The route given here is a new one that was never pushed, so the bar is dismissed before
    // listeners are told of it, and its handle still settles.
    const handle = show(messenger, { text: 'متأخر', page: { navigator, route: page() } });
    expect(shownText()).toBe('');
    await expect(handle.closed).resolves.toBe('pageClosed');
  });
});
