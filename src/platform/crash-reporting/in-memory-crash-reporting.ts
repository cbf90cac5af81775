import type { CrashCustomValue, CrashReportingFacility } from './index';

export interface CrashReportingRecord {
  collectionEnabled: boolean;
  /** Unset until the first setUserId. */
  userId: string | undefined;
  /** Keys in the order they were first set; a later set replaces the value. */
  customKeys: Record<string, CrashCustomValue>;
}

class InMemoryCrashReporting implements CrashReportingFacility {
  #record: CrashReportingRecord = InMemoryCrashReporting.#empty();

  static #empty(): CrashReportingRecord {
    return { collectionEnabled: false, userId: undefined, customKeys: {} };
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.#record.collectionEnabled = enabled;
    return Promise.resolve();
  }

  setUserId(userId: string): Promise<void> {
    this.#record.userId = userId;
    return Promise.resolve();
  }

  setCustomKey(key: string, value: CrashCustomValue): Promise<void> {
    this.#record.customKeys[key] = value;
    return Promise.resolve();
  }

  /** A copy of what has been set so far. */
  recorded(): CrashReportingRecord {
    return { ...this.#record, customKeys: { ...this.#record.customKeys } };
  }

  /** Back to the state of a fresh process; for tests. */
  reset(): void {
    this.#record = InMemoryCrashReporting.#empty();
  }
}

export const inMemoryCrashReporting = new InMemoryCrashReporting();
