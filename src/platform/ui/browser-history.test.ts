import { describe, expect, it } from 'vitest';
import { attachBrowserHistory, type HistoryHost } from './browser-history';
import { Navigator } from './navigator';
import { pageRoute } from './page-route';

/** Session history as a browser keeps it: traversals land asynchronously with a popstate. */
class FakeHost implements HistoryHost {
  readonly history = this;
  entries: unknown[] = [null];
  index = 0;
  readonly #listeners = new Set<(event: PopStateEvent) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown) {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }

  go(delta = 0) {
    setTimeout(() => {
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      const event = { state: this.state } as PopStateEvent;
      for (const listener of this.#listeners) listener(event);
    });
  }

  addEventListener(_: 'popstate', listener: (event: PopStateEvent) => void) {
    this.#listeners.add(listener);
  }

  removeEventListener(_: 'popstate', listener: (event: PopStateEvent) => void) {
    this.#listeners.delete(listener);
  }
}

let host: FakeHost;

const page = (name: string) => pageRoute(() => null, { name });
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function setUp() {
  host = new FakeHost();
  const navigator = new Navigator({ initialRoute: page('/home') });
  attachBrowserHistory(navigator, host);
  void navigator.push(page('/a'));
  void navigator.push(page('/b'));
  await settle();
  return navigator;
}

const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe('attachBrowserHistory', () => {
  it('keeps one history entry per page above the root', async () => {
    await setUp();
    expect(host.entries).toHaveLength(3);
    expect(host.index).toBe(2);
  });

  it('pops one page on browser back', async () => {
    const navigator = await setUp();
    host.go(-1);
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(host.index).toBe(1);
  });

  it('rewinds history after a programmatic pop without popping again', async () => {
    const navigator = await setUp();
    navigator.pop();
    navigator.pop();
    await settle();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    expect(host.index).toBe(0);
  });

  it('restores the entry when back is refused', async () => {
    const navigator = await setUp();
    navigator.addBackInterceptor(navigator.currentRoute!, () => false);
    host.go(-1);
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a', '/b']);
    expect(host.index).toBe(2);
  });
});
