/*
 * Drives `loadedLater` with the in-process service as the implementation it loads, checking what
 * triggers a load, what is relayed once it is there, and what a failed load leaves behind. The
 * loader counts its calls in `loads` and rejects while `loadFails` is set. Each test gets a fresh
 * wrapper and a scripted position, and the service is stopped before the real position and timers
 * come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceLocationForTests } from '../location';
import { createScriptedLocation, fix } from '../location/scripted';
import { InProcessForegroundService } from './in-process-foreground-service';
import { loadedLater } from './loaded-later';
import { recordingTask, testOptions } from './testing';
import type { ForegroundNotification, ForegroundServiceFacility } from './types';

let service: ForegroundServiceFacility;
let loads: number;
let loadFails: boolean;

beforeEach(() => {
  // Only the two interval functions are faked; setTimeout, Date and promises stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  setDeviceLocationForTests(createScriptedLocation({ defaultCurrent: fix(33.5, 36.3) }));
  loads = 0;
  loadFails = false;
  service = loadedLater(async () => {
    // Counted before the possible throw, so a failed load counts too.
    loads += 1;
    if (loadFails) throw new TypeError('Failed to fetch dynamically imported module');
    return new InProcessForegroundService();
  });
});

afterEach(async () => {
  await service.stop();
  setDeviceLocationForTests(null);
  vi.useRealTimers();
});

describe('a service that loads with its first use', () => {
  it('loads nothing for what needs no running service', async () => {
    service.init(testOptions);
    service.pushLocation(fix(1, 2));
    service.pressButton('quit');
    await service.update({ title: 't', text: 'x' });
    await service.stop();
    // `isInitialized` is true from the options the wrapper keeps itself; 0 loads shows that none
    // of these calls reached for the implementation.
    expect([service.isInitialized, await service.isRunning(), service.notification, loads]).toEqual([true, false, null, 0]);
  });

  it('starts the loaded service with the options given before, and shows its notification', async () => {
    const seen: (ForegroundNotification | null)[] = [];
    service.subscribeNotification((notification) => seen.push(notification));
    service.init(testOptions);
    const task = recordingTask();
    await service.start({ title: 'متاح', text: 'سطر', entry: task.entry });
    expect(task.events).toEqual(['start']);
    expect(await service.isRunning()).toBe(true);
    expect(service.notification).toMatchObject({ title: 'متاح', text: 'سطر' });
    await service.stop();
    expect(seen.map((notification) => notification?.title ?? null)).toEqual(['متاح', null]);
  });

  it('ends a service whose stop came while its start was still loading the implementation', async () => {
    service.init(testOptions);
    const task = recordingTask();
    const starting = service.start({ title: 't', text: 'x', entry: task.entry });
    // Called before `starting` is awaited, so the load is still pending and stop waits for it. The
    // start began waiting on that load first, so it launches the service that this stop then ends.
    await service.stop();
    await starting;
    await vi.waitFor(async () => expect(await service.isRunning()).toBe(false));
    expect(service.notification).toBeNull();
  });

  it('fails the start when the implementation cannot load, and loads it again on the next start', async () => {
    service.init(testOptions);
    const task = recordingTask();
    loadFails = true;
    await expect(service.start({ title: 't', text: 'x', entry: task.entry })).rejects.toThrow('Failed to fetch');
    expect(await service.isRunning()).toBe(false);
    loadFails = false;
    await service.start({ title: 't', text: 'x', entry: task.entry });
    // Two loads, one failed and one good, but a single 'start': the failed attempt never got as
    // far as launching the task.
    expect([loads, task.events]).toEqual([2, ['start']]);
  });
});
