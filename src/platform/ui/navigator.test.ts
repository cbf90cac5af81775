/*
 * Drives a navigator directly, with routes that render nothing, and checks the stack, the promises
 * that pushes return and the notices that observers get. Pushes, pops and removals change the
 * stack within the call, so it is read right after them, while a push's promise settles only when
 * its page leaves. Back requests are asynchronous, because interceptors may answer later. The last
 * group covers routes that stay above what is opened after them. Each test builds its own
 * navigator, so no stack carries over.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { modalRoute, pageRoute, type PageRoute } from './page-route';
import type { RouteObserver } from './route-observer';
import { isFirst, removeAll, withName } from './route-predicates';

/**
 * Every call gives a route with a fresh key, so two pages of the same name still count as
 * different routes. Pushing one route object twice would throw instead.
 */
const page = (name: string, args?: unknown) => pageRoute(() => null, { name, args });
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

/**
 * The first name becomes the root through `initialRoute` and the last one ends up current:
 * stack('/gate', '/a', '/b') has '/b' on top. The push promises are dropped with `void`, since
 * they stay pending while their pages are open.
 */
function stack(...routeNames: string[]) {
  const [first, ...rest] = routeNames.map((name) => page(name));
  const navigator = new Navigator({ initialRoute: first });
  for (const route of rest) void navigator.push(route);
  return navigator;
}

