import { registerPlugin } from '@capacitor/core';
import type { SystemUiFacility, SystemUiMethod } from './index';

export type SystemUiPlugin = Record<SystemUiMethod, (args?: Readonly<Record<string, unknown>>) => Promise<unknown>>;

// On Android the app's own plugin answers (android/…/SystemUiPlugin.java), chosen by Capacitor
// when the app runs natively; in a browser, the web implementation.
const plugin = registerPlugin<SystemUiPlugin>('SystemUi', {
  web: () => import('./web-system-ui').then((m) => new m.WebSystemUi()),
});

/** Each channel method is the plugin method of its name; its answer comes back as it is. */
export function createCapacitorSystemUi(systemUi: SystemUiPlugin): SystemUiFacility {
  return {
    invokeMethod: (method, args) => systemUi[method](args),
  };
}

export const capacitorSystemUi: SystemUiFacility = createCapacitorSystemUi(plugin);
