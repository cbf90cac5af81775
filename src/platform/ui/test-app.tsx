import { render } from '@testing-library/preact';
import { Messenger } from './messenger';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator-key';
import type { PageRoute } from './page-route';
import { ToolkitApp } from './toolkit-app';

/** Mounts a ToolkitApp on a fresh navigator and messenger for component tests. */
export function renderApp(initialRoute: PageRoute) {
  const navigator = new Navigator();
  const messenger = new Messenger();
  const navigatorKey = new NavigatorKey();
  const view = render(<ToolkitApp navigator={navigator} messenger={messenger} initialRoute={initialRoute} navigatorKey={navigatorKey} />);
  return { ...view, navigator, messenger, navigatorKey };
}
