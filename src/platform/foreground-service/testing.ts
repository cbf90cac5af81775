// For unit tests only: options and a task that records its events.
import { vi } from 'vitest';
import type { CallbackError, Location as WatcherLocation, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { ButtonClickedEvent } from '@capawesome-team/capacitor-android-foreground-service';
import { ForegroundTask } from './foreground-task';
import type { ForegroundServiceOptions, ForegroundTaskEntry, TaskHandler } from './types';

/**
 * Tests lean on these values: sound and vibration both off make the native notification silent,
 * the icon parts join to `ic_test`, and 10,000 ms is the step by which timers are advanced.
 */
export const testOptions: ForegroundServiceOptions = {
  channelId: 'test',
  channelName: 'test',
  channelDescription: 'test',
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  isSticky: true,
  visibility: 1,
  smallIcon: { resourceType: 'drawable', resourcePrefix: 'ic', name: 'test' },
  buttons: [
    { id: 'one', text: 'الأول' },
    { id: 'two', text: 'الثاني' },
  ],
  repeatIntervalMs: 10_000,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: false,
  allowWifiLock: false,
};

/** A task that records its events; "quit" stops the service, "rename" changes the notification. */
export function recordingTask(createWorker: () => Worker = () => {
  throw new Error('no worker here');
}) {
  const events: string[] = [];
  let handlers = 0;
  class Recorder implements TaskHandler {
    async onStart() {
      events.push('start');
    }
    async onRepeatEvent() {
      const position = await ForegroundTask.getCurrentPosition().catch(() => null);
      events.push(position ? `repeat ${position.latitude}` : 'repeat');
    }
    async onNotificationButtonPressed(id: string) {
      events.push(`button ${id}`);
      if (id === 'quit') await ForegroundTask.stopService();
      if (id === 'rename') await ForegroundTask.updateService({ title: 'renamed', text: await ForegroundTask.getData('k').then(String) });
    }
    onDestroy() {
      events.push('destroy');
    }
  }
  const callback = () => {
    handlers += 1;
    ForegroundTask.setTaskHandler(new Recorder());
  };
  const entry: ForegroundTaskEntry = { loadCallback: async () => callback, createWorker };
  return { events, entry, callback, handlers: () => handlers };
}

type Watcher = (position?: WatcherLocation, error?: CallbackError) => void;

/** The JS faces of the foreground-service and background-location plugins, recording each call. */
export function fakeNativePlugins(display: 'granted' | 'denied' | 'prompt' = 'granted') {
  // A log shared by both plugins, in call order. Creating the channel and adding the listener or
  // the watcher are not logged here; their mocks record them.
  const calls: string[] = [];
  let onButton: ((event: ButtonClickedEvent) => void) | undefined;
  let watcher: Watcher | undefined;
  const service = {
    createNotificationChannel: vi.fn((_options: unknown) => Promise.resolve()),
    startForegroundService: vi.fn((_options: unknown) => Promise.resolve(void calls.push('start'))),
    updateForegroundService: vi.fn((_options: unknown) => Promise.resolve(void calls.push('update'))),
    stopForegroundService: vi.fn(() => Promise.resolve(void calls.push('stop'))),
    moveToForeground: vi.fn(() => Promise.resolve(void calls.push('front'))),
    checkPermissions: vi.fn(() => Promise.resolve({ display })),
    requestPermissions: vi.fn(() => Promise.resolve({ display: 'granted' as const })),
    addListener: vi.fn((_event: 'buttonClicked', listener: (event: ButtonClickedEvent) => void) => {
      // Keeps the newest listener. Removing it logs the removal but leaves it callable, so a later
      // `press` still reaches the service's callback.
      onButton = listener;
      return Promise.resolve({ remove: () => Promise.resolve(void calls.push('buttons removed')) });
    }),
  };
  const location = {
    addWatcher: vi.fn((_options: WatcherOptions, callback: Watcher) => {
      watcher = callback;
      return Promise.resolve('watcher-1');
    }),
    removeWatcher: vi.fn((_options: { id: string }) => Promise.resolve(void calls.push('watcher removed'))),
  };
  // Does nothing until a listener has been added. The id is the plugin's number, counted from 1,
  // not the button's string id.
  const press = (buttonId: number) => onButton?.({ buttonId });
  // Stamped with the current time, so the service counts the fix as fresh. Before a watcher is
  // added the call does nothing.
  const move = (latitude: number, longitude: number) =>
    watcher?.({ latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, simulated: false, bearing: 90, speed: 3, time: Date.now() });
  return { service, location, calls, press, move };
}
