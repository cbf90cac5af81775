import type { CallableHandler } from './registry';
import { HttpsError } from './registry';

/** The form of an invitation code; anything else is never looked up. */
export const REFERRAL_CODE_PATTERN = /^[A-Z0-9-]{4,24}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const invalid = { isValid: false };

/**
 * Whether an invitation code may be used at registration, and whose it is. Open to signed-out
 * callers, since a new driver checks the code before an account exists. A code counts while it is
 * active and its owner is an approved, not rejected driver; nobody may use their own code.
 * The answer carries only the inviter's display name, never the owner's uid.
 */
export const driverValidateReferralCode: CallableHandler = (ctx, data) => {
  if (!isPlainObject(data) || typeof data.referralCode !== 'string')
    throw new HttpsError('INVALID_ARGUMENT', 'referralCode must be a text.');
  const code = data.referralCode.trim().toUpperCase();
  if (!REFERRAL_CODE_PATTERN.test(code)) return invalid;

  const entry = ctx.engine.operator.getDoc(`referral_codes/${code}`).data;
  const ownerUid = entry?.ownerUid;
  if (!entry || entry.active !== true || typeof ownerUid !== 'string' || ownerUid === '' || ownerUid.includes('/')) return invalid;
  if (ctx.uid === ownerUid) return invalid;
  const owner = ctx.engine.operator.getDoc(`drivers/${ownerUid}`).data;
  if (owner?.isApproved !== true || owner.isRejected === true) return invalid;

  const name = entry.inviterDisplayName;
  return { isValid: true, inviterDisplayName: typeof name === 'string' ? name.trim() : '' };
};
