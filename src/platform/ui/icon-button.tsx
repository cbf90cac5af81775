/*
 * Renders a button that shows only an icon, which is hidden from assistive technology, so the
 * required label supplies both the accessible name and the tooltip.
 */
import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';
import { classNames } from './class-names';

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'disabled' | 'class' | 'className' | 'aria-label'>;

export interface IconButtonProps extends NativeButtonProps {
  /** Spoken name, and the tooltip; the icon itself is decorative. */
  label: string;
  disabled?: boolean;
  class?: string;
  children: ComponentChildren;
}

/**
 * The rest props are spread first, so the label, disabled state and joined class set here take
 * precedence.
 */
export function IconButton({ label, disabled = false, class: extra, type = 'button', children, ...rest }: IconButtonProps) {
  return (
    <button {...rest} type={type} aria-label={label} title={label} disabled={disabled} class={classNames('tk-icon-button', extra)}>
      <span class="tk-icon-button__icon" aria-hidden="true">
        {children}
      </span>
    </button>
  );
}
