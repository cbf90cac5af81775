/*
 * Exercises attachBrowserHistory with a Navigator and an in-memory session history, checking that
 * the page stack and the history index stay in step. Pushing or popping on the navigator drives
 * history one way; host.go() stands in for the browser's buttons and drives the navigator through
 * popstate. Traversals land in a later timer task, so each test lets timers run before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { attachBrowserHistory, type HistoryHost } from './browser-history';
import { Navigator } from './navigator';
import { pageRoute } from './page-route';

/** An entry of another document: traversing to it unloads the app, with no popstate. */
const OUTSIDE = Symbol('outside');

/** Session history as a browser keeps it: traversals land asynchronously with a popstate. */
class FakeHost implements HistoryHost {
  /**
   * One object plays both the window and its History, so the binding's host.history calls land on
   * the same entries.
   */
  readonly history = this;
  entries: unknown[] = [null];
  index = 0;
  readonly #listeners = new Set<(event: PopStateEvent) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown) {
    // Pushing drops the forward entries first, as a browser does: at index 1 of four entries, a
    // push leaves three and moves to index 2.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }

  go(delta = 0) {
    setTimeout(() => {
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      // The index still moves, which is how a test sees that the app was left, but listeners hear
      // nothing.
      if (this.state === OUTSIDE) return;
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
/**
 * Equal timeouts run in order, so a traversal requested earlier has landed when this resolves. One
 * that is started by that landing needs another settle.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function setUp() {
  host = new FakeHost();
  const navigator = new Navigator({ initialRoute: page('/home') });
  attachBrowserHistory(navigator, host);
  void navigator.push(page('/a'));
  void navigator.push(page('/b'));
  // Entries now carry depths 0 to 3: one under the root, then /home, /a and /b.
  await settle();
  return navigator;
}

const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe('attachBrowserHistory', () => {
  it('keeps one history entry per page, over one under the root', async () => {
    await setUp();
    expect(host.entries).toHaveLength(4);
    expect(host.index).toBe(3);
  });

  it('pops one page on browser back', async () => {
    const navigator = await setUp();
    host.go(-1);
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a']);
    expect(host.index).toBe(2);
  });

  it('rewinds history after a programmatic pop without popping again', async () => {
    const navigator = await setUp();
    navigator.pop();
    navigator.pop();
    // The second pop arrives while the first rewind is under way, so its own go(-1) starts only
    // after that lands; hence two settles.
    await settle();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    expect(host.index).toBe(1);
  });

  it('restores the entry when back is refused', async () => {
    const navigator = await setUp();
    navigator.addBackInterceptor(navigator.currentRoute!, () => false);
    host.go(-1);
    await settle();
    expect(names(navigator)).toEqual(['/home', '/a', '/b']);
    expect(host.index).toBe(3);
  });

  it('asks the root page on browser back and keeps the app when it refuses', async () => {
    const navigator = await setUp();
    void navigator.pushAndRemoveUntil(page('/trip'), () => false);
    await settle();
    await settle();
    let asked = 0;
    navigator.addBackInterceptor(navigator.currentRoute!, () => {
      asked += 1;
      return false;
    });
    host.go(-1);
    await settle();
    expect(asked).toBe(1);
    expect(names(navigator)).toEqual(['/trip']);
    expect(host.index).toBe(1);
    // The entry under the root is back in place for the next press.
    host.go(-1);
    await settle();
    expect(asked).toBe(2);
    expect(host.index).toBe(1);
  });

  it.each([
    ['at once', false],
    ['after asking in a dialog of its own', true],
  ])('leaves the app when the root page lets back go %s', async (_case, asks) => {
    host = new FakeHost();
    // The null entry at index 1 becomes depth 0 and the root gets index 2, leaving index 0 as the
    // way out.
    host.entries = [OUTSIDE, null];
    host.index = 1;
    const navigator = new Navigator({ initialRoute: page('/home') });
    attachBrowserHistory(navigator, host);
    await settle();
    expect(host.index).toBe(2);
    if (asks) {
      // As the home's exit question does: a page of its own over the root, closed with the answer.
      navigator.addBackInterceptor(navigator.currentRoute!, async () => {
        const answer = navigator.push(page('/ask'));
        await settle();
        navigator.pop(true);
        return (await answer) === true;
      });
    }
    host.go(-1);
    // With the dialog, closing it starts a rewind that must land before the exit traversal can
    // begin, so several timer turns are needed.
    for (let turn = 0; turn < 6; turn++) await settle();
    expect(names(navigator)).toEqual(['/home']);
    expect(host.index).toBe(0);
  });
});
