// The service run in the page's own thread, where there are no workers (happy-dom) and in unit
// tests: the same task runtime and events, the page's back-end connection, and the device
// location read directly.
import { DeviceLocation } from '../location';
import type { DevicePosition } from '../location';
import type { ServiceEvents, ServiceInstance } from './foreground-service-base';
import { ForegroundServiceBase } from './foreground-service-base';
import type { KeyValueStore } from './key-value-store';
import { createMemoryKeyValueStore } from './key-value-store';
import { ForegroundTaskRuntime } from './task-runtime';
import type { ForegroundServiceOptions, ForegroundServiceStart } from './types';

export class InProcessForegroundService extends ForegroundServiceBase {
  constructor(store: KeyValueStore = createMemoryKeyValueStore()) {
    super(store);
  }

  protected launch(
    request: ForegroundServiceStart,
    options: ForegroundServiceOptions,
    _lastFix: DevicePosition | null,
    events: ServiceEvents,
  ): ServiceInstance {
    const runtime = new ForegroundTaskRuntime(
      {
        store: this.store,
        showNotification: (content) => events.notification(content),
        stopped: () => events.stopped(),
        launchApp: () => events.launchApp(),
        getCurrentPosition: () => DeviceLocation.getCurrentPosition({ accuracy: 'high' }),
      },
      options.repeatIntervalMs,
    );
    // Started on the next turn, as a worker would, so start() has recorded the service first.
    const ready = request.entry.loadCallback().then((entryPoint) => runtime.start(entryPoint));
    return {
      ready,
      pressButton: (id) => void runtime.pressButton(id),
      pushLocation: () => {},
      stop: () => runtime.destroy(),
    };
  }
}
