/*
 * Hands an address to the system's app launcher and answers its completed flag.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from './index';

export const nativeLinks: LinkOpener = {
  async openAddress(address: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  },
};
