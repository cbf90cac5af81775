/*
 * Drives createOneSignalPush with a fake SDK and checks the order of the forwarded calls, the
 * click events made from taps, and who decides whether a foreground notification shows. The
 * adapter registers its SDK listeners during initialize, so each test goes through initialized()
 * first; tap and arrive then call those listeners directly, as the SDK would.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotificationClickEvent, NotificationWillDisplayEvent, OSNotification } from 'onesignal-cordova-plugin';
import type { ForegroundWillDisplayEvent, PushClickEvent } from './index';
import { createOneSignalPush } from './onesignal-push';
import type { OneSignalSdk } from './onesignal-push';

/**
 * Written with the SDK's field names: actionButtons here must come out as buttons on the app's
 * side.
 */
const OFFER = {
  notificationId: 'n-1',
  title: 'طلب رحلة جديد',
  body: 'من المزة إلى الميدان',
  additionalData: { type: 'trip_offer', tripId: 'trip-1' },
  actionButtons: [
    { id: 'ACCEPT_TRIP', text: 'قبول' },
    { id: 'REJECT_TRIP', text: 'رفض' },
  ],
};

/**
 * All recorded calls go into one array, so the order can be compared across Debug, User and
 * Notifications. requestPermission records nothing there and is checked through its own spy.
 */
function fakeSdk() {
  const calls: string[] = [];
  const listeners: { click?: (event: NotificationClickEvent) => void; foregroundWillDisplay?: (event: NotificationWillDisplayEvent) => void } = {};
  const sdk = {
    Debug: { setLogLevel: vi.fn((l: number) => void calls.push(`log ${l}`)), setAlertLevel: vi.fn((l: number) => void calls.push(`alert ${l}`)) },
    setConsentRequired: vi.fn((r: boolean) => void calls.push(`consent ${r}`)),
    initialize: vi.fn((id: string) => void calls.push(`init ${id}`)),
    login: vi.fn((id: string) => void calls.push(`login ${id}`)),
    logout: vi.fn(() => void calls.push('logout')),
    User: { addTags: vi.fn((tags: object) => void calls.push(`tags ${JSON.stringify(tags)}`)) },
    Notifications: {
      clearAll: vi.fn(() => void calls.push('clear')),
      requestPermission: vi.fn((_fallback?: boolean) => Promise.resolve(true)),
      addEventListener: vi.fn((event: 'click' | 'foregroundWillDisplay', listener: never) => {
        // One slot per event name: a second registration for the same event would replace the
        // first.
        listeners[event] = listener;
      }),
    },
  };
  // With no actionId the result is an empty object, the form of a tap on the body. Before
  // initialize there is no listener and the tap does nothing.
  const tap = (actionId?: string, notification: object = OFFER) =>
    listeners.click?.({ notification: notification as OSNotification, result: actionId === undefined ? {} : { actionId } });
  const arrive = () => {
    const display = vi.fn();
    const preventDefault = vi.fn();
    // Each arrival gets its own copy of OFFER with fresh spies, so counts from one arrival never
    // mix with another's.
    listeners.foregroundWillDisplay?.({ getNotification: () => ({ ...OFFER, display }) as unknown as OSNotification, preventDefault } as unknown as NotificationWillDisplayEvent);
    return { display, preventDefault };
  };
  return { sdk: sdk as unknown as OneSignalSdk & typeof sdk, calls, tap, arrive };
}

async function initialized() {
  const fake = fakeSdk();
  const push = createOneSignalPush(() => Promise.resolve(fake.sdk));
  // These three calls return nothing to await. They queue on the same load as initialize and ahead
  // of it, so awaiting initialize is enough for all four to have reached the fake.
  push.setLogLevel('verbose');
  push.setVisualAlertLevel('none');
  push.setConsentRequired(false);
  await push.initialize('app-id');
  return { ...fake, push };
}

describe('push through the provider SDK', () => {
  it('passes the set-up, identity, tags and clearing on in order', async () => {
    const { push, calls, sdk } = await initialized();
    await push.login('uid-driver');
    await push.addTags({ role: 'driver' });
    await expect(push.requestPermission(true)).resolves.toBe(true);
    await push.clearAll();
    await push.logout();
    expect(calls).toEqual(['log 6', 'alert 0', 'consent false', 'init app-id', 'login uid-driver', 'tags {"role":"driver"}', 'clear', 'logout']);
    expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(true);
  });

  it('reads a tap with its button, and keeps a tap before any listener for the first one as a cold start', async () => {
    const { push, tap } = await initialized();
    // Nobody listens yet, so this tap is buffered and handed over inside addClickListener below,
    // marked coldStart.
    tap('ACCEPT_TRIP');
    const clicks: PushClickEvent[] = [];
    push.addClickListener((event) => clicks.push(event));
    tap();
    // An empty notificationId makes the notification unreadable, so this tap is dropped and only
    // two clicks are expected.
    tap('', { notificationId: '' });
    expect(clicks).toEqual([
      {
        notification: {
          notificationId: 'n-1',
          title: OFFER.title,
          body: OFFER.body,
          additionalData: OFFER.additionalData,
          buttons: OFFER.actionButtons,
        },
        actionId: 'ACCEPT_TRIP',
        coldStart: true,
      },
      expect.objectContaining({ actionId: undefined, coldStart: false }),
    ]);
  });

  it.each([
    ['shows it as it comes without a word from the listener', () => {}, { display: 0, prevent: 0 }],
    ['holds it back on preventDefault', (event: ForegroundWillDisplayEvent) => event.preventDefault(), { display: 0, prevent: 1 }],
    [
      'shows it once when the listener holds it and displays it after all',
      (event: ForegroundWillDisplayEvent) => {
        event.preventDefault();
        // The second display() must not reach the SDK again, hence the expected count of 1.
        event.display();
        event.display();
      },
      { display: 1, prevent: 1 },
    ],
  ])('a notification arriving in the foreground: %s', async (_label, listener, expected) => {
    const { push, arrive } = await initialized();
    const seen: string[] = [];
    push.addForegroundWillDisplayListener((event) => {
      seen.push(event.notification.title);
      listener(event);
    });
    const { display, preventDefault } = arrive();
    expect(seen).toEqual([OFFER.title]);
    // In the first case display stays at 0 although the notification shows: without preventDefault
    // the SDK displays it by itself, and the adapter must not do so as well.
    expect(display).toHaveBeenCalledTimes(expected.display);
    expect(preventDefault).toHaveBeenCalledTimes(expected.prevent);
  });
});
