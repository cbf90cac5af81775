/*
 * Checks which local cache firestoreSettings chooses for a page and for a worker, by running it on
 * the real SDK factories and reading the `kind` of what they return.
 */
import * as sdk from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { firestoreSettings } from './client';

// The real SDK's factories; only the tab manager handed to the cache is noted on its way.
function settingsFor(page: boolean) {
  const tabManagers: string[] = [];
  const settings = firestoreSettings(
    {
      ...sdk,
      // Overrides the spread factory but still calls the real one; an empty list therefore proves
      // that no tab manager was requested.
      persistentMultipleTabManager: () => {
        const manager = sdk.persistentMultipleTabManager();
        tabManagers.push(manager.kind);
        return manager;
      },
    },
    page,
  );
  return { cache: (settings.localCache as { kind: string } | undefined)?.kind, tabManagers };
}

describe('firestoreSettings', () => {
  it.each([
    ['the page keeps queued writes in the persistent cache, shared by its tabs', true, 'persistent', ['PersistentMultipleTab']],
    ['the worker, which cannot share that cache, keeps its own in memory', false, 'memory', []],
  ])('%s', (_case, page, cache, tabManagers) => {
    expect(settingsFor(page)).toEqual({ cache, tabManagers });
  });
});
