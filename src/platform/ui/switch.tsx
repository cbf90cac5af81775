/*
 * Draws an on/off button with the switch role whose state belongs to the parent: a click only
 * reports the opposite value, and the look changes once `checked` comes back changed.
 */
import { classNames } from './class-names';

export interface SwitchProps {
  checked: boolean;
  /**
   * Without it the switch still takes clicks but nothing changes.
   */
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  /** Accessible name when no visible label points at the switch. */
  label?: string;
  id?: string;
  class?: string;
}

export function Switch({ checked, onChange, disabled = false, label, id, class: extra }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      class={classNames('tk-switch', checked && 'tk-switch--on', extra)}
      onClick={() => onChange?.(!checked)}
    >
      <span class="tk-switch__thumb" aria-hidden="true" />
    </button>
  );
}
