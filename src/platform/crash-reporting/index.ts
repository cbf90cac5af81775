import { inNativeShell, nativeHalf } from '../native-shell';
import { inMemoryCrashReporting } from './in-memory-crash-reporting';

export type CrashCustomValue = string | number | boolean;

/** Crash context: whether reports are collected, whose session it is, and keys describing the moment. */
export interface CrashReportingFacility {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setCustomKey(key: string, value: CrashCustomValue): Promise<void>;
}

/** Crashlytics, its plugin loaded with the first call. */
function nativeCrashReporting(): CrashReportingFacility {
  const facility = nativeHalf(() => import('./firebase-crashlytics').then((m) => m.createFirebaseCrashlytics()));
  return {
    setCollectionEnabled: async (enabled) => (await facility()).setCollectionEnabled(enabled),
    setUserId: async (userId) => (await facility()).setUserId(userId),
    setCustomKey: async (key, value) => (await facility()).setCustomKey(key, value),
  };
}

// The Android app reports to Crashlytics; the browser keeps the context in memory, where tests read it.
export const CrashReporting: CrashReportingFacility = inNativeShell() ? nativeCrashReporting() : inMemoryCrashReporting;

export { inMemoryCrashReporting };
export type { CrashReportingRecord } from './in-memory-crash-reporting';
