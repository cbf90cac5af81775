import { registerPlugin } from '@capacitor/core';
import type { SystemUiFacility, SystemUiMethod } from './index';

type SystemUiPlugin = Record<SystemUiMethod, (args?: Readonly<Record<string, unknown>>) => Promise<unknown>>;

// On Android the native plugin answers (a later build adds it; until then every call fails as
// unimplemented); in a browser, the web implementation.
const plugin = registerPlugin<SystemUiPlugin>('SystemUi', {
  web: () => import('./web-system-ui').then((m) => new m.WebSystemUi()),
});

export const capacitorSystemUi: SystemUiFacility = {
  invokeMethod: (method, args) => plugin[method](args),
};
