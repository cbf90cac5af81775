// The system clipboard: the Capacitor plugin in the Android app, the browser's asynchronous
// clipboard on the web.
import { inNativeShell, nativeHalf } from '../native-shell';
import { webClipboard } from './web-clipboard';

export interface ClipboardFacility {
  copyText(text: string): Promise<boolean>;
  readText(): Promise<string | null>;
}

const native = nativeHalf(() => import('./capacitor-clipboard').then((m) => m.capacitorClipboard));
const nativeClipboard: ClipboardFacility = {
  copyText: async (text) => (await native()).copyText(text),
  readText: async () => (await native()).readText(),
};

const platformClipboard = (): ClipboardFacility => (inNativeShell() ? nativeClipboard : webClipboard);

let current: ClipboardFacility = platformClipboard();

export const AppClipboard: ClipboardFacility = {
  copyText: (text) => current.copyText(text),
  readText: () => current.readText(),
};

/** null restores the platform's own. */
export function setClipboardForTests(replacement: ClipboardFacility | null): void {
  current = replacement ?? platformClipboard();
}
