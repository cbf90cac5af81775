import { nativeHalf } from '../native-shell';
import type { SystemUiFacility, SystemUiMethod } from './index';

export type SystemUiPlugin = Record<SystemUiMethod, (args?: Readonly<Record<string, unknown>>) => Promise<unknown>>;

/** Each channel method is the plugin method of its name; its answer comes back as it is. */
export function createCapacitorSystemUi(systemUi: SystemUiPlugin): SystemUiFacility {
  return {
    invokeMethod: (method, args) => systemUi[method](args),
  };
}

// On Android the app's own plugin answers (android/…/SystemUiPlugin.java), registered with the
// first call.
const nativePlugin = nativeHalf(() => import('@capacitor/core').then(({ registerPlugin }) => ({ plugin: registerPlugin<SystemUiPlugin>('SystemUi') })));

export const capacitorSystemUi: SystemUiFacility = {
  invokeMethod: async (method, args) => createCapacitorSystemUi((await nativePlugin()).plugin).invokeMethod(method, args),
};
