import type { LinkOpener } from './index';

export const webLinks: LinkOpener = {
  async openAddress(address: string): Promise<boolean> {
    // With noopener the browser gives no window back, so only a throw tells of a failure.
    window.open(address, '_blank', 'noopener');
    return true;
  },
};
