// The notifications the app shows itself, as banners at the top: title, text and the buttons.
// Like heads-up notifications they leave by themselves after a while (at most three, the newest
// first). A tap on the banner is a tap on the notification's body; the close mark dismisses it.
import { useEffect } from 'preact/hooks';
import { useValueListenable } from '../ui/value-notifier';
import { InAppNotifications } from './in-app-notifications';
import type { PushNotification } from './index';
import './in-app-notification-view.css';

/** How long a banner stays. */
export const IN_APP_BANNER_MS = 10_000;

function Banner({ notification }: { notification: PushNotification }) {
  useEffect(() => {
    const timer = setTimeout(() => InAppNotifications.dismiss(notification.notificationId), IN_APP_BANNER_MS);
    return () => clearTimeout(timer);
  }, [notification.notificationId]);

  return (
    <div class="in-app-notification" role="alert" data-notification-id={notification.notificationId}>
      <button type="button" class="in-app-notification__body" onClick={() => InAppNotifications.tap(notification, undefined)}>
        <span class="in-app-notification__title">{notification.title}</span>
        {notification.body !== '' && <span class="in-app-notification__text">{notification.body}</span>}
      </button>
      <button
        type="button"
        class="in-app-notification__close"
        aria-label="إغلاق"
        onClick={() => InAppNotifications.dismiss(notification.notificationId)}
      >
        ×
      </button>
      {notification.buttons.length > 0 && (
        <div class="in-app-notification__actions">
          {notification.buttons.map((button) => (
            <button key={button.id} type="button" class="in-app-notification__action" onClick={() => InAppNotifications.tap(notification, button.id)}>
              {button.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

export function InAppNotificationView() {
  const shown = useValueListenable(InAppNotifications.shown);
  if (shown.length === 0) return null;
  return (
    <div class="in-app-notifications" dir="rtl">
      {shown.map((notification) => (
        <Banner key={notification.notificationId} notification={notification} />
      ))}
    </div>
  );
}
