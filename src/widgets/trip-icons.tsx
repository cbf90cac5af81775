/*
 * Draws the active trip's icons as inline SVG from a table of path strings. A caller names an
 * icon, TripIcon looks its path up, and TripIconPath puts it into the SVG frame, where the default
 * size and colour are settled. TripIconPath is exported as well, so a path from outside the table
 * can be drawn in the same frame.
 */
import type { JSX } from 'preact';

// Material-style icons of the active trip, drawn inline; the trip records' own are in
// trip-record-icons.tsx, so the active trip loads only these.
export const activeTripIconPaths = {
  route:
    'M19 15.18V7c0-2.21-1.79-4-4-4s-4 1.79-4 4v10c0 1.1-.9 2-2 2s-2-.9-2-2V8.82C8.16 8.4 9 7.3 9 6c0-1.66-1.34-3-3-3S3 4.34 3 6c0 1.3.84 2.4 2 2.82V17c0 2.21 1.79 4 4 4s4-1.79 4-4V7c0-1.1.9-2 2-2s2 .9 2 2v8.18c-1.16.41-2 1.51-2 2.82 0 1.66 1.34 3 3 3s3-1.34 3-3c0-1.3-.84-2.4-2-2.82Z',
  flag: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6Z',
  navigation: 'M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71Z',
  phone:
    'M6.62 10.79a15.1 15.1 0 0 0 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1C10.61 21 3 13.39 3 4c0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02Z',
  chat: 'M20 2H4a2 2 0 0 0-1.99 2L2 22l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2ZM6 9h12v2H6Zm8 5H6v-2h8Zm4-6H6V6h12Z',
  chatBubble: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm0 14H6l-2 2V4h16Z',
  money:
    'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4Z',
  distance: 'M21 6H3a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2Zm0 10H3V8h2v4h2V8h2v4h2V8h2v4h2V8h2v4h2V8h2Z',
} as const;

/**
 * Follows the table's keys, so each permitted name has a path and the lookup in TripIcon needs no
 * fallback.
 */
export type TripIconName = keyof typeof activeTripIconPaths;

/** One icon path as a 24 × 24 inline SVG, hidden from assistive technology. */
export function TripIconPath({ d, size = 20, color }: { d: string; size?: number; color?: string }): JSX.Element {
  // With no colour given, the icon takes the text colour of its surroundings. Being hidden from
  // assistive technology, it needs a text or label from its caller wherever it carries meaning.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color ?? 'currentColor'} aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

export function TripIcon({ name, size, color }: { name: TripIconName; size?: number; color?: string }): JSX.Element {
  // An omitted size is passed on as undefined, which lets the default of 20 in TripIconPath apply;
  // there is no second default here to keep in step.
  return <TripIconPath d={activeTripIconPaths[name]} size={size} color={color} />;
}
