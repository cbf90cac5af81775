// The system clipboard. One implementation in both worlds: the Capacitor plugin, which on the web
// is the browser's asynchronous clipboard.
import { capacitorClipboard } from './capacitor-clipboard';

export interface ClipboardFacility {
  /** Puts `text` on the clipboard; answers false when the platform refused. */
  copyText(text: string): Promise<boolean>;
  /** The clipboard's text, or null when there is none or it may not be read. */
  readText(): Promise<string | null>;
}

let current: ClipboardFacility = capacitorClipboard;

export const AppClipboard: ClipboardFacility = {
  copyText: (text) => current.copyText(text),
  readText: () => current.readText(),
};

/** null restores the plugin. */
export function setClipboardForTests(replacement: ClipboardFacility | null): void {
  current = replacement ?? capacitorClipboard;
}
