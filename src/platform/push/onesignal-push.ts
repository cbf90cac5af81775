// The Android app's push: the push provider's Cordova SDK over Capacitor's Cordova bridge, loaded
// with the first call. Its notifications are read into the same shape as the local world's; a tap
// that comes before anyone listens is kept for the first listener, as the tap that started the app.
import type { LogLevel, NotificationClickEvent, NotificationWillDisplayEvent, OSNotification } from 'onesignal-cordova-plugin';
import type { ForegroundWillDisplayEvent, PushClickEvent, PushFacility, PushLogLevel, PushNotification } from './index';
import { readPushNotification } from './push-notification';
import { ListenerList } from '../listener-list';

/** The parts of the SDK this adapter uses. */
export interface OneSignalSdk {
  Debug: { setLogLevel(level: LogLevel): void; setAlertLevel(level: LogLevel): void };
  setConsentRequired(required: boolean): void;
  initialize(appId: string): void;
  login(externalId: string): void;
  logout(): void;
  User: { addTags(tags: object): void };
  Notifications: {
    clearAll(): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
    addEventListener(event: 'foregroundWillDisplay', listener: (event: NotificationWillDisplayEvent) => void): void;
  };
}

// The SDK's LogLevel numbers.
const LEVELS: Record<PushLogLevel, LogLevel> = { none: 0, error: 2, warn: 3, info: 4, debug: 5, verbose: 6 };

/**
 * The cast through unknown means the compiler does not check that the plugin's default export
 * matches the interface above.
 */
const loadSdk = (): Promise<OneSignalSdk> => import('onesignal-cordova-plugin').then((m) => m.default as unknown as OneSignalSdk);

/**
 * Fills a missing title with '' and missing buttons with an empty list before the shared reader
 * sees them. Null means the reader gave no notification, and both callers then drop the event.
 */
function notificationOf(sdk: OSNotification): PushNotification | null {
  return readPushNotification({
    notificationId: sdk.notificationId,
    title: sdk.title ?? '',
    body: sdk.body,
    additionalData: sdk.additionalData,
    buttons: sdk.actionButtons ?? [],
  });
}

export function createOneSignalPush(load: () => Promise<OneSignalSdk> = loadSdk): PushFacility {
  let loading: Promise<OneSignalSdk> | undefined;
  // Stores the promise rather than its result, so calls made during the load share it instead of
  // starting another.
  const sdk = () => (loading ??= load());
  // Calls without an answer keep their order: each waits on the same load.
  const send = (call: (sdk: OneSignalSdk) => void) => void sdk().then(call);
  const displayListeners = new ListenerList<[event: ForegroundWillDisplayEvent]>();
  const clickListeners = new ListenerList<[event: PushClickEvent]>();
  let unclaimedClicks: PushClickEvent[] = [];

  function onClick({ notification, result }: NotificationClickEvent): void {
    const read = notificationOf(notification);
    if (!read) return;
    // An empty id counts as a tap on the body, so listeners get undefined in both cases.
    const actionId = result.actionId === undefined || result.actionId === '' ? undefined : result.actionId;
    if (clickListeners.size === 0) {
      // Keeps the newest four and adds this one, so at most five wait: with taps 1 to 5 kept, a
      // sixth leaves 2 to 6. Here coldStart rests only on there being no listener yet.
      unclaimedClicks = [...unclaimedClicks.slice(-4), { notification: read, actionId, coldStart: true }];
      return;
    }
    clickListeners.notify({ notification: read, actionId, coldStart: false });
  }

  function onWillDisplay(event: NotificationWillDisplayEvent): void {
    const sdkNotification = event.getNotification();
    const notification = notificationOf(sdkNotification);
    // Returning without preventDefault() leaves the display to the SDK.
    if (!notification || displayListeners.size === 0) return;
    // The two flags belong to this one event, so however many listeners call preventDefault() or
    // display(), each reaches the SDK at most once.
    let prevented = false;
    let displayed = false;
    const willDisplay: ForegroundWillDisplayEvent = {
      notification,
      preventDefault: () => {
        if (prevented) return;
        prevented = true;
        event.preventDefault();
      },
      display: () => {
        if (displayed) return;
        displayed = true;
        sdkNotification.display();
      },
    };
    // No display() call follows, unlike in the local world: unless a listener prevents it, the SDK
    // shows the notification itself.
    displayListeners.notify(willDisplay);
  }

  return {
    setLogLevel: (level) => send((s) => s.Debug.setLogLevel(LEVELS[level])),
    setVisualAlertLevel: (level) => send((s) => s.Debug.setAlertLevel(LEVELS[level])),
    setConsentRequired: (required) => send((s) => s.setConsentRequired(required)),
    // The SDK's events are connected only here, so listeners added earlier hear nothing until this
    // has run.
    async initialize(appId) {
      const s = await sdk();
      s.initialize(appId);
      s.Notifications.addEventListener('click', onClick);
      s.Notifications.addEventListener('foregroundWillDisplay', onWillDisplay);
    },
    // The SDK call returns nothing to wait for, so this promise settles once the call is made, not
    // when its work is done. The same holds for addTags, login and logout.
    clearAll: async () => (await sdk()).Notifications.clearAll(),
    requestPermission: async (fallbackToSettings) => (await sdk()).Notifications.requestPermission(fallbackToSettings),
    addTags: async (tags) => (await sdk()).User.addTags({ ...tags }),
    login: async (externalId) => (await sdk()).login(externalId),
    logout: async () => (await sdk()).logout(),
    addForegroundWillDisplayListener(listener) {
      return displayListeners.add(listener);
    },
    addClickListener(listener) {
      clickListeners.add(listener);
      // The queue is emptied before the loop, so each kept tap is handed over once, oldest first,
      // even if the listener adds another listener meanwhile.
      const kept = unclaimedClicks;
      unclaimedClicks = [];
      for (const click of kept) listener(click);
      // With the last listener gone, new taps are queued again for the next one added.
      return () => void clickListeners.delete(listener);
    },
  };
}
