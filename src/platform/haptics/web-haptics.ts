import type { HapticsFacility } from './index';

// Pulse lengths close to what phones give for each impact.
function vibrate(pattern: number | number[]): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // Some browsers refuse before the first user gesture.
  }
  return Promise.resolve();
}

export const webHaptics: HapticsFacility = {
  lightImpact: () => vibrate(20),
  mediumImpact: () => vibrate(40),
  heavyImpact: () => vibrate(60),
  vibrate: () => vibrate(300),
};
