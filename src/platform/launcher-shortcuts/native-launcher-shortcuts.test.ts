/*
 * Runs the native shortcuts facility against a fake plugin that records what is set and keeps its
 * click listeners in a set. Tests fire clicks by hand and can count the listeners still
 * registered, which shows whether a repeated initialize replaces the earlier handler.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClickEvent } from '@capawesome/capacitor-app-shortcuts';
import { createNativeLauncherShortcuts } from './native-launcher-shortcuts';
import type { AppShortcutsPlugin } from './native-launcher-shortcuts';

function fakePlugin() {
  const listeners = new Set<(event: ClickEvent) => void>();
  const plugin = {
    set: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((_event: 'click', listener: (event: ClickEvent) => void) => {
      listeners.add(listener);
      // Removing the handle really takes the listener out of the set, so a listener that was never
      // removed would still receive clicks.
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    }),
  } satisfies AppShortcutsPlugin;
  // The id is unknown and the event is cast, so that a test can send ids the plugin's type does
  // not allow.
  const click = (shortcutId: unknown) => {
    for (const listener of [...listeners]) listener({ shortcutId } as ClickEvent);
  };
  return { plugin, click, listeners };
}

describe('native launcher shortcuts', () => {
  it('sets each item as a shortcut with its type as id, its subtitle and its drawable', async () => {
    const { plugin } = fakePlugin();
    await createNativeLauncherShortcuts(plugin).setShortcutItems([
      { type: 'driver_wallet_topup', title: 'شحن المحفظة', subtitle: 'افتح المحفظة فوراً', icon: 'ic_shortcut_wallet_driver' },
    ]);
    expect(plugin.set).toHaveBeenCalledWith({
      shortcuts: [{ id: 'driver_wallet_topup', title: 'شحن المحفظة', description: 'افتح المحفظة فوراً', androidIcon: 'ic_shortcut_wallet_driver' }],
    });
  });

  it('hands each clicked type to the handler of the last initialisation only, and ignores a click without an id', async () => {
    const { plugin, click, listeners } = fakePlugin();
    const shortcuts = createNativeLauncherShortcuts(plugin);
    const first: string[] = [];
    const second: string[] = [];
    await shortcuts.initialize((type) => first.push(type));
    await shortcuts.initialize((type) => second.push(type));
    click('driver_referrals');
    click('');
    click(undefined);
    // The second initialize awaits the removal of the first listener before adding its own, which
    // leaves one. The empty and the undefined id reach that listener but stop at its check.
    expect(listeners.size).toBe(1);
    expect(first).toEqual([]);
    expect(second).toEqual(['driver_referrals']);
  });
});
