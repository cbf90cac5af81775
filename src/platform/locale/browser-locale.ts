import type { LocaleFacility } from './index';

/** The app's own locale, for a platform that reports none. */
export const FALLBACK_LANGUAGE_TAG = 'ar-AE';

export const browserLocale: LocaleFacility = {
  deviceLanguageTag(): string {
    const tag = typeof navigator === 'undefined' ? '' : (navigator.language ?? '').trim();
    return tag || FALLBACK_LANGUAGE_TAG;
  },
};
