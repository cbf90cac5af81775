// What the profile screen writes: the driver's phone and their own profile photo, nothing else.
// The photo lives at one path per driver, and the document may only point at that file of ours.
import type { PathParams, RuleContext, WriteChange } from './rules';
import type { WireMap } from './wire';
import { storagePathOf } from './storage';

/** The fields of their own driver document the profile may change. */
export const DRIVER_PROFILE_FIELDS: readonly string[] = ['phone', 'profilePictureUrl'];
export const MAX_PHONE_LENGTH = 40;
export const MAX_PROFILE_PHOTO_BYTES = 5 * 1024 * 1024;

export const profilePhotoPath = (uid: string): string => `driver_profiles/${uid}.jpg`;

/** The file name of `driver_profiles/{file}` that belongs to the caller. */
export const isOwnProfilePhoto = (ctx: RuleContext, params: PathParams): boolean =>
  ctx.uid !== null && params.file === `${ctx.uid}.jpg`;

export function isProfilePhotoUpload(file: { size: number; contentType: string }): boolean {
  return file.contentType === 'image/jpeg' && file.size > 0 && file.size <= MAX_PROFILE_PHOTO_BYTES;
}

/** Text as the profile saves it: trimmed, not blank, of a phone number's length. */
function isPhone(value: WireMap[string] | undefined): boolean {
  return typeof value === 'string' && value !== '' && value === value.trim() && value.length <= MAX_PHONE_LENGTH;
}

/** A download address this back end gave for the driver's own profile photo. */
export const isOwnProfilePhotoAddress = (uid: string, value: WireMap[string] | undefined): boolean => storagePathOf(value) === profilePhotoPath(uid);

/** An update of the caller's own document that changes only the profile's fields, each well formed. */
export function isOwnProfileUpdate(ctx: RuleContext, params: PathParams, change: WriteChange): boolean {
  if (change.kind !== 'update' || ctx.uid === null || ctx.uid !== params.uid) return false;
  if (!change.changedFields.every((field) => DRIVER_PROFILE_FIELDS.includes(field))) return false;
  const after = change.after ?? {};
  const uid = ctx.uid;
  return change.changedFields.every((field) =>
    field === 'phone' ? isPhone(after.phone) : isOwnProfilePhotoAddress(uid, after.profilePictureUrl),
  );
}
