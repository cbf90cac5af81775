import type { ComponentChildren } from 'preact';
import { classNames } from './class-names';
import { IconButton } from './icon-button';
import { ToolkitIcon } from './icons';
import { usePageScope } from './page-scope';

export interface AppBarProps {
  title?: ComponentChildren;
  /** At the inline start (the right in Arabic). */
  leading?: ComponentChildren;
  /** At the inline end. */
  actions?: ComponentChildren;
  /** With no leading, a page above another gets a back button. */
  automaticallyImplyLeading?: boolean;
  backLabel?: string;
  class?: string;
}

/** Orange top bar with a centred title. */
export function AppBar({ title, leading, actions, automaticallyImplyLeading = true, backLabel = 'رجوع', class: extra }: AppBarProps) {
  const page = usePageScope();
  const implied =
    leading === undefined && automaticallyImplyLeading && page && page.index > 0 ? (
      <IconButton label={backLabel} onClick={() => void page.navigator.maybePop()}>
        <ToolkitIcon name="back" />
      </IconButton>
    ) : null;
  return (
    <header class={classNames('tk-app-bar', extra)}>
      <div class="tk-app-bar__leading">{leading ?? implied}</div>
      {title != null && <h1 class="tk-app-bar__title">{title}</h1>}
      <div class="tk-app-bar__actions">{actions}</div>
    </header>
  );
}
