// Haptic feedback: light, medium and heavy impacts and a plain vibration. Never fails: a device
// without a vibrator simply gives no feedback.
import { Capacitor } from '@capacitor/core';
import { capacitorHaptics } from './capacitor-haptics';
import { webHaptics } from './web-haptics';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'vibrate';

export interface HapticsFacility {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  vibrate(): Promise<void>;
}

let current: HapticsFacility | undefined;

function facility(): HapticsFacility {
  current ??= Capacitor.isNativePlatform() ? capacitorHaptics : webHaptics;
  return current;
}

export const Haptics: HapticsFacility = {
  lightImpact: () => facility().lightImpact(),
  mediumImpact: () => facility().mediumImpact(),
  heavyImpact: () => facility().heavyImpact(),
  vibrate: () => facility().vibrate(),
};

/** null restores the platform's own. */
export function setHapticsForTests(replacement: HapticsFacility | null): void {
  current = replacement ?? undefined;
}

/** Haptics that only note what was asked, for tests. */
export function createRecordingHaptics(): HapticsFacility & { readonly played: HapticKind[] } {
  const played: HapticKind[] = [];
  const play = (kind: HapticKind) => () => {
    played.push(kind);
    return Promise.resolve();
  };
  return { played, lightImpact: play('light'), mediumImpact: play('medium'), heavyImpact: play('heavy'), vibrate: play('vibrate') };
}
