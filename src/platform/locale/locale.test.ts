/*
 * Fakes navigator.language to check that the tag is trimmed and that an empty one gives the app's
 * fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale } from './index';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Locale.deviceLanguageTag', () => {
  it.each([
    ['fr-FR', 'fr-FR'],
    [' ar-SY ', 'ar-SY'],
    ['', 'ar-AE'],
  ])('reads %j as %j', (language, tag) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    expect(Locale.deviceLanguageTag()).toBe(tag);
  });
});
