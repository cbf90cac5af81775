// For unit tests only: options and a task that records its events.
import { ForegroundTask } from './foreground-task';
import type { ForegroundServiceOptions, ForegroundTaskEntry, TaskHandler } from './types';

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
  const entry: ForegroundTaskEntry = {
    callback: () => {
      handlers += 1;
      ForegroundTask.setTaskHandler(new Recorder());
    },
    createWorker,
  };
  return { events, entry, handlers: () => handlers };
}
