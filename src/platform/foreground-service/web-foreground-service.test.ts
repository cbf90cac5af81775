import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '../backend';
import { createTestBackend } from '../backend/testing';
import type { TestBackend } from '../backend/testing';
import { setDeviceLocationForTests } from '../location';
import { createScriptedLocation, fix } from '../location/scripted';
import type { ScriptedLocation } from '../location/scripted';
import { createMemoryKeyValueStore } from './key-value-store';
import { recordingTask, testOptions } from './testing';
import { WebForegroundService } from './web-foreground-service';
import { serveForegroundTask } from './worker-host';
import type { MessageEndpoint, PageToWorker } from './worker-protocol';

type Listener = (event: MessageEvent) => void;

/**
 * A dedicated worker in this thread: messages are copied and delivered on a later turn both ways,
 * and the worker end is served as the real worker's entry serves it.
 */
function fakeWorkers(store = createMemoryKeyValueStore()) {
  const sent: PageToWorker[] = [];
  const created: { terminated: boolean }[] = [];
  const deliver = (listeners: Set<Listener>, data: unknown) =>
    setTimeout(() => listeners.forEach((listener) => listener(new MessageEvent('message', { data: structuredClone(data) }))), 0);

  function create(entryPoint: () => void): Worker {
    const toPage = new Set<Listener>();
    const errors = new Set<(event: ErrorEvent) => void>();
    const toWorker = new Set<Listener>();
    const state = { terminated: false };
    created.push(state);
    const scope: MessageEndpoint = {
      postMessage: (message) => void (state.terminated || deliver(toPage, message)),
      addEventListener: (_type, listener) => void toWorker.add(listener),
    };
    // In this thread the task shares the page's client; the relay has tests of its own.
    serveForegroundTask(scope, entryPoint, { store, installBackend: () => undefined });
    const worker = {
      postMessage(message: PageToWorker) {
        sent.push(message);
        if (!state.terminated) deliver(toWorker, message);
      },
      addEventListener(type: 'message' | 'error', listener: Listener & ((event: ErrorEvent) => void)) {
        (type === 'message' ? toPage : errors).add(listener);
      },
      terminate: () => void (state.terminated = true),
      fail: (message: string) => errors.forEach((listener) => listener(new ErrorEvent('error', { message }))),
    };
    return worker as unknown as Worker;
  }
  return { store, sent, created, create };
}

let backend: TestBackend;
let location: ScriptedLocation;
let workers: ReturnType<typeof fakeWorkers>;
let service: WebForegroundService;

beforeEach(async () => {
  // Only intervals are faked. Message delivery and the service's stop grace period use setTimeout,
  // which must keep running by itself or awaited starts and stops would hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  backend = createTestBackend();
  await backend.signIn();
  location = createScriptedLocation();
  setDeviceLocationForTests(location);
  workers = fakeWorkers();
  service = new WebForegroundService(workers.store);
  service.init(testOptions);
});

afterEach(async () => {
  await service.stop();
  setDeviceLocationForTests(null);
  backend.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the messages posted so far arrive: each is delivered on a zero-delay turn, and this one comes after them. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

function startWith(task: ReturnType<typeof recordingTask>, title = 't') {
  return service.start({ title, text: 'x', entry: task.entry });
}

function workerTask() {
  const task: ReturnType<typeof recordingTask> = recordingTask(() => workers.create(task.callback));
  return task;
}

describe('the web foreground service', () => {
  it('runs the task in its worker with the fixes the page hands over', async () => {
    const task = workerTask();
    await startWith(task);
    expect(task.events).toEqual(['start']);
    expect(workers.sent[0]).toMatchObject({ type: 'start', intervalMs: 10_000, backend: { account: { uid: 'uid-driver' }, connected: true } });

    await vi.advanceTimersByTimeAsync(10_000);
    location.emit(fix(33.5, 36.3));
    await delivered();
    await vi.advanceTimersByTimeAsync(10_000);
    service.pushLocation(fix(34, 36));
    await delivered();
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(task.events).toEqual(['start', 'repeat', 'repeat 33.5', 'repeat 34']));
  });

  it('starts one worker when started twice at once', async () => {
    const task = workerTask();
    await Promise.all([startWith(task, 'first'), startWith(task, 'second')]);
    expect(workers.created).toHaveLength(1);
    expect(task.events).toEqual(['start']);
    expect(service.notification?.title).toBe('second');
  });

  it('shows what the task puts on the notification, read from the store both sides share', async () => {
    const task = workerTask();
    await startWith(task);
    await service.saveData('k', 'saved by the page');
    service.pressButton('rename');
    await vi.waitFor(() => expect(service.notification).toMatchObject({ title: 'renamed', text: 'saved by the page' }));
  });

  it('stops after the destroy event and ends the worker, its position watch and what it tells of the back end', async () => {
    const task = workerTask();
    await startWith(task);
    await service.stop();
    expect(task.events).toEqual(['start', 'destroy']);
    expect(workers.created[0]?.terminated).toBe(true);
    expect(location.streams).toHaveLength(0);

    const sentBefore = workers.sent.length;
    await signOut(getAuth());
    await vi.waitFor(() => expect(getAuth().currentUser).toBeNull());
    expect(workers.sent).toHaveLength(sentBefore);
  });

  it('ends when the task stops itself', async () => {
    const task = workerTask();
    await startWith(task);
    service.pressButton('quit');
    // The page never called stop(), so the service learns of the end from the worker's 'stopped'
    // message alone.
    await vi.waitFor(async () => expect(await service.isRunning()).toBe(false));
    expect(task.events).toEqual(['start', 'button quit', 'destroy']);
    expect(workers.created[0]?.terminated).toBe(true);
    expect(service.notification).toBeNull();
  });

  it('tells the worker of a sign-out', async () => {
    const task = workerTask();
    await startWith(task);
    await signOut(getAuth());
    await vi.waitFor(() => expect(workers.sent.at(-1)).toEqual({ type: 'backend', state: { account: null, connected: true } }));
  });

  it('fails the start when the worker cannot load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const task: ReturnType<typeof recordingTask> = recordingTask(() => {
      const worker = workers.create(() => {});
      // Delayed because the service adds its error listener after this function returns; an
      // immediate failure would reach nobody and the start would not be rejected.
      setTimeout(() => (worker as unknown as { fail(m: string): void }).fail('404'), 0);
      return worker;
    });
    await expect(startWith(task)).rejects.toThrow('404');
    expect(await service.isRunning()).toBe(false);
    expect(workers.created[0]?.terminated).toBe(true);
  });
});
