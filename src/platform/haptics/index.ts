// Haptic feedback: light, medium and heavy impacts and a plain vibration. Never fails: a device
// without a vibrator simply gives no feedback.
import { inNativeShell, nativeHalf } from '../native-shell';
import { webHaptics } from './web-haptics';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'vibrate';

export interface HapticsFacility {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  vibrate(): Promise<void>;
}

const native = nativeHalf(() => import('./capacitor-haptics').then((m) => m.capacitorHaptics));
const impact = (kind: keyof HapticsFacility) => () => native().then((haptics) => haptics[kind](), () => {});

const nativeHaptics: HapticsFacility = {
  lightImpact: impact('lightImpact'),
  mediumImpact: impact('mediumImpact'),
  heavyImpact: impact('heavyImpact'),
  vibrate: impact('vibrate'),
};

let current: HapticsFacility | undefined;

function facility(): HapticsFacility {
  current ??= inNativeShell() ? nativeHaptics : webHaptics;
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
