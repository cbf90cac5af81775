import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';
import { CircularProgress } from './circular-progress';
import { classNames } from './class-names';

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'disabled' | 'class' | 'className' | 'icon'>;

export interface ButtonProps extends NativeButtonProps {
  disabled?: boolean;
  /** While an action runs: a spinner instead of the icon, and presses are ignored. */
  busy?: boolean;
  icon?: ComponentChildren;
  class?: string;
  children?: ComponentChildren;
}

export type ButtonVariant = 'elevated' | 'text' | 'outlined';

/** The shared body of the text-labelled buttons. */
export function ButtonBase({
  variant,
  disabled = false,
  busy = false,
  icon,
  class: extra,
  type = 'button',
  onClick,
  children,
  ...rest
}: ButtonProps & { variant: ButtonVariant }) {
  return (
    <button
      {...rest}
      type={type}
      class={classNames('tk-button', `tk-button--${variant}`, busy && 'tk-button--busy', extra)}
      disabled={disabled}
      // Busy keeps focus on the button, unlike disabled, so it is only marked, not disabled.
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={busy ? (event) => event.preventDefault() : onClick}
    >
      {busy ? (
        <span class="tk-button__icon" aria-hidden="true">
          <CircularProgress size={18} />
        </span>
      ) : (
        icon != null && (
          <span class="tk-button__icon" aria-hidden="true">
            {icon}
          </span>
        )
      )}
      <span class="tk-button__label">{children}</span>
    </button>
  );
}
