import { render } from '@testing-library/preact';
import { Messenger } from './messenger';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator-key';
import type { PageRoute } from './page-route';
import { eagerPage, PageRegistry, type PageResolver } from './page-registry';
import { ToolkitApp } from './toolkit-app';

/** Mounts a ToolkitApp on a fresh navigator and messenger for component tests. */
export function renderApp(initialRoute: PageRoute, options: { pages?: PageResolver } = {}) {
  const navigator = new Navigator({ pages: options.pages });
  const messenger = new Messenger();
  const navigatorKey = new NavigatorKey();
  const view = render(<ToolkitApp navigator={navigator} messenger={messenger} initialRoute={initialRoute} navigatorKey={navigatorKey} />);
  return { ...view, navigator, messenger, navigatorKey };
}

/** Pages for tests that only need to see which named page was opened: each shows its name. */
export function placeholderPages(...names: string[]): PageRegistry {
  return new PageRegistry(Object.fromEntries(names.map((name) => [name, eagerPage(() => <p data-page={name}>{name}</p>)])));
}

/**
 * A text matcher for the element whose whole text is `text`, values isolated inside it included
 * (a label with a `<bdi>` value is one line to the reader, several nodes to the queries).
 */
export function wholeText(text: string) {
  return (_content: string, element: Element | null): boolean =>
    element?.textContent === text && ![...element.children].some((child) => child.textContent === text);
}
