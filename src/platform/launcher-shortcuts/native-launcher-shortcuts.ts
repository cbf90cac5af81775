import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import type { ClickEvent, SetOptions } from '@capawesome/capacitor-app-shortcuts';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LauncherShortcutsFacility } from './index';

export interface AppShortcutsPlugin {
  set(options: SetOptions): Promise<void>;
  addListener(eventName: 'click', listener: (event: ClickEvent) => void): Promise<PluginListenerHandle>;
}

// The Android launcher's dynamic shortcuts; the shortcut's id is its type. The plugin keeps the
// click that started the app until a listener comes, so it reaches the handler too.
export function createNativeLauncherShortcuts(plugin: AppShortcutsPlugin = AppShortcuts): LauncherShortcutsFacility {
  let listener: PluginListenerHandle | undefined;
  return {
    async initialize(onLaunch) {
      await listener?.remove();
      listener = await plugin.addListener('click', ({ shortcutId }) => {
        if (typeof shortcutId === 'string' && shortcutId !== '') onLaunch(shortcutId);
      });
    },
    setShortcutItems: (items) =>
      plugin.set({
        shortcuts: items.map((item) => ({ id: item.type, title: item.title, description: item.subtitle, androidIcon: item.icon })),
      }),
  };
}
