/*
 * Turns a glyph name into an inline SVG by looking up its one path string in a constant table,
 * with no state of its own, so the caller decides which glyph stands for which condition.
 */
import type { JSX } from 'preact';

// The chat's glyphs (Material shapes), drawn inline in the current text colour.
const paths = {
  schedule:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67Z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41Z',
  doneAll:
    'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7Zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41ZM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41Z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2Z',
  refresh: 'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4Z',
  arrowDownward: 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8Z',
  lock: 'M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2ZM9 6a3 3 0 0 1 6 0v2H9Zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4Z',
  forum:
    'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1Zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1Z',
} as const;

/**
 * Derived from the table's keys, so a new entry there is at once a valid name and a misspelt one
 * fails to compile.
 */
export type ChatIconName = keyof typeof paths;

/** Mirrored in right-to-left lines where the glyph points along the line (send). */
export function ChatIcon({ name, size = 24, class: extra }: { name: ChatIconName; size?: number; class?: string }): JSX.Element {
  // The viewBox stays 24 units whatever the size, so paths must be drawn on that grid: size 15
  // scales them by 0.625. Hidden from screen readers, so the caller's element must carry the
  // label.
  return (
    <svg
      class={extra}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  );
}
