import type { ComponentChild } from 'preact';
import { ModalFrame } from './modal-frame';
import type { Navigator } from './navigator';
import { modalRoute, type PageRoute } from './page-route';
import type { SheetSizes } from './sheet-drag';

export interface ModalOptions {
  /** false: neither back nor a scrim tap closes it; only its own close does. */
  dismissible?: boolean;
  /** Accessible name when the content has no titled heading. */
  label?: string;
  /** A sheet the driver drags between these shares of the screen's height, opening at `initial`. */
  sizes?: SheetSizes;
}

export type ModalRender<T> = (close: (value?: T) => void) => ComponentChild;

/** Pushes a dialog or sheet page and settles with the value it closes with. */
export function showModal<T>(
  kind: 'dialog' | 'sheet',
  navigator: Navigator,
  render: ModalRender<T>,
  { dismissible = true, label, sizes }: ModalOptions = {},
): Promise<T | undefined> {
  // Closing pops this very page even if something was pushed over it meanwhile.
  const close = (value?: unknown) => {
    if (navigator.isCurrent(route)) navigator.pop(value);
    else navigator.removeRoute(route, value);
  };
  const route: PageRoute = modalRoute(
    kind,
    () => (
      <ModalFrame kind={kind} navigator={navigator} route={route} close={close} label={label} sizes={sizes}>
        {render(close)}
      </ModalFrame>
    ),
    { dismissible },
  );
  return navigator.push<T>(route);
}
