/*
 * Renders a div whose class joins the card's own with the caller's; other attributes are spread
 * first, so the joined class wins.
 */
import type { ComponentChildren, HTMLAttributes } from 'preact';
import { classNames } from './class-names';

export interface CardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'class' | 'className'> {
  class?: string;
  children?: ComponentChildren;
}

/** White rounded surface with the card shadow. */
export function Card({ class: extra, children, ...rest }: CardProps) {
  return (
    <div {...rest} class={classNames('tk-card', extra)}>
      {children}
    </div>
  );
}
