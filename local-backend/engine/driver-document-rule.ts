// The driver document's own rules: the types and sizes of what a driver writes on it, who counts
// as a driver, and the standing (freeze, rejection, debt) that going online and accepting need.
// Other drivers' devices read positions and headings live: a field of the wrong type or of
// megabytes would reach every one of them.
import type { WriteChange } from './rules';
import type { WireMap } from './wire';
import { isGeoPoint, isMap, isTimestamp } from './values';

type Value = WireMap[string] | undefined;

export const MAX_PRESENCE_SOURCE_LENGTH = 64;
export const MAX_DEVICE_INFO_ENTRIES = 16;
export const MAX_DEVICE_INFO_KEY_LENGTH = 64;
export const MAX_DEVICE_INFO_TEXT_LENGTH = 256;

const PRESENCE_TIMES = ['lastHeartbeatAt', 'lastLocationAt'];

const isBoolean = (value: Value): boolean => typeof value === 'boolean';
const isText = (value: Value, max: number): boolean => typeof value === 'string' && value.length <= max;

/** Degrees clockwise from north. */
const isHeading = (value: Value): boolean => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 360;

/** {lastHeartbeatAt, lastLocationAt, source}, or some of them. */
function isPresence(value: Value): boolean {
  if (!isMap(value)) return false;
  return Object.entries(value).every(([key, item]) =>
    key === 'source' ? isText(item, MAX_PRESENCE_SOURCE_LENGTH) : PRESENCE_TIMES.includes(key) && isTimestamp(item),
  );
}

/** A few short texts about the device and build; `lastSeenAt` the one time. */
function isDeviceInfo(value: Value): boolean {
  if (!isMap(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length <= MAX_DEVICE_INFO_ENTRIES &&
    entries.every(
      ([key, item]) =>
        key.length <= MAX_DEVICE_INFO_KEY_LENGTH && (key === 'lastSeenAt' ? isTimestamp(item) : isText(item, MAX_DEVICE_INFO_TEXT_LENGTH)),
    )
  );
}

/** The type of each field a driver writes; server timestamps arrive here as the commit's time. */
export const DRIVER_FIELD_TYPES: Readonly<Record<string, (value: Value) => boolean>> = {
  isAvailable: isBoolean,
  location: isGeoPoint,
  lastKnownLocation: isGeoPoint,
  heading: isHeading,
  lastLocationAt: isTimestamp,
  lastKnownLocationAt: isTimestamp,
  presence: isPresence,
  deviceInfo: isDeviceInfo,
  pushReady: isBoolean,
  pushIdentityUpdatedAt: isTimestamp,
};

/** Every field the change touches holds a value of its type afterwards (none is deleted). */
export function hasDriverFieldTypes(change: WriteChange): boolean {
  const after = change.after ?? {};
  return change.changedFields.every((field) => {
    const isOfType = DRIVER_FIELD_TYPES[field];
    return isOfType !== undefined && Object.hasOwn(after, field) && isOfType(after[field]);
  });
}

const roleName = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** The access role record names the driver role, as the app's session gate reads it. */
export function hasDriverRole(accessRole: WireMap | undefined): boolean {
  if (!accessRole) return false;
  const roles = accessRole.roles;
  return roleName(accessRole.primaryRole) === 'driver' || (Array.isArray(roles) && roles.some((role) => roleName(role) === 'driver'));
}

const numberOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The balance is above the debt limit of settings/pricing (its magnitude; none set: above 0). */
export const isAboveDebtLimit = (driver: WireMap, pricing: WireMap | undefined): boolean =>
  numberOrZero(driver.balance) > -Math.abs(numberOrZero(pricing?.negative_balance_limit));

/** Approved, not rejected, not frozen and above the debt limit: what taking trips needs, whatever the app checked. */
export const isInGoodStanding = (driver: WireMap, pricing: WireMap | undefined): boolean =>
  driver.isApproved === true && driver.isRejected !== true && driver.isFrozen !== true && isAboveDebtLimit(driver, pricing);
