// Test support: the toolkit's root with one page, as the app shows it.
import { appPages } from '../../app/app-pages';
import { render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { Messenger, Navigator, NavigatorKey, pageRoute, ToolkitApp } from '../../platform/ui';
import type { PageResolver } from '../../platform/ui';

/**
 * The handles a test needs to read the routes and messages its page caused.
 */
export interface LegalTestApp {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
}

/**
 * Each call makes its own navigator and messenger, so no route or message carries over from an
 * earlier call. `pages` resolves named routes; a test can pass its own resolver instead of the
 * app's.
 */
export function renderLegalTestApp(page: () => ComponentChild, name?: string, pages: PageResolver = appPages): LegalTestApp {
  const navigator = new Navigator({ pages });
  const messenger = new Messenger();
  render(
    <ToolkitApp
      navigator={navigator}
      messenger={messenger}
      navigatorKey={new NavigatorKey()}
      initialRoute={pageRoute(page, { name })}
    />,
  );
  return { navigator, messenger };
}
