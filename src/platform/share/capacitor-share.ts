import { Share } from '@capacitor/share';
import type { ShareFacility } from './index';

export const capacitorShare: ShareFacility = {
  async shareText(text) {
    try {
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet rejects with an AbortError (web) or a "canceled" message (native).
      const name = error instanceof Error ? error.name : '';
      const message = error instanceof Error ? error.message.toLowerCase() : '';
      if (name === 'AbortError' || message.includes('cancel')) return 'dismissed';
      return 'unavailable';
    }
  },
};
