/*
 * Runs inNativeShell against four shapes of the global bridge. The cleanup after each case keeps
 * one case's bridge from reaching the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inNativeShell } from './index';

const host = globalThis as { Capacitor?: unknown };

afterEach(() => {
  delete host.Capacitor;
});

describe('inNativeShell', () => {
  it.each<[string, unknown, boolean]>([
    ['no bridge (a browser)', undefined, false],
    ['the Android bridge', { isNativePlatform: () => true }, true],
    ['a bridge that says web', { isNativePlatform: () => false }, false],
    ['a global of another shape', { platform: 'android' }, false],
  ])('%s', (_name, bridge, expected) => {
    // An undefined bridge leaves the property absent altogether, as in a browser.
    if (bridge !== undefined) host.Capacitor = bridge;
    expect(inNativeShell()).toBe(expected);
  });
});
