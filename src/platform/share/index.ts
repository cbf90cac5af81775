// The system share sheet. One implementation in both worlds: the Capacitor plugin, which on the web
// is the browser's Web Share API where there is one.
import { capacitorShare } from './capacitor-share';

/** "shared" once the sheet took the text; "dismissed" when the user closed it; "unavailable" when there is no sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareFacility {
  shareText(text: string): Promise<ShareOutcome>;
}

let current: ShareFacility = capacitorShare;

export const AppShare: ShareFacility = {
  shareText: (text) => current.shareText(text),
};

/** null restores the plugin. */
export function setShareForTests(replacement: ShareFacility | null): void {
  current = replacement ?? capacitorShare;
}
