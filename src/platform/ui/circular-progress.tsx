/*
 * Draws a ring as an SVG progress bar, and supplies the clamping and base props that the linear
 * bar shares.
 */
import { classNames } from './class-names';

export interface ProgressProps {
  /** 0…1; leave out for an indeterminate indicator. */
  value?: number;
  label?: string;
  class?: string;
}

export interface CircularProgressProps extends ProgressProps {
  /** Diameter in CSS pixels. */
  size?: number;
}

const RADIUS = 20;
/**
 * Length of the full ring, about 125.7 viewBox units. The dash is that long and is shifted by the
 * missing share: at 0.25 the offset is about 94.2, leaving a quarter visible.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Limits out-of-range values to the ends: 1.5 gives 1 and -0.2 gives 0.
 */
export function clampProgress(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function CircularProgress({ value, label, size = 40, class: extra }: CircularProgressProps) {
  // Only undefined means indeterminate; a value of 0 is real progress and is announced as 0.
  const determinate = value !== undefined;
  const fraction = determinate ? clampProgress(value) : 0;
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      class={classNames('tk-circular-progress', !determinate && 'tk-circular-progress--indeterminate', extra)}
      style={{ inlineSize: `${size}px`, blockSize: `${size}px` }}
    >
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle class="tk-circular-progress__track" cx="24" cy="24" r={RADIUS} />
        <circle
          class="tk-circular-progress__indicator"
          cx="24"
          cy="24"
          r={RADIUS}
          style={determinate ? { strokeDasharray: CIRCUMFERENCE, strokeDashoffset: CIRCUMFERENCE * (1 - fraction) } : undefined}
        />
      </svg>
    </span>
  );
}
