import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';
import { classNames } from './class-names';

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'disabled' | 'class' | 'className' | 'aria-label' | 'icon'>;

export interface FloatingActionButtonProps extends NativeButtonProps {
  /** Spoken name; shown as text too when `extended`. */
  label: string;
  icon: ComponentChildren;
  extended?: boolean;
  disabled?: boolean;
  class?: string;
}

/** White round button with an orange icon, floating over the body of a Scaffold. */
export function FloatingActionButton({ label, icon, extended = false, disabled = false, class: extra, type = 'button', ...rest }: FloatingActionButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      aria-label={extended ? undefined : label}
      disabled={disabled}
      class={classNames('tk-fab', extended && 'tk-fab--extended', extra)}
    >
      <span class="tk-fab__icon" aria-hidden="true">
        {icon}
      </span>
      {extended && <span class="tk-fab__label">{label}</span>}
    </button>
  );
}
