// Notifications shown inside the app where the browser may not show them itself: a short list
// that the app's banner view draws. A tap leaves the list and reaches the click listeners.
import { ValueNotifier } from '../ui/value-notifier';
import type { PushNotification } from './index';

const MAX_SHOWN = 3;

type Tap = (notification: PushNotification, actionId: string | undefined) => void;

class InAppNotificationList {
  readonly shown = new ValueNotifier<readonly PushNotification[]>([]);
  #onTap: Tap = () => {};

  /** Newest first; the same notification is never listed twice. */
  show(notification: PushNotification): void {
    const others = this.shown.value.filter((n) => n.notificationId !== notification.notificationId);
    this.shown.value = [notification, ...others].slice(0, MAX_SHOWN);
  }

  dismiss(notificationId: string): void {
    if (this.shown.value.some((n) => n.notificationId === notificationId))
      this.shown.value = this.shown.value.filter((n) => n.notificationId !== notificationId);
  }

  clear(): void {
    if (this.shown.value.length > 0) this.shown.value = [];
  }

  tap(notification: PushNotification, actionId: string | undefined): void {
    this.dismiss(notification.notificationId);
    this.#onTap(notification, actionId);
  }

  /** Where taps go: the push facility that showed them. */
  onTap(tap: Tap): void {
    this.#onTap = tap;
  }
}

export const InAppNotifications = new InAppNotificationList();
