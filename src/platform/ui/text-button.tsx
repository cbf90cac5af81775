import { ButtonBase, type ButtonProps } from './button-base';

/** Text only: dialog actions and secondary actions. */
export function TextButton(props: ButtonProps) {
  return <ButtonBase {...props} variant="text" />;
}
