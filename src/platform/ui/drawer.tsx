import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { classNames } from './class-names';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  label?: string;
  children?: ComponentChildren;
  class?: string;
}

/** A panel sliding in from the inline start (the right in Arabic) over a scrim. */
export function Drawer({ open, onClose, label, children, class: extra }: DrawerProps) {
  const panel = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    if (open) {
      const active = element.ownerDocument.activeElement;
      returnFocus.current = active instanceof HTMLElement ? active : null;
      element.focus({ preventScroll: true });
    } else if (returnFocus.current) {
      if (returnFocus.current.isConnected) returnFocus.current.focus({ preventScroll: true });
      returnFocus.current = null;
    }
  }, [open]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };
  return (
    <div
      class={classNames('tk-drawer', open && 'tk-drawer--open', extra)}
      inert={!open}
      // Closed, it stays in the tree to slide out; inert alone is not honoured by every reader.
      aria-hidden={open ? undefined : 'true'}
      onKeyDown={onKeyDown}
    >
      <div class="tk-drawer__scrim" aria-hidden="true" onClick={onClose} />
      <div ref={panel} class="tk-drawer__panel" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}
