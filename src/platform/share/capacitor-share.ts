/*
 * Asks the plugin whether it can share before opening the sheet; a rejection from either call
 * becomes an outcome, not a throw.
 */
import { Share } from '@capacitor/share';
import type { ShareFacility } from './index';
import { failedShareOutcome } from './share-outcome';

export const capacitorShare: ShareFacility = {
  async shareText(text) {
    try {
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      return failedShareOutcome(error);
    }
  },
};
