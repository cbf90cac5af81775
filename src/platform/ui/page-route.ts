import type { ComponentChild } from 'preact';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** One entry of the navigator's stack. Routes are plain immutable values; identity is `key`. */
export interface PageRoute {
  readonly key: string;
  /** Route name such as "/home"; dialogs and sheets have none. */
  readonly name?: string;
  readonly args?: unknown;
  readonly render: () => ComponentChild;
  /** An opaque route hides the routes below it; a translucent one shows them, inert, behind it. */
  readonly opaque: boolean;
  readonly kind: RouteKind;
  /** A non-dismissible dialog or sheet refuses back and scrim taps. */
  readonly dismissible: boolean;
  /**
   * Stays above what is opened after it (a ringing call): a later page, dialog or sheet goes
   * under it and waits there; the route and its messages are drawn above the snack bars.
   */
  readonly staysOnTop: boolean;
}

export interface PageRouteOptions {
  name?: string;
  args?: unknown;
  key?: string;
  staysOnTop?: boolean;
}

export interface ModalRouteOptions {
  dismissible?: boolean;
  key?: string;
}

let nextKey = 0;

function createKey(): string {
  nextKey += 1;
  return `route-${nextKey}`;
}

export function pageRoute(render: () => ComponentChild, options: PageRouteOptions = {}): PageRoute {
  return Object.freeze({
    key: options.key ?? createKey(),
    name: options.name,
    args: options.args,
    render,
    opaque: true,
    kind: 'page',
    dismissible: true,
    staysOnTop: options.staysOnTop ?? false,
  });
}

export function modalRoute(
  kind: Exclude<RouteKind, 'page'>,
  render: () => ComponentChild,
  options: ModalRouteOptions = {},
): PageRoute {
  return Object.freeze({
    key: options.key ?? createKey(),
    render,
    opaque: false,
    kind,
    dismissible: options.dismissible ?? true,
    staysOnTop: false,
  });
}
