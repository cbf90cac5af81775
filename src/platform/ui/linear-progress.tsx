/*
 * Draws a horizontal progress bar with the same clamping and ARIA values as the circular one.
 */
import { classNames } from './class-names';
import { clampProgress, type ProgressProps } from './circular-progress';

export function LinearProgress({ value, label, class: extra }: ProgressProps) {
  const determinate = value !== undefined;
  // The fraction sets both the bar's width and the announced value: 0.456 gives about 45.6% wide
  // but is announced as 46.
  const fraction = determinate ? clampProgress(value) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      class={classNames('tk-linear-progress', !determinate && 'tk-linear-progress--indeterminate', extra)}
    >
      <div class="tk-linear-progress__bar" style={determinate ? { inlineSize: `${fraction * 100}%` } : undefined} />
    </div>
  );
}
