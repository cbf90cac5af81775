/*
 * Checks the exact text that reaches the console, which levels pass a minimum, the shape of the
 * account hash and the wording for each sort of error. Console methods are replaced by silent
 * spies before a line is written, which works because the logger looks the method up on each
 * write. The hash and error texts are checked by return value alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, uidHash } from './index';
import { BackendError } from '../backend/errors';
import { TimeLimitExceeded } from '../time-limit';
import { errorLogText } from './error-log-text';

// Without this, spies of one row would stay in place and their calls could count in the next.
afterEach(() => vi.restoreAllMocks());

describe('logger', () => {
  it.each([
    ['a tagged line', () => logger('DriverHome').info('Sync done'), 'info', ['[DriverHome] Sync done']],
    ['the error after the line', () => logger('DriverHome').warn('Sign-out failed: ', new Error('offline')), 'warn', ['[DriverHome] Sign-out failed: Error: offline']],
    ['a line without its tag', () => logger('CarMarker', { printTag: false }).warn('Error loading car marker asset: ', 'gone'), 'warn', ['Error loading car marker asset: gone']],
    ['values kept as objects', () => logger('ui').inspect('error', 'Uncaught:', 42, null), 'error', ['[ui] Uncaught:', 42, null]],
  ] as const)('prints %s', (_case, write, level, args) => {
    const console_ = vi.spyOn(console, level).mockImplementation(() => {});
    write();
    // An error is joined into the one string, while inspected values must arrive as separate
    // arguments.
    expect(console_).toHaveBeenCalledExactlyOnceWith(...args);
  });
});

describe('log levels and accounts', () => {
  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['error', ['error']],
  ] as const)('from %s up, the lower levels are dropped', (minimumLevel, printed) => {
    // All four methods are spied on, so a line printed at a wrong level shows up too; the array
    // order is what toEqual compares.
    const calls = (['debug', 'info', 'warn', 'error'] as const).map((level) => [level, vi.spyOn(console, level).mockImplementation(() => {})] as const);
    const log = logger('Home', { minimumLevel });
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.inspect('error', 'e');
    expect(calls.filter(([, spy]) => spy.mock.calls.length > 0).map(([level]) => level)).toEqual(printed);
  });

  it('stands for a uid by a short hash that never shows it', () => {
    expect(uidHash('uid-driver')).toMatch(/^uidHash=[0-9a-f]{8}$/);
    expect(uidHash('uid-driver')).not.toContain('uid-driver');
    expect(uidHash('uid-driver')).toBe(uidHash('uid-driver'));
    expect(uidHash('uid-driver')).not.toBe(uidHash('uid-pending'));
  });
});

describe('errorLogText', () => {
  // The last row has no prototype, hence no toString: String(error) throws and the catch branch
  // supplies the text.
  it.each([
    ['a time-out', new TimeLimitExceeded(15000), 'TimeoutError: not completed within 15000 ms'],
    ['a back-end error', new BackendError('unavailable', 'offline'), 'unavailable: offline'],
    ['a back-end error without a message', new BackendError('internal'), 'internal'],
    ['a plain error', new TypeError('boom'), 'TypeError: boom'],
    ['a value', 42, '42'],
    ['an object that cannot print', Object.create(null) as object, '[object Object]'],
  ])('%s', (_case, error, text) => {
    expect(errorLogText(error)).toBe(text);
  });
});
