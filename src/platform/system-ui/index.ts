// The app's own Android channel "tamrix.driver/system_ui": the four settings an incoming offer
// depends on, the system pages to change them, and bringing the app to the front for an offer.
// The Android side answers as the Capacitor plugin "SystemUi", one plugin method per channel
// method; the web answers what a browser can (see web-system-ui.ts).
import { inNativeShell } from '../native-shell';
import { capacitorSystemUi, createCapacitorSystemUi } from './capacitor-system-ui';
import { webSystemUi } from './web-system-ui';

export const SYSTEM_UI_CHANNEL = 'tamrix.driver/system_ui';

export type SystemUiMethod =
  | 'openOverlaySettings'
  | 'openBatteryOptimizationSettings'
  | 'openNotificationSettings'
  | 'openFullScreenIntentSettings'
  | 'getIncomingAlertReadiness'
  | 'bringIncomingTripToFront';

export interface SystemUiFacility {
  /** The method's result as the other side gives it; fails when the method fails or is not implemented. */
  invokeMethod(method: SystemUiMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

const platformSystemUi = (): SystemUiFacility => (inNativeShell() ? capacitorSystemUi : createCapacitorSystemUi(webSystemUi));

let current: SystemUiFacility = platformSystemUi();

export const SystemUi: SystemUiFacility = {
  invokeMethod: (method, args) => current.invokeMethod(method, args),
};

/** null restores the platform's own. */
export function setSystemUiForTests(replacement: SystemUiFacility | null): void {
  current = replacement ?? platformSystemUi();
}

export type SystemUiAnswer = unknown | ((args: Readonly<Record<string, unknown>> | undefined) => unknown);

/**
 * A channel for tests: each method answers from `answers` (a value, or a function of the arguments
 * that may throw), an unknown method fails as an unimplemented one would; `calls` records every call.
 */
export function createScriptedSystemUi(answers: Partial<Record<SystemUiMethod, SystemUiAnswer>> = {}) {
  const calls: { method: SystemUiMethod; args?: Readonly<Record<string, unknown>> }[] = [];
  const facility: SystemUiFacility & { readonly calls: typeof calls } = {
    calls,
    invokeMethod(method, args) {
      calls.push(args === undefined ? { method } : { method, args });
      if (!Object.hasOwn(answers, method)) return Promise.reject(new Error(`${method} is not implemented`));
      const answer = answers[method];
      try {
        return Promise.resolve(typeof answer === 'function' ? (answer as (a: typeof args) => unknown)(args) : answer);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
  return facility;
}
