import { ButtonBase, type ButtonProps } from './button-base';

/** Outlined: an alternative next to an elevated button. */
export function OutlinedButton(props: ButtonProps) {
  return <ButtonBase {...props} variant="outlined" />;
}
