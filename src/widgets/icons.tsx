/*
 * Maps icon names to path data and draws the chosen one through PathIcon. Icon looks the name up
 * in the table and hands the path on together with the caller's other props. Four of the paths are
 * imported from the sign-in path module and the rest are written in the table. PathIcon and its
 * props type are also exported again from here, for callers that have a path of their own.
 */
import type { JSX } from 'preact';
import { PathIcon, type PathIconProps } from './path-icon';
import { emailIconPath, lockIconPath, visibilityIconPath, visibilityOffIconPath } from './sign-in-icon-paths';

export { PathIcon, type PathIconProps } from './path-icon';

// Material-style outline icons drawn inline, so no icon font has to load before the first screen.
const paths = {
  email: emailIconPath,
  lock: lockIconPath,
  visibility: visibilityIconPath,
  visibilityOff: visibilityOffIconPath,
  wifiOff:
    'M23.64 7A17.4 17.4 0 0 0 12 3c-1.7 0-3.34.24-4.89.69l2.1 2.1C10.13 5.6 11.06 5.5 12 5.5c3.77 0 7.27 1.3 10.03 3.46ZM3.53 2.1 2.12 3.5l2.3 2.3A17.6 17.6 0 0 0 .36 7L12 21.5l3.9-4.86 3.6 3.6 1.41-1.41ZM5.85 7.23l8.46 8.47L12 18.5 3.97 8.5c.59-.47 1.22-.9 1.88-1.27Z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4Z',
  phone: 'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.28-.28.67-.36 1.02-.25 1.12.37 2.33.57 3.58.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.46.57 3.58.11.35.03.74-.25 1.02Z',
  chat: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Z',
  logout: 'M10.1 15.6 11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7ZM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2Zm0-8h-2V7h2Z',
  upload:
    'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A6 6 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96ZM14 13v4h-4v-4H7l5-5 5 5Z',
  checkCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8Z',
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2Zm0-4h-2V7h2Z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4ZM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2Zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10Z',
} as const;

/**
 * Derived from the table's keys: a new key is usable at once, and removing one turns its remaining
 * uses into compile errors.
 */
export type IconName = keyof typeof paths;

/**
 * `name` is taken out before the spread, so it serves only the lookup and is not passed to
 * PathIcon.
 */
export function Icon({ name, ...props }: PathIconProps & { name: IconName }): JSX.Element {
  return <PathIcon d={paths[name]} {...props} />;
}
