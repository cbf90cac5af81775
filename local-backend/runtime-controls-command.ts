// `npm run backend -- controls …`: the operators' switches for the driver app, written as one merge
// of `settings/runtime_controls` so every field the command does not name keeps its value.
import type { WireMap } from './engine/wire';
import { UsageError, type CommandFlags, type CommandOptions, type OperatorCommand } from './operator-command';

export const RUNTIME_CONTROLS_PATH = 'settings/runtime_controls';

/** The flags the applications know; the app ignores any other key, so a typo is refused here. */
export const FEATURE_FLAG_KEYS = [
  'admin_incidents_room',
  'admin_runtime_controls',
  'manual_issue_reporting',
  'remote_topup',
  'trip_requests',
  'wallet_payments',
  'admin_chat',
  'driver_incoming_call_ui',
] as const;

/** Text options and the key of `apps.driver` each one sets. */
const DRIVER_TEXTS: Record<string, string> = {
  'latest-version': 'latestVersion',
  'store-url': 'storeUrl',
  'update-message': 'forceMessageAr',
  'privacy-url': 'privacyPolicyUrl',
  'terms-url': 'termsUrl',
  'privacy-version': 'privacyVersion',
  'terms-version': 'termsVersion',
  'support-phone': 'supportPhone',
  'support-whatsapp': 'supportWhatsApp',
  'support-email': 'supportEmail',
};

function onOff(value: string, option: string): boolean {
  if (['true', 'on', 'yes', '1'].includes(value)) return true;
  if (['false', 'off', 'no', '0'].includes(value)) return false;
  throw new UsageError(`--${option} must be true or false (on/off), got "${value}"`);
}

function wholeNumber(value: string, option: string): number {
  if (!/^\d+$/.test(value.trim())) throw new UsageError(`--${option} must be a whole number of 0 or more, got "${value}"`);
  return Number(value.trim());
}

function flagSetting(entry: string): [key: string, on: boolean] {
  const [key = '', state = '', ...rest] = entry.split('=');
  if (rest.length > 0 || state === '') throw new UsageError(`--flag takes key=on|off, got "${entry}"`);
  if (!(FEATURE_FLAG_KEYS as readonly string[]).includes(key)) {
    throw new UsageError(`unknown flag "${key}"; known flags: ${FEATURE_FLAG_KEYS.join(', ')}`);
  }
  return [key, onOff(state, 'flag')];
}

/**
 * The merge that the options ask for. `--flag key=on` turns the flag on for the driver app (its
 * master switch included); `off` turns it off for the driver app alone.
 */
export function runtimeControlsMerge(flags: CommandFlags): WireMap {
  const global: WireMap = {};
  const driver: WireMap = {};
  const featureFlags: WireMap = {};

  if (typeof flags.pause === 'string') global.killSwitch = onOff(flags.pause, 'pause');
  if (typeof flags.message === 'string') global.messageAr = flags.message;
  if (typeof flags['pause-driver'] === 'string') driver.killSwitch = onOff(flags['pause-driver'], 'pause-driver');
  if (typeof flags['min-build'] === 'string') driver.minBuildNumber = wholeNumber(flags['min-build'], 'min-build');
  for (const [option, key] of Object.entries(DRIVER_TEXTS)) {
    const value = flags[option];
    if (typeof value === 'string') driver[key] = value.trim();
  }
  const flagEntries = flags.flag;
  for (const entry of Array.isArray(flagEntries) ? flagEntries : []) {
    const [key, on] = flagSetting(entry);
    featureFlags[key] = on ? { enabled: true, apps: { driver: true } } : { apps: { driver: false } };
  }

  const data: WireMap = {};
  if (Object.keys(global).length > 0) data.global = global;
  if (Object.keys(driver).length > 0) data.apps = { driver };
  if (Object.keys(featureFlags).length > 0) data.featureFlags = featureFlags;
  if (Object.keys(data).length === 0) throw new UsageError('controls: nothing to set');
  return data;
}

const options: CommandOptions = {
  pause: { type: 'string' },
  message: { type: 'string' },
  'pause-driver': { type: 'string' },
  'min-build': { type: 'string' },
  flag: { type: 'string', multiple: true },
  ...Object.fromEntries(Object.keys(DRIVER_TEXTS).map((option) => [option, { type: 'string' as const }])),
};

export const runtimeControlsCommand: OperatorCommand = {
  usage:
    'controls [--pause true|false] [--message T] [--pause-driver true|false] [--min-build N] [--latest-version V] ' +
    '[--store-url URL] [--update-message T] [--flag key=on|off]… [--terms-version V] [--privacy-version V] ' +
    '[--terms-url URL] [--privacy-url URL] [--support-phone P] [--support-whatsapp P] [--support-email E]',
  options,
  async run(_args, flags, call) {
    await call('POST', '/operator/doc/set', { path: RUNTIME_CONTROLS_PATH, data: runtimeControlsMerge(flags), merge: true });
    return call('POST', '/operator/doc/get', { path: RUNTIME_CONTROLS_PATH });
  },
};
