// System notifications through the app's service worker (public/notification-worker.js): it shows them with
// their buttons, and on a tap it focuses the app and sends it the tap, or, with no window open,
// keeps the tap and opens the app, which takes the kept tap at its push set-up.
import type { PushNotification } from './index';
import { readPushNotification } from './push-notification';

export interface KeptClick {
  readonly notification: PushNotification;
  readonly actionId: string | undefined;
}

export interface SystemNotifications {
  /** Whether a notification shown now would appear (permission granted, worker active). */
  canShow(): boolean;
  show(notification: PushNotification): Promise<void>;
  clearAll(): Promise<void>;
  requestPermission(): Promise<boolean>;
  onClick(listener: (notification: PushNotification, actionId: string | undefined) => void): void;
  /** The tap that opened the app, once; null when there is none. */
  takeKeptClick(): Promise<KeptClick | null>;
}

export const PUSH_WORKER_URL = '/notification-worker.js';
const KEPT_CLICK_WAIT_MS = 3000;

/** A tap as the worker sends it; anything else is no tap. */
export function readWorkerClick(value: unknown): KeptClick | null {
  if (typeof value !== 'object' || value === null) return null;
  const { notification, actionId } = value as { notification?: unknown; actionId?: unknown };
  const read = readPushNotification(notification);
  if (!read) return null;
  return { notification: read, actionId: typeof actionId === 'string' && actionId !== '' ? actionId : undefined };
}

function messageOf(event: MessageEvent): { type?: unknown; click?: unknown } {
  return typeof event.data === 'object' && event.data !== null ? (event.data as { type?: unknown; click?: unknown }) : {};
}

export function createServiceWorkerNotifications(): SystemNotifications | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof Notification === 'undefined') return null;
  const container = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | null = null;
  const ready = container
    .register(PUSH_WORKER_URL)
    .then(() => container.ready)
    .then((active) => {
      registration = active;
      return active;
    })
    .catch(() => null);

  const granted = () => Notification.permission === 'granted';

  return {
    canShow: () => granted() && registration?.active != null,

    async show(notification) {
      const active = await ready;
      if (!active) throw new Error('No service worker');
      const actions = notification.buttons.map((button) => ({ action: button.id, title: button.text }));
      await active.showNotification(notification.title, {
        body: notification.body,
        tag: notification.notificationId,
        dir: 'rtl',
        lang: 'ar',
        data: { notification },
        ...({ actions } as NotificationOptions),
      });
    },

    async clearAll() {
      const active = await ready;
      for (const shown of (await active?.getNotifications()) ?? []) shown.close();
    },

    async requestPermission() {
      if (Notification.permission !== 'default') return granted();
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },

    onClick(listener) {
      container.addEventListener('message', (event: MessageEvent) => {
        const message = messageOf(event);
        if (message.type !== 'push-click') return;
        const click = readWorkerClick(message.click);
        if (click) listener(click.notification, click.actionId);
      });
      container.startMessages();
    },

    async takeKeptClick() {
      const active = await ready;
      const worker = active?.active;
      if (!worker) return null;
      return new Promise<KeptClick | null>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(null), KEPT_CLICK_WAIT_MS);
        channel.port1.onmessage = (event: MessageEvent) => {
          clearTimeout(timer);
          channel.port1.close();
          resolve(readWorkerClick(messageOf(event).click));
        };
        worker.postMessage({ type: 'take-kept-click' }, [channel.port2]);
      });
    },
  };
}
