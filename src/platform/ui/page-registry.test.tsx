/*
 * Checks how page names become routes and how their content is loaded, mostly by pushing names
 * through a rendered app and looking for the page's heading. Pages may come from a module of their
 * own, from a builder that is present at once, or from a second table that is loaded on demand.
 * Failed loads must lead to a retry button that really loads again. The last test renders the lazy
 * view alone to control when its load settles.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { LazyView } from './lazy-view';
import { loadable } from './loadable';
import { eagerPage, page, PageRegistry } from './page-registry';
import { pageRoute } from './page-route';
import { renderApp } from './test-app';

/**
 * The first import rejects and the later ones succeed, so the heading can appear only after a
 * second attempt.
 */
function failingOnce() {
  let calls = 0;
  const importer = () => {
    calls += 1;
    return calls === 1 ? Promise.reject(new Error('chunk fetch failed')) : Promise.resolve({ Title: () => <h1>المحفظة</h1> });
  };
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment, 0.
  return { importer, calls: () => calls };
}

describe('the page registry', () => {
  it('opens a page by name once its module has loaded, and at once the next time', async () => {
    const pages = new PageRegistry({ '/wallet': page(() => Promise.resolve({ Title: () => <h1>المحفظة</h1> }), (m) => () => <m.Title />) });
    const { navigator } = renderApp(pageRoute(() => <p>root</p>), { pages });

    await act(() => void navigator.pushNamed('/wallet'));
    expect(navigator.currentRoute?.name).toBe('/wallet');
    await screen.findByRole('heading', { name: 'المحفظة' });

    navigator.pop();
    await act(() => void navigator.pushNamed('/wallet'));
    // `getByRole` does not wait, unlike `findByRole` above: on the second opening the content must
    // be there as soon as the push has been rendered.
    expect(screen.getByRole('heading', { name: 'المحفظة' })).toBeTruthy();
  });

  it('offers a retry when the module fails to load, and loads it again on the retry', async () => {
    const source = failingOnce();
    const pages = new PageRegistry({ '/wallet': page(source.importer, (m) => () => <m.Title />) });
    const { navigator } = renderApp(pageRoute(() => <p>root</p>), { pages });

    await act(() => void navigator.pushNamed('/wallet'));
    fireEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByRole('heading', { name: 'المحفظة' });
    // One failed call plus one for the retry. A source that held on to its rejection would stay at
    // 1.
    expect(source.calls()).toBe(2);
  });

  it('hands the arguments to the page, leaves unrecorded pages without a name, and knows no other names', () => {
    const pages = new PageRegistry({
      '/chat': eagerPage((args) => <p>{String(args)}</p>),
      document: eagerPage(() => <p />, { recorded: false }),
    });
    // The registry is asked directly here, as building a route needs neither a navigator nor a
    // render.
    expect(pages.route('/chat', 'trip-1')).toMatchObject({ name: '/chat', args: 'trip-1' });
    expect(pages.route('document').name).toBeUndefined();
    expect(() => pages.route('/nowhere')).toThrow('No page named /nowhere');
  });
});

describe('pages of a later table', () => {
  it('are known by name before the table loads, which happens with the first push of one; an unrecorded name opens another’s page', async () => {
    const load = vi.fn(() => Promise.resolve({ '/wallet': eagerPage(() => <h1>المحفظة</h1>) }));
    // The empty options leave '/wallet' recorded by default. 'wallet' copies that entry, source
    // included, and only turns `recorded` off, so its route has no name.
    const pages = new PageRegistry({}, { later: { names: { '/wallet': {} }, load }, unrecorded: { wallet: '/wallet' } });
    expect(pages.route('wallet').name).toBeUndefined();
    expect(() => pages.route('/nowhere')).toThrow('No page named /nowhere');
    // Looking up names and building routes, even failing on an unknown one, must not fetch the
    // table.
    expect(load).not.toHaveBeenCalled();

    const { navigator } = renderApp(pageRoute(() => <p>root</p>), { pages });
    await act(() => void navigator.pushNamed('/wallet'));
    expect(navigator.currentRoute?.name).toBe('/wallet');
    await screen.findByRole('heading', { name: 'المحفظة' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offer a retry when the table fails to load', async () => {
    const source = failingOnce();
    // Here the table's load fails, not the page's own. The page's source waits for the table, so a
    // retry has to get through both before the heading can appear.
    const pages = new PageRegistry({}, { later: { names: { '/wallet': {} }, load: () => source.importer().then((m) => ({ '/wallet': eagerPage(() => <m.Title />) })) } });
    const { navigator } = renderApp(pageRoute(() => <p>root</p>), { pages });

    await act(() => void navigator.pushNamed('/wallet'));
    fireEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByRole('heading', { name: 'المحفظة' });
    expect(source.calls()).toBe(2);
  });
});

describe('a page shown while its module is loading', () => {
  it('appears when the load settles between its first render and its effects', async () => {
    let finish!: (title: string) => void;
    const source = loadable(() => new Promise<string>((done) => (finish = done)));
    // Started before the render, so the view first meets a source that is still loading.
    void source.load();
    const host = document.createElement('div');
    document.body.append(host);
    // Outside act, as in the browser: the effects run a frame after the render.
    render(<LazyView source={source} render={(title) => <h1>{title}</h1>} />, host);
    finish('المحفظة');
    // This can finish only if `load()` reuses the first run: a second run would replace `finish`
    // and stay pending.
    await source.load();
    // Polls because nothing flushes the effects here; the view catches up with the settled load in
    // its own time.
    await vi.waitFor(() => expect(host.querySelector('h1')?.textContent).toBe('المحفظة'));
    render(null, host);
    host.remove();
  });
});
