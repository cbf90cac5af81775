/*
 * Checks the page registry against the route names and the lazily loaded builders: the name tables
 * agree, a route carries the recorded name expected of it, and only the ringing offer, of the two
 * routes compared, stays on top.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes, UnrecordedPages } from '../common/app-routes';
import { appPages, laterPageOptions } from './app-pages';
import { laterPages } from './later-pages';

describe('the app’s pages', () => {
  it('knows every name: the first chunk’s own pages, a builder for each later one and the unrecorded names', () => {
    const names = [...Object.values(AppRoutes), ...Object.values(UnrecordedPages)];
    for (const name of names) expect(appPages.has(name)).toBe(true);
    // Key order differs between the two tables, so both lists are sorted; a name present in only
    // one of them fails here.
    expect(Object.keys(laterPages).sort()).toEqual(Object.keys(laterPageOptions).sort());
    expect(Object.keys(laterPageOptions)).not.toContain(AppRoutes.login);
  });

  it.each([
    [AppRoutes.home, '/home'],
    [UnrecordedPages.home, undefined],
    [UnrecordedPages.wallet, undefined],
    [UnrecordedPages.legalDocument, undefined],
    [AppRoutes.login, '/login'],
  ])('%s is recorded as %s', (name, recorded) => {
    // An unrecorded page has no route name, so undefined is the expected value, not a gap in the
    // table.
    expect(appPages.route(name).name).toBe(recorded);
  });

  it('keeps a ringing offer above what opens after it', () => {
    expect(appPages.route(UnrecordedPages.incomingTripCall, { tripId: 't', data: {} }).staysOnTop).toBe(true);
    expect(appPages.route(AppRoutes.home).staysOnTop).toBe(false);
  });
});
