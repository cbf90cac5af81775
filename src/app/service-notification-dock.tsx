// The in-app stand-in of the location service's notification, docked under the pages as one line
// (title and buttons) while the service runs, so it covers no screen; a tap shows its whole text.
import { useState } from 'preact/hooks';
import { ForegroundService, ForegroundServiceNotificationView } from '../platform/foreground-service';
import './service-notification-dock.css';

export function ServiceNotificationDock() {
  const [expanded, setExpanded] = useState(false);
  return (
    <div
      class={expanded ? 'service-notification-dock service-notification-dock--expanded' : 'service-notification-dock'}
      onClick={(event) => {
        if (!(event.target as Element).closest('button')) setExpanded((open) => !open);
      }}
    >
      <ForegroundServiceNotificationView service={ForegroundService} />
    </div>
  );
}
