// Voucher codes are bearer secrets: the back end keeps only their SHA-256, in voucher_secrets,
// a collection no rule opens to a client.
import { createHash } from 'node:crypto';

/** Fourteen digits, nothing else. */
export const VOUCHER_CODE_PATTERN = /^\d{14}$/;

export const VOUCHER_SECRETS = 'voucher_secrets';

export function hashVoucherCode(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}
