import type { ShareFacility } from './index';
import { failedShareOutcome } from './share-outcome';

/** The browser's Web Share API, where there is one. */
export const webShare: ShareFacility = {
  async shareText(text) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      return failedShareOutcome(error);
    }
  },
};
