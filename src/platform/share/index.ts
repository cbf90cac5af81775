// The system share sheet: the Capacitor plugin in the Android app, the browser's Web Share API on
// the web where there is one.
import { inNativeShell, nativeHalf } from '../native-shell';
import { webShare } from './web-share';

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareFacility {
  shareText(text: string): Promise<ShareOutcome>;
}

const native = nativeHalf(() => import('./capacitor-share').then((m) => m.capacitorShare));
const nativeShare: ShareFacility = { shareText: async (text) => (await native()).shareText(text) };

const platformShare = (): ShareFacility => (inNativeShell() ? nativeShare : webShare);

let current: ShareFacility = platformShare();

export const AppShare: ShareFacility = {
  shareText: (text) => current.shareText(text),
};

/** null restores the platform's own. */
export function setShareForTests(replacement: ShareFacility | null): void {
  current = replacement ?? platformShare();
}
