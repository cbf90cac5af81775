/*
 * Checks that the channel adapter only forwards: a method name selects the plugin function of that
 * name, arguments go through as given, and the result or failure comes back unchanged. A fake
 * plugin made of mocks stands in for the native side, and each test builds its own so that call
 * counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorSystemUi } from './capacitor-system-ui';
import type { SystemUiPlugin } from './capacitor-system-ui';

function fakePlugin(readiness: unknown) {
  // Declares the optional argument so the mocks fit the plugin type; satisfies keeps them typed as
  // mocks, which lets a test override a single answer.
  const answer = (value: unknown) => vi.fn((_args?: Readonly<Record<string, unknown>>): Promise<unknown> => Promise.resolve(value));
  return {
    openOverlaySettings: answer(undefined),
    openBatteryOptimizationSettings: answer(undefined),
    openNotificationSettings: answer(undefined),
    openFullScreenIntentSettings: answer(undefined),
    getIncomingAlertReadiness: answer(readiness),
    bringIncomingTripToFront: answer(undefined),
  } satisfies SystemUiPlugin;
}

describe('the system-UI channel over the native plugin', () => {
  it('answers the readiness map the plugin gives', async () => {
    const readiness = { canUseFullScreenIntent: true, postNotificationsGranted: false, batteryOptimizationsIgnored: true, overlayAllowed: false, sdkInt: 34 };
    const plugin = fakePlugin(readiness);
    await expect(createCapacitorSystemUi(plugin).invokeMethod('getIncomingAlertReadiness')).resolves.toEqual(readiness);
  });

  it.each(['openOverlaySettings', 'openBatteryOptimizationSettings', 'openNotificationSettings', 'openFullScreenIntentSettings'] as const)(
    'calls %s on the plugin',
    async (method) => {
      const plugin = fakePlugin(undefined);
      await createCapacitorSystemUi(plugin).invokeMethod(method);
      expect(plugin[method]).toHaveBeenCalledOnce();
    },
  );

  it('hands the trip id to bringIncomingTripToFront and fails as the plugin fails', async () => {
    const plugin = fakePlugin(undefined);
    const channel = createCapacitorSystemUi(plugin);
    await channel.invokeMethod('bringIncomingTripToFront', { tripId: 'trip-9' });
    expect(plugin.bringIncomingTripToFront).toHaveBeenCalledWith({ tripId: 'trip-9' });
    // Only the next call rejects, so the successful call above and this failure use the same
    // channel.
    plugin.bringIncomingTripToFront.mockRejectedValueOnce(new Error('The app could not be brought to the front.'));
    await expect(channel.invokeMethod('bringIncomingTripToFront', {})).rejects.toThrow('brought to the front');
  });
});
