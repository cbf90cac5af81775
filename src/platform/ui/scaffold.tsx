import type { ComponentChildren } from 'preact';
import { useCallback, useMemo, useState } from 'preact/hooks';
import { AppBar } from './app-bar';
import { classNames } from './class-names';
import { IconButton } from './icon-button';
import { ToolkitIcon } from './icons';
import { useLoadable } from './lazy-view';
import { loadable } from './loadable';
import { ScaffoldContext } from './scaffold-context';
import { useBackInterceptor } from './use-back-interceptor';

export interface ScaffoldProps {
  title?: ComponentChildren;
  leading?: ComponentChildren;
  actions?: ComponentChildren;
  /** A custom top bar, or false for none. */
  appBar?: ComponentChildren | false;
  drawer?: ComponentChildren;
  drawerLabel?: string;
  menuLabel?: string;
  /** Controls the drawer from outside; otherwise the Scaffold keeps the state. */
  drawerOpen?: boolean;
  onDrawerOpenChange?: (open: boolean) => void;
  floatingActionButton?: ComponentChildren;
  /** Pinned under the body, e.g. a bottom panel or a row of buttons. */
  bottom?: ComponentChildren;
  class?: string;
  bodyClass?: string;
  children?: ComponentChildren;
}

// Only screens with a drawer load it; the login screen goes without.
const drawerModule = loadable(() => import('./drawer'));

/** The frame of a screen: top bar, body, floating button, bottom area and an optional drawer. */
export function Scaffold(props: ScaffoldProps) {
  const { drawer, drawerOpen, onDrawerOpenChange } = props;
  const [ownOpen, setOwnOpen] = useState(false);
  const open = drawer != null && (drawerOpen ?? ownOpen);
  const setOpen = useCallback(
    (next: boolean) => {
      setOwnOpen(next);
      onDrawerOpenChange?.(next);
    },
    [onDrawerOpenChange],
  );
  // Back closes an open drawer before it may leave the page.
  useBackInterceptor(
    open
      ? () => {
          setOpen(false);
          return false;
        }
      : null,
  );
  const controls = useMemo(
    () => ({
      hasDrawer: drawer != null,
      isDrawerOpen: open,
      openDrawer: () => setOpen(true),
      closeDrawer: () => setOpen(false),
    }),
    [drawer, open, setOpen],
  );
  const Drawer = useLoadable(drawer != null ? drawerModule : null, open)?.Drawer;
  const leading =
    props.leading ??
    (drawer != null ? (
      <IconButton label={props.menuLabel ?? 'القائمة'} aria-expanded={open} onClick={() => setOpen(true)}>
        <ToolkitIcon name="menu" />
      </IconButton>
    ) : undefined);
  const appBar =
    props.appBar === false ? null : (props.appBar ?? <AppBar title={props.title} leading={leading} actions={props.actions} />);
  return (
    <ScaffoldContext.Provider value={controls}>
      <div class={classNames('tk-scaffold', props.class)}>
        <div class="tk-scaffold__content" inert={open}>
          {appBar}
          <div class="tk-scaffold__body-area">
            <main class={classNames('tk-scaffold__body', props.bodyClass)}>{props.children}</main>
            {props.floatingActionButton != null && <div class="tk-scaffold__fab">{props.floatingActionButton}</div>}
          </div>
          {props.bottom != null && <div class="tk-scaffold__bottom">{props.bottom}</div>}
        </div>
        {drawer != null && Drawer && (
          <Drawer open={open} onClose={() => setOpen(false)} label={props.drawerLabel}>
            {drawer}
          </Drawer>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}
