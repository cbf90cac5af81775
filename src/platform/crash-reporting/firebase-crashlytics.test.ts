/*
 * Checks how the facility's calls are translated into plugin calls, using spies in place of the
 * native plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFirebaseCrashlytics } from './firebase-crashlytics';

/**
 * Fresh spies for each test, so recorded calls do not carry over.
 */
function fakePlugin() {
  return { setEnabled: vi.fn(() => Promise.resolve()), setUserId: vi.fn(() => Promise.resolve()), setCustomKey: vi.fn(() => Promise.resolve()) };
}

describe('Crashlytics crash reporting', () => {
  it('passes the collection switch and the user id on', async () => {
    const plugin = fakePlugin();
    const crash = createFirebaseCrashlytics(plugin);
    await crash.setCollectionEnabled(true);
    await crash.setUserId('driver-1');
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: 'driver-1' });
  });

  // 2 to the power 60 is a whole number but lies above the largest safe integer, 2 to the power 53
  // minus 1, so it must go out as a double.
  it.each([
    ['text', 'home', 'string'],
    ['a flag', false, 'boolean'],
    ['an integer', 42, 'long'],
    ['a decimal', 4.5, 'double'],
    ['an integer beyond the safe range', 2 ** 60, 'double'],
  ])('sends a custom key holding %s as its own kind', async (_label, value, type) => {
    const plugin = fakePlugin();
    await createFirebaseCrashlytics(plugin).setCustomKey('k', value);
    expect(plugin.setCustomKey).toHaveBeenCalledWith({ key: 'k', value, type });
  });

  it('fails as the plugin fails', async () => {
    // Written after the spread so that it replaces the working setUserId.
    const plugin = { ...fakePlugin(), setUserId: vi.fn(() => Promise.reject(new Error('not configured'))) };
    await expect(createFirebaseCrashlytics(plugin).setUserId('driver-1')).rejects.toThrow('not configured');
  });
});
