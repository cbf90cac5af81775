/*
 * Sends the three impacts and the vibration to Capacitor's plugin and turns a rejected call into a
 * resolved promise, so a caller may drop the result without an unhandled rejection.
 */
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsFacility } from './index';

const quietly = (run: () => Promise<void>) => run().catch(() => {});

export const capacitorHaptics: HapticsFacility = {
  lightImpact: () => quietly(() => CapacitorHaptics.impact({ style: ImpactStyle.Light })),
  mediumImpact: () => quietly(() => CapacitorHaptics.impact({ style: ImpactStyle.Medium })),
  heavyImpact: () => quietly(() => CapacitorHaptics.impact({ style: ImpactStyle.Heavy })),
  vibrate: () => quietly(() => CapacitorHaptics.vibrate()),
};
