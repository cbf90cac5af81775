import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardFacility } from './index';

export const capacitorClipboard: ClipboardFacility = {
  async copyText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      // No permission, no focus, or no clipboard at all: the caller says so in its own words.
      return false;
    }
  },
  async readText() {
    try {
      const { value, type } = await Clipboard.read();
      return type.startsWith('text') && typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
};
