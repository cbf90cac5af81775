/*
 * Runs each logger call from a table against a replaced console method and checks the exact
 * arguments that arrive, covering the tag, the error joined as text and values passed through
 * unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './index';

afterEach(() => vi.restoreAllMocks());

describe('logger', () => {
  // Each row wraps its call in a closure, so nothing is printed until the spy is in place.
  it.each([
    ['a tagged line', () => logger('DriverHome').info('Sync done for uid=u1'), 'info', ['[DriverHome] Sync done for uid=u1']],
    ['the error after the line', () => logger('DriverHome').warn('Sign-out failed: ', new Error('offline')), 'warn', ['[DriverHome] Sign-out failed: Error: offline']],
    ['a line without its tag', () => logger('CarMarker', { printTag: false }).warn('Error loading car marker asset: ', 'gone'), 'warn', ['Error loading car marker asset: gone']],
    ['values kept as objects', () => logger('ui').inspect('error', 'Uncaught:', 42, null), 'error', ['[ui] Uncaught:', 42, null]],
  ] as const)('prints %s', (_case, write, level, args) => {
    const console_ = vi.spyOn(console, level).mockImplementation(() => {});
    write();
    expect(console_).toHaveBeenCalledExactlyOnceWith(...args);
  });
});
