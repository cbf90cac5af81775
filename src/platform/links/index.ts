import { isOwnStorageAddress } from '../backend/storage-address';
import { inNativeShell } from '../native-shell';
import { externalLinkAddress, type LinkOptions, type LinkPlatform } from './link-policy';

export { externalLinkAddress, type LinkOptions, type LinkPlatform } from './link-policy';

/** Opens addresses in another application: the browser, the dialler, the mail app, WhatsApp. */
export interface LinksFacility {
  /**
   * Opens `url` outside the app and answers whether that worked. Only https, tel: and mailto:
   * addresses are opened (http too when `options` admit it), and natively also
   * `whatsapp://send?phone=<digits>`; anything else answers false.
   */
  open(url: string, options?: LinkOptions): Promise<boolean>;
  /** Opens a file of the app's own storage outside the app; any other address answers false. */
  openStorageFile(url: string): Promise<boolean>;
}

/** What each world implements: open an address that has already passed the link policy. */
export interface LinkOpener {
  openAddress(address: string): Promise<boolean>;
}

// Loaded with the first link opened: the screens that show links do not wait for the plugins.
async function opener(native: boolean): Promise<LinkOpener> {
  return native ? (await import('./native-links')).nativeLinks : (await import('./web-links')).webLinks;
}

// Addresses come from documents and the back end, so every one passes the policy before it leaves.
export const AppLinks: LinksFacility = {
  async open(url: string, options?: LinkOptions): Promise<boolean> {
    const native = inNativeShell();
    const platform: LinkPlatform = { opensAppAddresses: native };
    const address = externalLinkAddress(url, platform, options);
    if (address === null) return false;
    try {
      return await (await opener(native)).openAddress(address);
    } catch {
      return false;
    }
  },
  async openStorageFile(url: string): Promise<boolean> {
    if (!isOwnStorageAddress(url)) return false;
    const native = inNativeShell();
    return (await opener(native)).openAddress(new URL(url.trim()).href);
  },
};
