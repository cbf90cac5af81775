// The system alert sound: a short tone for alerts that need the driver at once. Never fails: a
// device or page that may not play sound yet stays silent.
import { createWebAlertSound } from './web-alert-sound';

export interface AlertSoundFacility {
  /** Readies the sound at app start: on the web it waits for the first gesture to unlock audio. */
  prepare(): void;
  play(): Promise<void>;
}

let current: AlertSoundFacility | undefined;

function facility(): AlertSoundFacility {
  current ??= createWebAlertSound();
  return current;
}

export const AlertSound: AlertSoundFacility = {
  prepare: () => facility().prepare(),
  play: () => facility().play(),
};

/** null restores the platform's own. */
export function setAlertSoundForTests(replacement: AlertSoundFacility | null): void {
  current = replacement ?? undefined;
}

/** A sound that only counts how often it was played, for tests. */
export function createCountingAlertSound(): AlertSoundFacility & { readonly count: number } {
  let count = 0;
  return {
    get count() {
      return count;
    },
    prepare: () => {},
    play: () => {
      count += 1;
      return Promise.resolve();
    },
  };
}
