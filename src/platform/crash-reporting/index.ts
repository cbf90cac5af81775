import { Capacitor } from '@capacitor/core';
import { createFirebaseCrashlytics } from './firebase-crashlytics';
import { inMemoryCrashReporting } from './in-memory-crash-reporting';

export type CrashCustomValue = string | number | boolean;

/** Crash context: whether reports are collected, whose session it is, and keys describing the moment. */
export interface CrashReportingFacility {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setCustomKey(key: string, value: CrashCustomValue): Promise<void>;
}

// The Android app reports to Crashlytics; the browser keeps the context in memory, where tests read it.
export const CrashReporting: CrashReportingFacility = Capacitor.isNativePlatform() ? createFirebaseCrashlytics() : inMemoryCrashReporting;

export { inMemoryCrashReporting };
export type { CrashReportingRecord } from './in-memory-crash-reporting';
