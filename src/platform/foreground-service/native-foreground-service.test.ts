/*
 * Drives the native service through faked plugins and a recording task, then checks both the
 * plugin calls and the order of the task's events. Each test gets a new service with an empty
 * memory store, already initialised with the shared options. Fixes and button presses enter
 * through the fakes' `move` and `press`, travel through the service to the task runtime, and come
 * out as strings in `task.events`. The interval is faked, so repeats come from advancing the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueStore } from './key-value-store';
import { NativeForegroundService } from './native-foreground-service';
import { fakeNativePlugins, recordingTask, testOptions } from './testing';

let plugins: ReturnType<typeof fakeNativePlugins>;
let native: NativeForegroundService;

beforeEach(() => {
  // Just the interval is faked. Date stays real, so advancing 10,000 ms fires a repeat without
  // making a fix 10,000 ms older.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  plugins = fakeNativePlugins();
  native = new NativeForegroundService({ ...plugins, store: createMemoryKeyValueStore() });
  native.init(testOptions);
});

afterEach(async () => {
  await native.stop();
  vi.useRealTimers();
});

describe('the native foreground service', () => {
  it('creates the channel and starts a location service with the content, the icon and the buttons in order', async () => {
    const task = recordingTask();
    await native.start({ title: 'متاح', text: 'سطر', entry: task.entry });
    expect(plugins.service.createNotificationChannel).toHaveBeenCalledWith({ id: 'test', name: 'test', description: 'test', importance: 2 });
    expect(plugins.service.startForegroundService).toHaveBeenCalledWith({
      id: expect.any(Number) as number,
      title: 'متاح',
      body: 'سطر',
      smallIcon: 'ic_test',
      buttons: [
        { id: 1, title: 'الأول' },
        { id: 2, title: 'الثاني' },
      ],
      serviceType: 8,
      notificationChannelId: 'test',
      silent: true,
    });
    expect(plugins.location.addWatcher).toHaveBeenCalledWith({ requestPermissions: false, stale: false, distanceFilter: 0 }, expect.any(Function));
    expect(task.events).toEqual(['start']);
    await expect(native.isRunning()).resolves.toBe(true);
    // The system notification stands in for the app's own.
    expect(native.notification).toBeNull();
  });

  it('gives the task the watcher fixes on each repeat, waiting for the next fix when none is fresh', async () => {
    const task = recordingTask();
    await native.start({ title: 't', text: 'x', entry: task.entry });
    // The repeat has fired here, but the recorder is still waiting for a position, so nothing is
    // recorded until `move` delivers one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task.events).toEqual(['start']);
    plugins.move(33.51, 36.27);
    await vi.waitFor(() => expect(task.events).toEqual(['start', 'repeat 33.51']));
    plugins.move(33.52, 36.28);
    // The fix at 33.52 arrived with no repeat waiting. It was kept as the newest one, and this
    // repeat reads it at once.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task.events).toEqual(['start', 'repeat 33.51', 'repeat 33.52']);
  });

  it('hands a pressed button to the task by its id and updates the system notification as the task asks', async () => {
    const task = recordingTask();
    await native.saveData('k', 'من المهمة');
    await native.start({ title: 't', text: 'x', entry: task.entry });
    plugins.press(1);
    // With two buttons, id 7 looks up index 6, finds nothing and is dropped, so one button event
    // is expected.
    plugins.press(7);
    await vi.waitFor(() => expect(task.events).toEqual(['start', 'button one']));
    await native.update({ title: 'جديد', text: 'نص' });
    expect(plugins.service.updateForegroundService).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'جديد', body: 'نص' }));
  });

  it('ends the service, its watcher and its button listener when the task stops it, and once on stop', async () => {
    const task = recordingTask();
    const buttons = testOptions.buttons.map((b) => b.id);
    native.init({ ...testOptions, buttons: [...testOptions.buttons, { id: 'quit', text: 'إنهاء' }] });
    await native.start({ title: 't', text: 'x', entry: task.entry });
    // Two buttons plus the added one: plugin id 3 maps to index 2, which is `quit`.
    plugins.press(buttons.length + 1);
    await vi.waitFor(() => expect(native.isRunning()).resolves.toBe(false));
    expect(task.events).toEqual(['start', 'button quit', 'destroy']);
    // The releases run side by side, so the calls are sorted before they are compared.
    await vi.waitFor(() => expect(plugins.calls.filter((c) => c !== 'start').sort()).toEqual(['buttons removed', 'stop', 'watcher removed']));
    await native.stop();
    expect(plugins.service.stopForegroundService).toHaveBeenCalledOnce();
  });

  it('fails the start and releases everything when the system refuses the service', async () => {
    // The refusal comes after the button listener was added and before the watcher, so the
    // listener's removal shows that the failed start cleaned up.
    plugins.service.startForegroundService.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    await expect(native.start({ title: 't', text: 'x', entry: recordingTask().entry })).rejects.toThrow('NotAllowed');
    await expect(native.isRunning()).resolves.toBe(false);
    expect(plugins.calls).toContain('buttons removed');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
  ] as const)('reads the notification permission %s as %s', async (display, status) => {
    const service = new NativeForegroundService({ ...fakeNativePlugins(display), store: createMemoryKeyValueStore() });
    await expect(service.checkNotificationPermission()).resolves.toBe(status);
  });
});
