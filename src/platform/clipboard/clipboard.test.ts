/*
 * Runs the clipboard facade over the browser's asynchronous clipboard, for a round trip of text
 * and for a refused write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppClipboard } from './index';

describe('AppClipboard on the web', () => {
  afterEach(() => vi.restoreAllMocks());

  it('puts text on the clipboard and reads it back', async () => {
    await expect(AppClipboard.copyText('+963944123456')).resolves.toBe(true);
    await expect(AppClipboard.readText()).resolves.toBe('+963944123456');
  });

  it('answers false, not a failure, when the browser refuses', async () => {
    // The rejection has to be caught inside copyText; callers get only the boolean.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Document is not focused.', 'NotAllowedError'));
    await expect(AppClipboard.copyText('x')).resolves.toBe(false);
  });
});
