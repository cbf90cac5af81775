import type { ClipboardFacility } from './index';

/** The browser's asynchronous clipboard; text only. */
export const webClipboard: ClipboardFacility = {
  async copyText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // No permission, no focus, or no clipboard at all: the caller says so in its own words.
      return false;
    }
  },
  async readText() {
    try {
      if (typeof ClipboardItem !== 'undefined') {
        try {
          const [item] = await navigator.clipboard.read();
          const type = item?.types[0] ?? '';
          if (item && type !== '') return type.startsWith('text') ? await (await item.getType(type)).text() : null;
        } catch {
          // Reading items may be refused where reading text is not.
        }
      }
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
};
