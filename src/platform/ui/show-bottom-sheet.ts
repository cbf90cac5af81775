import type { Navigator } from './navigator';
import { showModal, type ModalOptions, type ModalRender } from './show-modal';

/** Shows a sheet rising from the bottom; settles with its close value, undefined if dismissed. */
export function showBottomSheet<T>(navigator: Navigator, render: ModalRender<T>, options?: ModalOptions): Promise<T | undefined> {
  return showModal('sheet', navigator, render, options);
}
