// The in-app stand-in for the service's notification: a small banner fixed at the top of the app
// with the title, the text and the buttons. A press goes to the task as the button's event.
import { useEffect, useState } from 'preact/hooks';
import { TextButton } from '../ui';
import type { ForegroundNotification, ForegroundServiceFacility } from './types';
import './foreground-service-notification-view.css';

export interface ForegroundServiceNotificationViewProps {
  service: ForegroundServiceFacility;
}

export function ForegroundServiceNotificationView({ service }: ForegroundServiceNotificationViewProps) {
  const [notification, setNotification] = useState<ForegroundNotification | null>(service.notification);
  useEffect(() => {
    setNotification(service.notification);
    return service.subscribeNotification(setNotification);
  }, [service]);

  if (!notification) return null;
  return (
    <div class="fg-notification" role="status" aria-live="polite" dir="rtl">
      <p class="fg-notification__title">{notification.title}</p>
      <p class="fg-notification__text">{notification.text}</p>
      {notification.buttons.length > 0 && (
        <div class="fg-notification__actions">
          {notification.buttons.map((button) => (
            <TextButton key={button.id} onClick={() => service.pressButton(button.id)}>
              {button.text}
            </TextButton>
          ))}
        </div>
      )}
    </div>
  );
}
