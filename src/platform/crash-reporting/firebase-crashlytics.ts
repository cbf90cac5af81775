/*
 * Adapts the Crashlytics plugin to the crash reporting facility by wrapping arguments in option
 * objects and adding a type to custom keys; plugin rejections reach the caller.
 */
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashCustomValue, CrashReportingFacility } from './index';

type CrashlyticsPlugin = Pick<typeof FirebaseCrashlytics, 'setEnabled' | 'setUserId' | 'setCustomKey'>;

// Crashlytics keeps integers and decimals apart; a number is sent as the kind it is.
function typeOf(value: CrashCustomValue): 'string' | 'boolean' | 'long' | 'double' {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  // 42 is a long and 4.5 a double; whole numbers beyond the safe range, NaN and infinities also go
  // out as doubles.
  return Number.isSafeInteger(value) ? 'long' : 'double';
}

export function createFirebaseCrashlytics(plugin: CrashlyticsPlugin = FirebaseCrashlytics): CrashReportingFacility {
  return {
    setCollectionEnabled: (enabled) => plugin.setEnabled({ enabled }),
    setUserId: (userId) => plugin.setUserId({ userId }),
    setCustomKey: (key, value) => plugin.setCustomKey({ key, value, type: typeOf(value) }),
  };
}
