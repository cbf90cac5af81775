/*
 * Draws one named icon by looking up its path data and handing it to TripIconPath. The table joins
 * the active trip's paths with those added here, and the accepted names are derived from it, so a
 * new entry becomes a valid name without a second list to update.
 */
import type { JSX } from 'preact';
import { activeTripIconPaths, TripIconPath } from './trip-icons';

// Material-style icons of the trip summary and the trips history, drawn inline, with those of the
// active trip.
const paths = {
  ...activeTripIconPaths,
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41Z',
  verified:
    'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69Zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48Z',
  hourglass: 'M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2Zm10 14.5V20H8v-3.5l4-4Zm-4-5-4-4V4h8v3.5Z',
  wallet:
    'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2Zm-9-2h10V8H12Zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z',
  percent:
    'M7.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm0-5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3ZM4 18.58 18.59 4l1.41 1.41L5.42 20ZM16.5 13a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Zm0 5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z',
  lightbulb: 'M9 21a1 1 0 0 0 1 1h4a1 1 0 0 0 1-1v-1H9Zm3-19a7 7 0 0 0-4 12.74V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.26A7 7 0 0 0 12 2Z',
  warning: 'M1 21h22L12 2Zm12-3h-2v-2h2Zm0-4h-2v-4h2Z',
  earnings: 'M3.5 18.49 9.5 12.5l4 4L22 6.92 20.59 5.5 13.5 13.5l-4-4L2 16.99Z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3Zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8Z',
  copy: 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12Zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11Z',
} as const;

/**
 * Includes the names spread in from activeTripIconPaths. Where a key occurs in both, the path
 * written here wins, because it comes after the spread.
 */
export type TripRecordIconName = keyof typeof paths;

/**
 * An omitted size or color is passed on as undefined; no default is set here.
 */
export function TripRecordIcon({ name, size, color }: { name: TripRecordIconName; size?: number; color?: string }): JSX.Element {
  return <TripIconPath d={paths[name]} size={size} color={color} />;
}
