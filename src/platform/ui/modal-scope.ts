import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export interface ModalScope {
  /** Give the dialog's heading this id; the dialog is then named by it. */
  readonly titleId: string;
  /** Closes this dialog or sheet, settling its promise with `value`. */
  readonly close: (value?: unknown) => void;
}

export const ModalScopeContext = createContext<ModalScope | null>(null);

/** The enclosing dialog or bottom sheet, or null outside one. */
export function useModalScope(): ModalScope | null {
  return useContext(ModalScopeContext);
}
