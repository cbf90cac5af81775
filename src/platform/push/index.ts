// Push notifications: initialisation, permission, the external user id and tags, the display of a
// notification that arrives in the foreground, taps on a notification or its buttons, clearing.
// The local world receives pushes over the local back end's socket and shows them through the
// app's service worker (or in the app when the browser may not show notifications); the Android
// app, through the push provider's SDK (onesignal-push.ts).
import { inNativeShell, nativeHalf } from '../native-shell';
import { createLocalPush } from './local-push';

export interface PushButton {
  readonly id: string;
  readonly text: string;
}

export interface PushNotification {
  readonly notificationId: string;
  readonly title: string;
  readonly body: string;
  /** The payload's data; an absent one is empty. */
  readonly additionalData: Readonly<Record<string, unknown>>;
  readonly buttons: readonly PushButton[];
}

/** A notification about to be shown while the app is in the foreground. */
export interface ForegroundWillDisplayEvent {
  readonly notification: PushNotification;
  /** The notification is not shown unless `display()` is called. */
  preventDefault(): void;
  display(): void;
}

export interface PushClickEvent {
  readonly notification: PushNotification;
  /** The button's id; undefined for a tap on the notification's body. */
  readonly actionId: string | undefined;
  /** The tap started the app: it was kept until the app could take it. */
  readonly coldStart: boolean;
}

export type PushLogLevel = 'none' | 'error' | 'warn' | 'info' | 'debug' | 'verbose';

export interface PushFacility {
  setLogLevel(level: PushLogLevel): void;
  setVisualAlertLevel(level: PushLogLevel): void;
  setConsentRequired(required: boolean): void;
  initialize(appId: string): Promise<void>;
  /** Removes every notification of the app from the tray. */
  clearAll(): Promise<void>;
  /** Asks to post notifications; answers whether the app may. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addTags(tags: Readonly<Record<string, string>>): Promise<void>;
  /** Binds this device to the account `externalId`. */
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
  addForegroundWillDisplayListener(listener: (event: ForegroundWillDisplayEvent) => void): () => void;
  /** Taps that came before the first listener are handed to it. */
  addClickListener(listener: (event: PushClickEvent) => void): () => void;
}

/** The push provider's adapter, loaded with the first call; calls keep their order across the load. */
function nativePush(): PushFacility {
  const native = nativeHalf(() => import('./onesignal-push').then((m) => m.createOneSignalPush()));
  const send = (call: (push: PushFacility) => void) => void native().then(call, () => undefined);
  const listen =
    <E>(add: (push: PushFacility, listener: (event: E) => void) => () => void) =>
    (listener: (event: E) => void): (() => void) => {
      let removed = false;
      let remove: (() => void) | null = null;
      send((push) => {
        if (!removed) remove = add(push, listener);
      });
      return () => {
        removed = true;
        remove?.();
      };
    };
  return {
    setLogLevel: (level) => send((push) => push.setLogLevel(level)),
    setVisualAlertLevel: (level) => send((push) => push.setVisualAlertLevel(level)),
    setConsentRequired: (required) => send((push) => push.setConsentRequired(required)),
    initialize: async (appId) => (await native()).initialize(appId),
    clearAll: async () => (await native()).clearAll(),
    requestPermission: async (fallback) => (await native()).requestPermission(fallback),
    addTags: async (tags) => (await native()).addTags(tags),
    login: async (externalId) => (await native()).login(externalId),
    logout: async () => (await native()).logout(),
    addForegroundWillDisplayListener: listen((push, listener) => push.addForegroundWillDisplayListener(listener)),
    addClickListener: listen((push, listener) => push.addClickListener(listener)),
  };
}

let current: PushFacility | undefined;

function facility(): PushFacility {
  current ??= inNativeShell() ? nativePush() : createLocalPush();
  return current;
}

export const Push: PushFacility = {
  setLogLevel: (level) => facility().setLogLevel(level),
  setVisualAlertLevel: (level) => facility().setVisualAlertLevel(level),
  setConsentRequired: (required) => facility().setConsentRequired(required),
  initialize: (appId) => facility().initialize(appId),
  clearAll: () => facility().clearAll(),
  requestPermission: (fallback) => facility().requestPermission(fallback),
  addTags: (tags) => facility().addTags(tags),
  login: (externalId) => facility().login(externalId),
  logout: () => facility().logout(),
  addForegroundWillDisplayListener: (listener) => facility().addForegroundWillDisplayListener(listener),
  addClickListener: (listener) => facility().addClickListener(listener),
};

/** null restores the platform's own. */
export function setPushForTests(replacement: PushFacility | null): void {
  current = replacement ?? undefined;
}

export { createLocalPush, type LocalPushOptions } from './local-push';
export { InAppNotifications } from './in-app-notifications';
export { InAppNotificationView } from './in-app-notification-view';
export { readPushNotification } from './push-notification';
