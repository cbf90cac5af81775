/*
 * Draws the frame of a dialog or sheet page: a scrim behind a focusable panel that holds the
 * content. Scrim taps, Escape and the sheet drag share one dismiss function, which asks the
 * navigator to pop. The content instead gets `close` through context, along with the id its
 * heading should carry.
 */
import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Navigator } from './navigator';
import type { PageRoute } from './page-route';
import { ModalScopeContext } from './modal-scope';
import { useSheetDrag, type SheetSizes } from './sheet-drag';

export interface ModalFrameProps {
  kind: 'dialog' | 'sheet';
  navigator: Navigator;
  route: PageRoute;
  close: (value?: unknown) => void;
  /** Accessible name when the content has no heading carrying the title id. */
  label?: string;
  /** A sheet the driver drags between these heights. */
  sizes?: SheetSizes;
  children?: ComponentChildren;
}

/** Scrim and panel of a dialog or sheet page. A scrim tap or Escape is a back press. */
export function ModalFrame({ kind, navigator, route, close, label, sizes, children }: ModalFrameProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const [titled, setTitled] = useState(false);
  useLayoutEffect(() => {
    // The heading can be looked up only once the content is in the DOM, so the first render has no
    // `aria-labelledby`; finding the id renders again with it.
    setTitled(panel.current?.ownerDocument.getElementById(titleId) != null);
    panel.current?.focus({ preventScroll: true });
  }, [titleId]);
  const scope = useMemo(() => ({ titleId, close }), [titleId, close]);
  const dismiss = () => {
    // `maybePop` takes no route, so without this check a dismiss arriving while another route is
    // on top would be aimed at that one.
    if (navigator.isCurrent(route)) void navigator.maybePop();
  };
  const drag = useSheetDrag(panel, route.dismissible, dismiss, kind === 'sheet' ? sizes : undefined);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Keeps Escape handlers further up the tree from acting on the same press.
    event.stopPropagation();
    dismiss();
  };
  return (
    <div class={`tk-modal tk-modal--${kind}`} onKeyDown={onKeyDown}>
      <div class="tk-modal__scrim" aria-hidden="true" onClick={dismiss} />
      <div
        ref={panel}
        class={`tk-modal__panel tk-${kind}${kind === 'sheet' && sizes ? ' tk-sheet--sized' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={!label && titled ? titleId : undefined}
        tabIndex={-1}
      >
        {kind === 'sheet' && (
          <div class="tk-sheet__drag" aria-hidden="true" {...drag}>
            <div class="tk-sheet__handle" />
          </div>
        )}
        <ModalScopeContext.Provider value={scope}>{children}</ModalScopeContext.Provider>
      </div>
    </div>
  );
}