describe('Navigator', () => {
  it('settles a push with the value its page is popped with', async () => {
    const navigator = stack('/home');
    // Kept rather than awaited: the promise settles only once the page has left, so awaiting it
    // here would never finish.
    const result = navigator.push<string>(page('/trip', { tripId: 't1' }));
    expect(navigator.currentRoute?.args).toEqual({ tripId: 't1' });
    expect(navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(navigator)).toEqual(['/home']);
  });

  it('replaces the current page and settles the replaced one with the given result', async () => {
    const navigator = stack('/home');
    const replaced = navigator.push(page('/login'));
    // The second argument goes to the push of '/login', the page being replaced. The promise of
    // '/wallet' itself stays pending while that page is open.
    void navigator.pushReplacement(page('/wallet'), 'replaced');
    await expect(replaced).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/home', '/wallet']);
  });

  // The predicate is tried from the top down on the pages present before '/new' is added. With
  // '/a' as the page to keep, '/b' fails, '/a' holds, and '/new' lands on the two pages left.
  it.each([
    ['every page', removeAll, ['/new']],
    ['all but the first', isFirst, ['/home', '/new']],
    ['down to a named page', withName('/a'), ['/home', '/a', '/new']],
  ])('pushes and removes %s', async (_, keep, expected) => {
    const navigator = stack('/home', '/a');
    const removed = navigator.push(page('/b'));
    void navigator.pushAndRemoveUntil(page('/new'), keep);
    expect(names(navigator)).toEqual(expected);
    // '/b' goes in all three cases. Nobody popped it with a value, so its push settles with
    // undefined instead of staying pending.
    await expect(removed).resolves.toBeUndefined();
  });

  it('resets to a single page', () => {
    const navigator = stack('/gate', '/a', '/b');
    void navigator.reset(page('/home'));
    expect(names(navigator)).toEqual(['/home']);
    expect(navigator.canPop()).toBe(false);
  });

  it('keeps the root page on pop and removal', async () => {
    const navigator = stack('/home');
    const root = navigator.currentRoute!;
    expect(navigator.pop()).toBe(false);
    expect(navigator.removeRoute(root)).toBe(false);
    // With no interceptor registered the request gets as far as the pop, which refuses on a single
    // entry. maybePop reports that as false, just as it does a refusal.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.isCurrent(root)).toBe(true);
  });

  it('removes a page under the current one and settles it', async () => {
    const navigator = stack('/home');
    const middle = page('/middle');
    const settled = navigator.push(middle);
    void navigator.push(page('/top'));
    // Only the entry in the middle is taken out, so '/top' stays current and its own push stays
    // pending.
    expect(navigator.removeRoute(middle, 'gone')).toBe(true);
    await expect(settled).resolves.toBe('gone');
    expect(names(navigator)).toEqual(['/home', '/top']);
  });

  it('tells every observer of each change in order, with the routes involved', () => {
    const log: string[] = [];
    const name = (route?: PageRoute) => route?.name ?? '-';
    const observer: RouteObserver = {
      didPush: (route, previous) => log.push(`push ${name(route)} over ${name(previous)}`),
      didPop: (route, previous) => log.push(`pop ${name(route)} to ${name(previous)}`),
      didReplace: (route, old) => log.push(`replace ${name(old)} by ${name(route)}`),
      didRemove: (route, previous) => log.push(`remove ${name(route)} above ${name(previous)}`),
    };
    const second: string[] = [];
    // Observers given in the options are added before the initial route is pushed, which is why
    // the log starts with '/gate' over nothing.
    const navigator = new Navigator({ initialRoute: page('/gate'), observers: [observer] });
    // Added after construction, this one misses the push of '/gate'. Having only `didPush`, it
    // also shows that the other callbacks are optional.
    const stop = navigator.addObserver({ didPush: (route) => second.push(name(route)) });
    void navigator.push(page('/home'));
    void navigator.push(page('/trip'));
    navigator.pop();
    void navigator.pushReplacement(page('/wallet'));
    stop();
    void navigator.pushAndRemoveUntil(page('/login'), removeAll);
    // For the final call the push is reported first, over the page that was current until then.
    // The removals follow from the top down, each naming its neighbour in the stack as it was
    // before the call: '/wallet' above '/gate', then '/gate' above nothing.
    expect(log).toEqual([
      'push /gate over -',
      'push /home over /gate',
      'push /trip over /home',
      'pop /trip to /home',
      'replace /home by /wallet',
      'push /login over /wallet',
      'remove /wallet above /gate',
      'remove /gate above -',
    ]);
    expect(second).toEqual(['/home', '/trip']);
  });

  describe('maybePop', () => {
    // Plain and promised answers take different paths: a plain one is decided within the call, a
    // promised one continues once it settles. Both must lead to the same result.
    it.each([
      ['allows', () => true, true],
      ['refuses', () => false, false],
      ['confirms later', () => Promise.resolve(true), true],
      ['refuses later', () => Promise.resolve(false), false],
    ])('pops only when the interceptor allows (it %s)', async (_, interceptor, pops) => {
      const navigator = stack('/home');
      const route = page('/form');
      void navigator.push(route);
      navigator.addBackInterceptor(route, interceptor);
      await expect(navigator.maybePop()).resolves.toBe(pops);
      expect(navigator.isCurrent(route)).toBe(!pops);
    });

    // A synchronous throw and a rejected promise are caught in separate places, so each needs its
    // own case. Either one counts as a refusal and reaches `onError` once.
    it.each([
      ['throws', (): boolean => {
        throw new Error('boom');
      }],
      ['rejects', () => Promise.reject(new Error('boom'))],
    ])('keeps the page and reports when the interceptor %s', async (_, interceptor) => {
      const errors: unknown[] = [];
      const navigator = new Navigator({ initialRoute: page('/home'), onError: (error) => errors.push(error) });
      void navigator.push(page('/form'));
      navigator.addBackInterceptor(navigator.currentRoute!, interceptor);
      await expect(navigator.maybePop()).resolves.toBe(false);
      expect(names(navigator)).toEqual(['/home', '/form']);
      expect(errors).toEqual([new Error('boom')]);
    });

    it('asks the newest interceptor first and stops at a refusal', async () => {
      const navigator = stack('/home', '/form');
      const asked: string[] = [];
      // The comma expression notes that the interceptor was asked and then returns its answer,
      // here true.
      navigator.addBackInterceptor(navigator.currentRoute!, () => (asked.push('page'), true));
      navigator.addBackInterceptor(navigator.currentRoute!, () => (asked.push('drawer'), false));
      await navigator.maybePop();
      // 'drawer' was registered last, so it is asked first. Its false ends the round, and 'page'
      // is never asked although it would have allowed the pop.
      expect(asked).toEqual(['drawer']);
    });

    it('asks the root page too, but never pops it', async () => {
      const navigator = stack('/home');
      let asked = false;
      // The assignment evaluates to true, so the interceptor allows the back. The outcome is
      // therefore 'root', from the pop that a single entry refuses, and not 'refused'.
      navigator.addBackInterceptor(navigator.currentRoute!, () => (asked = true));
      await expect(navigator.handleBack()).resolves.toBe('root');
      expect(asked).toBe(true);
    });

    it('joins a second back while the page is still deciding', async () => {
      const navigator = stack('/home', '/a', '/b');
      let answer!: (allowed: boolean) => void;
      // The promise's executor runs during the first maybePop call, so `answer` is set by the time
      // it is used. Were the interceptor asked again, `answer` would be overwritten and the first
      // request would never settle.
      navigator.addBackInterceptor(navigator.currentRoute!, () => new Promise((resolve) => (answer = resolve)));
      const first = navigator.maybePop();
      const second = navigator.maybePop();
      answer(true);
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      // Both requests report true, yet only '/b' has left: they share one outcome and one pop.
      expect(names(navigator)).toEqual(['/home', '/a']);
    });

    it('refuses to close a non-dismissible dialog', async () => {
      const navigator = stack('/home');
      // No interceptor is needed for the refusal, as a non-dismissible route is turned down before
      // any is consulted.
      void navigator.push(modalRoute('dialog', () => null, { dismissible: false }));
      await expect(navigator.maybePop()).resolves.toBe(false);
      expect(navigator.routes).toHaveLength(2);
    });
  });

  describe('a route that stays on top', () => {
    const call = (name: string) => pageRoute(() => null, { name, staysOnTop: true });

    // With '/home' and '/call' open, an ordinary route is inserted at index 1, under the call, and
    // a replacement takes index 0, the page just below that point. Another call goes to the very
    // top. A dialog has no name, hence the undefined in the expected list.
    it.each<[string, (navigator: Navigator) => void, (string | undefined)[]]>([
      ['a page goes under it', (n) => void n.push(page('/wallet')), ['/home', '/wallet', '/call']],
      ['a dialog goes under it', (n) => void n.push(modalRoute('dialog', () => null)), ['/home', undefined, '/call']],
      ['another call goes over it', (n) => void n.push(call('/call-2')), ['/home', '/call', '/call-2']],
      ['a replacement replaces the page under it', (n) => void n.pushReplacement(page('/summary')), ['/summary', '/call']],
      ['clearing the stack takes it too', (n) => void n.pushAndRemoveUntil(page('/trip'), removeAll), ['/trip']],
    ])('%s', (_case, act, expected) => {
      const navigator = stack('/home');
      void navigator.push(call('/call'));
      act(navigator);
      expect(names(navigator)).toEqual(expected);
    });

    it('keeps the call current; what went under it becomes current once it leaves', async () => {
      const navigator = stack('/home');
      const ringing = call('/call');
      void navigator.push(ringing);
      const dialog = modalRoute('dialog', () => null);
      void navigator.push(dialog);
      expect(navigator.isCurrent(ringing)).toBe(true);
      let done = false;
      const nothingOnTop = navigator.whenNothingOnTop().then(() => (done = true));
      // Gives the callback above one turn to run. Without it `done` would still be false even if
      // the promise had been resolved from the start, and the next check would prove nothing.
      await Promise.resolve();
      expect(done).toBe(false);
      // The call is the top entry although the dialog was pushed later, so this pops the call. The
      // change of the stack then settles the waiting promise.
      navigator.pop();
      await nothingOnTop;
      expect(navigator.isCurrent(dialog)).toBe(true);
      expect(navigator.hasRouteOnTop).toBe(false);
    });
  });
});
