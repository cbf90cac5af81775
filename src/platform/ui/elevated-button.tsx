import { ButtonBase, type ButtonProps } from './button-base';

/** Filled orange with white text: the main action of a screen. */
export function ElevatedButton(props: ButtonProps) {
  return <ButtonBase {...props} variant="elevated" />;
}
