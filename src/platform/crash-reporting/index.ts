import { inMemoryCrashReporting } from './in-memory-crash-reporting';

export type CrashCustomValue = string | number | boolean;

/** Crash context: whether reports are collected, whose session it is, and keys describing the moment. */
export interface CrashReportingFacility {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setCustomKey(key: string, value: CrashCustomValue): Promise<void>;
}

// Production would be @capacitor-firebase/crashlytics, which is not part of this build yet; until
// it is, both worlds keep the context in memory, where tests can read it.
export const CrashReporting: CrashReportingFacility = inMemoryCrashReporting;

export { inMemoryCrashReporting };
export type { CrashReportingRecord } from './in-memory-crash-reporting';
