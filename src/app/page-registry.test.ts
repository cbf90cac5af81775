/*
 * Checks the registry built from the route names: which names it knows, whether its later names
 * match the table of builders, and which route name three sample pages carry.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes, UnrecordedPages } from '../common/app-routes';
import { laterPages } from './later-pages';
import { appPages, laterPageNames } from './page-registry';

describe('the app’s pages', () => {
  it('knows every name, the first chunk’s own pages and a builder for each later one', () => {
    const names = [...Object.values(AppRoutes), ...Object.values(UnrecordedPages)];
    for (const name of names) expect(appPages.has(name)).toBe(true);
    // Compares names alone, sorted because the tables list them in different orders.
    expect(Object.keys(laterPages).sort()).toEqual(Object.keys(laterPageNames).sort());
    expect(Object.keys(laterPageNames)).not.toContain(AppRoutes.login);
  });

  it.each([
    [AppRoutes.home, '/home'],
    [UnrecordedPages.home, undefined],
    [AppRoutes.login, '/login'],
  ])('%s is recorded as %s', (name, recorded) => {
    expect(appPages.route(name).name).toBe(recorded);
  });
});
