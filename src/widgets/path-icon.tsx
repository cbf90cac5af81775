import type { JSX } from 'preact';

export interface PathIconProps {
  size?: number;
  color?: string;
  /** Named for assistive technology; without a label the icon is decoration. */
  label?: string;
}

/** One 24 × 24 outline path as an inline SVG icon. */
export function PathIcon({ d, size = 24, color, label }: PathIconProps & { d: string }): JSX.Element {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}
