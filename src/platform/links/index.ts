import { Capacitor } from '@capacitor/core';
import { externalLinkAddress, type LinkPlatform } from './link-policy';
import { nativeLinks } from './native-links';
import { webLinks } from './web-links';

export { externalLinkAddress, type LinkPlatform } from './link-policy';

/** Opens addresses in another application: the browser, the dialler, the mail app, WhatsApp. */
export interface LinksFacility {
  /**
   * Opens `url` outside the app and answers whether that worked. Only https, tel: and mailto:
   * addresses are opened, and natively also `whatsapp://send?phone=<digits>`; anything else
   * answers false.
   */
  open(url: string): Promise<boolean>;
}

/** What each world implements: open an address that has already passed the link policy. */
export interface LinkOpener {
  openAddress(address: string): Promise<boolean>;
}

function opener(): LinkOpener {
  return Capacitor.isNativePlatform() ? nativeLinks : webLinks;
}

function platform(): LinkPlatform {
  return { opensAppAddresses: Capacitor.isNativePlatform() };
}

// Addresses come from documents and the back end, so every one passes the policy before it leaves.
export const AppLinks: LinksFacility = {
  async open(url: string): Promise<boolean> {
    const address = externalLinkAddress(url, platform());
    if (address === null) return false;
    try {
      return await opener().openAddress(address);
    } catch {
      return false;
    }
  },
};
