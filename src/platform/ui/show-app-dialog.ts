import type { Navigator } from './navigator';
import { showModal, type ModalOptions, type ModalRender } from './show-modal';

/** Shows a centred dialog over the current page; settles with its close value, undefined if dismissed. */
export function showAppDialog<T>(navigator: Navigator, render: ModalRender<T>, options?: ModalOptions): Promise<T | undefined> {
  return showModal('dialog', navigator, render, options);
}
