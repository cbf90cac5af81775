/*
 * Checks the text a driver sees when something fails, by passing errors and other thrown values
 * through withFailureText with a fixed prefix. A usable message follows the prefix; otherwise the
 * prefix stands alone without its separator.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../platform/backend';
import { TimeLimitExceeded } from '../platform/time-limit';
import { failureText, withFailureText } from './failure-text';

describe('withFailureText', () => {
  it.each([
    ['a back-end message', new BackendError('permission-denied', 'Missing or insufficient permissions.'), 'فشل: Missing or insufficient permissions.'],
    ['a back-end error without a message', new BackendError('unavailable'), 'فشل'],
    ['a plain error', new TypeError('boom'), 'فشل: boom'],
    ['an error whose message is a printed error', new Error('BackendError: undefined'), 'فشل'],
    ['a message that names its class', new Error('TypeError: Failed to fetch'), 'فشل: Failed to fetch'],
    ['an empty message', new Error(''), 'فشل'],
    ['a string', 'offline', 'فشل: offline'],
    ['nothing', undefined, 'فشل'],
    ['a wait that ran out', new TimeLimitExceeded(15_000), 'فشل'],
    ['an object', { code: 1 }, 'فشل'],
  ])('%s', (_case, error, text) => {
    // For 'BackendError: undefined' the class name is cut first, and the 'undefined' left over
    // counts as no message, so the ': ' goes too.
    expect(withFailureText('فشل: ', error)).toBe(text);
  });

  it('keeps a prefix without a separator as it is', () => {
    // This prefix ends in a letter, so there is nothing to strip.
    expect(withFailureText('تعذر تحميل سجل الإشعارات', new Error(''))).toBe('تعذر تحميل سجل الإشعارات');
    expect(failureText(new Error('undefined'))).toBeNull();
  });
});
