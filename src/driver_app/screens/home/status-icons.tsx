import type { ComponentChild } from 'preact';
import { HomeIcon, type HomeIconName } from '../../../widgets/home-icons';
import { AppColours } from '../../../config/app-theme';

const glyphs = {
  check: 'checkCircle',
  night: 'nightsStay',
  lock: 'lock',
  wallet: 'wallet',
  error: 'error',
  warning: 'warning',
  cloudOff: 'cloudOff',
} as const satisfies Record<string, HomeIconName>;

/** The icons the home's status messages carry. */
export type StatusIconName = keyof typeof glyphs;

/** A status message's icon: white, size 20, before its text. */
export function statusIcon(name: StatusIconName): ComponentChild {
  return <HomeIcon name={glyphs[name]} size={20} color={AppColours.white} />;
}
