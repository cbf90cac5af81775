/*
 * Drives the in-process service through its whole life with a recording task, whose list of events
 * shows what the task was told and in which order. Each test gets a new service, a scripted
 * position and a faked interval clock, so repeats happen only when a test advances the time. The
 * last test adds the banner view and follows a button press from the screen to the task and back
 * into the notification.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceLocationForTests } from '../location';
import { createScriptedLocation, fix } from '../location/scripted';
import { ForegroundServiceNotificationView } from './foreground-service-notification-view';
import { ForegroundServiceNotInitializedError } from './errors';
import { InProcessForegroundService } from './in-process-foreground-service';
import { recordingTask, testOptions } from './testing';

let service: InProcessForegroundService;

beforeEach(() => {
  // Only the interval timers are faked; promises and setTimeout still run for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The latitude given here is the 33.5 in the recorded repeat events.
  setDeviceLocationForTests(createScriptedLocation({ defaultCurrent: fix(33.5, 36.3) }));
  service = new InProcessForegroundService();
});

// The service stops first, while the faked clock and the scripted position are still in place.
// Where none is running, stop has nothing to do.
afterEach(async () => {
  await service.stop();
  setDeviceLocationForTests(null);
  vi.useRealTimers();
});

describe('the foreground service', () => {
  it('refuses to start before init', async () => {
    const task = recordingTask();
    await expect(service.start({ title: 't', text: 'x', entry: task.entry })).rejects.toBeInstanceOf(ForegroundServiceNotInitializedError);
    expect(await service.isRunning()).toBe(false);
  });

  it('starts one service when started twice at once, showing the later content', async () => {
    service.init(testOptions);
    const task = recordingTask();
    // The first call launches before it awaits anything, so the second finds that service, waits
    // for its start and only replaces the content.
    await Promise.all([
      service.start({ title: 'first', text: 'a', entry: task.entry }),
      service.start({ title: 'second', text: 'b', entry: task.entry }),
    ]);
    expect(task.handlers()).toBe(1);
    expect(task.events).toEqual(['start']);
    expect(service.notification).toEqual({ title: 'second', text: 'b', buttons: testOptions.buttons });
  });

  it('repeats every interval until stopped, then runs the destroy event once', async () => {
    service.init(testOptions);
    const task = recordingTask();
    await service.start({ title: 't', text: 'x', entry: task.entry });
    // 25 seconds hold two full intervals but not a third, hence exactly two repeats.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(task.events).toEqual(['start', 'repeat 33.5', 'repeat 33.5']);

    // The first stop forgets the service before it awaits, so the second finds none and the task
    // is not destroyed twice.
    await Promise.all([service.stop(), service.stop()]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(task.events).toEqual(['start', 'repeat 33.5', 'repeat 33.5', 'destroy']);
    expect(await service.isRunning()).toBe(false);
    expect(service.notification).toBeNull();
  });

  it('ends when the task stops itself, and starts afresh afterwards', async () => {
    service.init(testOptions);
    const task = recordingTask();
    await service.start({ title: 't', text: 'x', entry: task.entry });
    service.pressButton('quit');
    // The press returns before the task has ended the service, so the state is polled.
    await vi.waitFor(async () => expect(await service.isRunning()).toBe(false));
    expect(task.events).toEqual(['start', 'button quit', 'destroy']);

    // The options given to init outlast a stop, so no second init is needed; the entry runs again
    // and registers a second handler.
    await service.start({ title: 't', text: 'x', entry: task.entry });
    expect(task.handlers()).toBe(2);
    expect(await service.isRunning()).toBe(true);
  });

  it('updates only a running service', async () => {
    service.init(testOptions);
    // Content sent while nothing runs is dropped, not kept for the next start.
    await service.update({ title: 'nobody', text: 'sees this' });
    expect(service.notification).toBeNull();

    const task = recordingTask();
    await service.start({ title: 't', text: 'x', entry: task.entry });
    await service.update({ title: 'newer', text: 'y' });
    expect(service.notification).toMatchObject({ title: 'newer', text: 'y' });
  });
});

describe('ForegroundServiceNotificationView', () => {
  it('shows the running service’s notification and hands its buttons to the task', async () => {
    service.init({ ...testOptions, buttons: [{ id: 'rename', text: 'إعادة التسمية' }, { id: 'quit', text: 'إنهاء' }] });
    const task = recordingTask();
    // Rendered before the start, so the banner can appear only through the view's subscription.
    render(<ForegroundServiceNotificationView service={service} />);
    expect(screen.queryByRole('status')).toBeNull();

    // Saved with no service running; it comes back as banner text once the rename button is
    // pressed.
    await service.saveData('k', 'from the store');
    await service.start({ title: 'العنوان', text: 'السطر الأول\nالسطر الثاني', entry: task.entry });
    expect(await screen.findByText('العنوان')).toBeTruthy();
    // The exact textContent is compared to prove that the line break survives.
    expect(screen.getByText(/السطر الأول/).textContent).toBe('السطر الأول\nالسطر الثاني');

    fireEvent.click(screen.getByRole('button', { name: 'إعادة التسمية' }));
    expect(await screen.findByText('renamed')).toBeTruthy();
    expect(screen.getByText('from the store')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'إنهاء' }));
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
