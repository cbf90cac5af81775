/*
 * Runs IncomingTripCallState without its page, against a test backend, a real navigator and
 * messenger, and recorders for vibration and sound. openCall puts the call page over a home page
 * and opens the state, which starts the timers at once. Cases that step through time therefore
 * install the fake clock before calling it. Results are read from the state's fields, the
 * navigator's routes, the current message and the answers the backend holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountingAlertSound, setAlertSoundForTests } from '../../../platform/alert-sound';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { createRecordingHaptics, setHapticsForTests } from '../../../platform/haptics';
import { Messenger, Navigator, pageRoute } from '../../../platform/ui';
import { IncomingTripCallState } from './incoming-trip-call-state';

let backend: TestBackend;
let haptics: ReturnType<typeof createRecordingHaptics>;
let sound: ReturnType<typeof createCountingAlertSound>;

// Fresh recorders per test keep the counts exact. The sign-in matters because the state compares
// each snapshot with the current user's id.
beforeEach(async () => {
  backend = createTestBackend();
  backend.engine.operator.updateDoc('drivers/uid-driver', { isAvailable: true });
  await backend.signIn();
  haptics = createRecordingHaptics();
  sound = createCountingAlertSound();
  setHapticsForTests(haptics);
  setAlertSoundForTests(sound);
});
// The recorders and the fake clock are global, so they are put back here even when a test fails
// midway.
afterEach(() => {
  vi.useRealTimers();
  setHapticsForTests(null);
  setAlertSoundForTests(null);
  backend.dispose();
});

/** An offer the back end made to the signed-in driver; it stays open for a minute. */
const offeredTrip = () => backend.engine.trips.offer({ driverUid: 'uid-driver', timeoutSeconds: 60 }).id;

/** The full screen's state over a page of its own on top of a home page. */
function openCall(data: Record<string, unknown>, tripId = offeredTrip()) {
  const navigator = new Navigator();
  const messenger = new Messenger();
  // A page underneath leaves the navigator somewhere to return to when the call page is popped.
  void navigator.push(pageRoute(() => null, { name: '/home' }));
  const route = pageRoute(() => null);
  const closed = navigator.push(route);
  // Redraw can be empty because no component is rendered here.
  const state = new IncomingTripCallState(tripId, data, { navigator, route, messenger, redraw: () => {} });
  state.open();
  return { state, navigator, route, messenger, closed };
}

describe('the full-screen offer', () => {
  it('rings the alarm on the first tick of a deadline already past: five beeps, then it closes with the time-out message', async () => {
    vi.useFakeTimers();
    // Opening alone gives just the medium alert; even a past deadline is acted on only at the
    // first tick, one second later.
    const { state, navigator, route, messenger } = openCall({ status: 'offered', offerExpiresAt: Date.now() - 1000 });
    expect(haptics.played).toEqual(['medium']);

    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timedOut).toBe(true);
    // Beeps fall at 220, 440, 660, 880 and 1100 ms after the alarm starts. The close is due at
    // 1300, so one millisecond earlier the page must still be there.
    await vi.advanceTimersByTimeAsync(1299);
    expect(haptics.played.filter((kind) => kind === 'heavy')).toHaveLength(5);
    expect(navigator.contains(route)).toBe(true);

    // Covers the last millisecond and the frame the close waits for. The sound count of 6 is the
    // opening alert plus five beeps.
    await vi.advanceTimersByTimeAsync(100);
    expect(navigator.contains(route)).toBe(false);
    expect(messenger.current?.text).toBe('انتهت مهلة الرد على العرض.');
    expect(sound.count).toBe(6);
    state.dispose();
  });

  it('alerts once for each of the last five seconds, and gently every three seconds before', async () => {
    vi.useFakeTimers();
    const { state } = openCall({ status: 'offered', responseTimeoutSeconds: 9 });
    // Light pulses come at 3 and 6 seconds, heavy ones at 4 to 8 seconds, when 5 to 1 remain. At 6
    // seconds both fire, the tick first. Stopping at 8 keeps the alarm out of the list.
    await vi.advanceTimersByTimeAsync(8000);
    expect(haptics.played).toEqual(['medium', 'light', 'heavy', 'heavy', 'heavy', 'light', 'heavy', 'heavy']);
    state.dispose();
  });

  it('closes when the trip document cannot be read: it is no longer the driver’s', async () => {
    // No such trip exists, so the watch is refused and the state treats that as a withdrawn offer.
    // This runs on the real clock, hence the polling.
    const { navigator, route, messenger, state } = openCall({ status: 'offered', responseTimeoutSeconds: 60 }, 'trip-of-nobody');
    await vi.waitFor(() => expect(navigator.contains(route)).toBe(false));
    expect(messenger.current?.text).toBe('العرض لم يعد متاحاً.');
    state.dispose();
  });

  it('closes once when the trip is no longer offered to the driver', async () => {
    vi.useFakeTimers();
    const { state, navigator, route, messenger } = openCall({ status: 'offered', responseTimeoutSeconds: 60 });
    state._onTripSnapshot({ status: 'offered', currentOfferDriverId: 'uid-driver' });
    await vi.advanceTimersByTimeAsync(50);
    expect(navigator.contains(route)).toBe(true);

    // A trip this driver has accepted still counts as theirs, so the page stays.
    state._onTripSnapshot({ status: 'accepted', driverId: 'uid-driver' });
    await vi.advanceTimersByTimeAsync(50);
    expect(navigator.contains(route)).toBe(true);

    const show = vi.spyOn(messenger, 'showSnackBar');
    // The second snapshot arrives before the scheduled close has run; only the first may lead to a
    // message.
    state._onTripSnapshot({ status: 'cancelled' });
    state._onTripSnapshot({ status: 'cancelled' });
    await vi.advanceTimersByTimeAsync(50);
    expect(navigator.contains(route)).toBe(false);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ text: 'العرض لم يعد متاحاً.' });
    state.dispose();
  });

  // 0.91 lies just under the 0.92 mark. In the second case the thumb stays at 0.95 while the
  // finger returns to 0.5, and the finger decides.
  it.each([
    ['released at 0.91', [0.91], 0.91],
    ['dragged to 0.95 and released at 0.5', [0.5, 0.95, 0.5], 0.5],
  ])('springs back and answers nothing when %s', async (_case, moves, release) => {
    const tripId = offeredTrip();
    const { state } = openCall({ status: 'offered', responseTimeoutSeconds: 60 }, tripId);
    for (const position of moves) state.dragTo(position);
    expect(state.sliderValue).toBe(Math.max(...moves));
    state.release(release);
    expect(state.sliderValue).toBe(0);
    expect(state.submitting).toBe(false);
    expect(backend.engine.trips.answersFor(tripId)).toEqual([]);
    state.dispose();
  });
});
