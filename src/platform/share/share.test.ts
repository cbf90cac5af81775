/*
 * Tests AppShare with its default plugin implementation by replacing the global navigator, so each
 * outcome follows from what the browser's share function does or from its absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShare } from './index';

describe('AppShare on the web', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('hands the text to the browser’s share sheet', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, share });
    await expect(AppShare.shareText('انضم')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ text: 'انضم' }));
  });

  it.each([
    ['the user closes the sheet', new DOMException('Share canceled', 'AbortError'), 'dismissed'],
    ['the browser refuses', new DOMException('Not allowed', 'NotAllowedError'), 'unavailable'],
  ])('answers, never throws, when %s', async (_case, error, outcome) => {
    // The rejection reaches the error mapping in shareText: the name AbortError gives "dismissed",
    // while NotAllowedError, with no "cancel" in its message, falls through to "unavailable".
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn().mockRejectedValue(error) });
    await expect(AppShare.shareText('x')).resolves.toBe(outcome);
  });

  it('answers unavailable without a share sheet', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    await expect(AppShare.shareText('x')).resolves.toBe('unavailable');
  });
});
