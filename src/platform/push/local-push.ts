// Push in the local world: the local back end delivers pushes over the app's socket to the account
// this device is bound to. A notification is shown by the service worker as a system notification
// when the browser allows it, else as a banner in the app; taps from either reach the click
// listeners, and a tap that started the app is kept by the service worker until it is taken here.
import { getLocalTransport } from '../backend';
import type { LocalPush, LocalTransport } from '../backend';
import { InAppNotifications } from './in-app-notifications';
import type { ForegroundWillDisplayEvent, PushClickEvent, PushFacility, PushLogLevel, PushNotification } from './index';
import { readPushNotification } from './push-notification';
import { createServiceWorkerNotifications, type SystemNotifications } from './service-worker-notifications';
import { ListenerList } from '../listener-list';

export interface LocalPushOptions {
  /** The back end's socket; null where there is none (the firebase world on the web). */
  transport?: () => LocalTransport | null;
  /** System notifications; null where the browser has none (tests, old browsers). */
  system?: SystemNotifications | null;
}

type ClickListener = (event: PushClickEvent) => void;
type DisplayListener = (event: ForegroundWillDisplayEvent) => void;

export function createLocalPush(options: LocalPushOptions = {}): PushFacility {
  const transport = options.transport ?? getLocalTransport;
  const system = options.system === undefined ? createServiceWorkerNotifications() : options.system;
  const displayListeners = new ListenerList<Parameters<DisplayListener>>();
  const clickListeners = new ListenerList<Parameters<ClickListener>>();
  // Taps before anyone listens wait here, as a tap that launches the app waits for its handler.
  let unclaimedClicks: PushClickEvent[] = [];
  let initialized: Promise<void> | null = null;
  let externalId: string | null = null;

  function click(event: PushClickEvent): void {
    if (clickListeners.size === 0) {
      unclaimedClicks = [...unclaimedClicks.slice(-4), event];
      return;
    }
    clickListeners.notify(event);
  }

  function display(notification: PushNotification): void {
    if (system?.canShow()) void system.show(notification).catch(() => InAppNotifications.show(notification));
    else InAppNotifications.show(notification);
  }

  function arrive(push: LocalPush): void {
    const notification = readPushNotification(push);
    if (!notification) return;
    let prevented = false;
    let displayed = false;
    const event: ForegroundWillDisplayEvent = {
      notification,
      preventDefault: () => {
        prevented = true;
      },
      display: () => {
        if (displayed) return;
        displayed = true;
        display(notification);
      },
    };
    displayListeners.notify(event);
    if (!prevented) event.display();
  }

  async function bind(id: string | null): Promise<void> {
    const socket = transport();
    if (!socket) return;
    await socket.request({ op: 'push.bind', externalId: id });
  }

  async function start(): Promise<void> {
    InAppNotifications.onTap((notification, actionId) => click({ notification, actionId, coldStart: false }));
    transport()?.onPush(arrive);
    if (!system) return;
    system.onClick((notification, actionId) => click({ notification, actionId, coldStart: false }));
    const kept = await system.takeKeptClick();
    if (kept) click({ ...kept, coldStart: true });
  }

  return {
    setLogLevel: (_level: PushLogLevel) => {},
    setVisualAlertLevel: (_level: PushLogLevel) => {},
    // Nothing is collected before consent in this world, so there is nothing to hold back.
    setConsentRequired: (_required: boolean) => {},
    initialize(_appId: string): Promise<void> {
      initialized ??= start();
      return initialized;
    },
    async clearAll(): Promise<void> {
      InAppNotifications.clear();
      await system?.clearAll();
    },
    async requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
      return system ? system.requestPermission() : false;
    },
    // The local back end addresses pushes by external id only; tags have no use here yet.
    addTags: () => Promise.resolve(),
    async login(id: string): Promise<void> {
      await bind(id);
      externalId = id;
    },
    async logout(): Promise<void> {
      if (externalId === null) return;
      await bind(null);
      externalId = null;
    },
    addForegroundWillDisplayListener(listener) {
      return displayListeners.add(listener);
    },
    addClickListener(listener) {
      clickListeners.add(listener);
      const waiting = unclaimedClicks;
      unclaimedClicks = [];
      for (const event of waiting) listener(event);
      return () => void clickListeners.delete(listener);
    },
  };
}
