import { randomBytes } from 'node:crypto';
import type { WireMap } from '../wire';
import type { CallableHandler } from './registry';
import { HttpsError } from './registry';

const REQUEST_KEYS = new Set(['role', 'sourceApp', 'reasonCategory', 'reasonDetails']);
export const DELETION_REASON_CATEGORIES: readonly string[] = ['support_request', 'privacy_concerns', 'left_platform', 'other'];
export const MAX_DELETION_DETAILS_LENGTH = 2000;
/** A request in one of these states is over; asking again opens a new one. */
const CLOSED_STATUSES = new Set(['rejected', 'cancelled']);
const SERVER_TIME: WireMap[string] = { $t: 'serverTimestamp' };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function detailsOf(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value !== 'string' || value.length > MAX_DELETION_DETAILS_LENGTH)
    throw new HttpsError('INVALID_ARGUMENT', `reasonDetails must be a text of at most ${MAX_DELETION_DETAILS_LENGTH} characters.`);
  return value.trim();
}

/**
 * Records the signed-in driver's request to delete their account, for the administration to review,
 * in `accountDeletion` of their own driver document. While a request is open, asking again keeps
 * that request (its id, time and status) and takes the new reason and details, whatever the
 * administration's status: the app shows what it sent after every success. After a rejection or a
 * cancellation a new request is opened. The driver is the token's uid, never the request's.
 */
export const requestMyAccountDeletion: CallableHandler = (ctx, data) => {
  if (ctx.uid === null) throw new HttpsError('UNAUTHENTICATED', 'Sign in to request the deletion of your account.');
  if (!isPlainObject(data)) throw new HttpsError('INVALID_ARGUMENT', 'The request must be a map.');
  const unknown = Object.keys(data).filter((key) => !REQUEST_KEYS.has(key));
  if (unknown.length > 0) throw new HttpsError('INVALID_ARGUMENT', `Unknown request keys: ${unknown.join(', ')}.`);
  if (data.role !== 'driver' || data.sourceApp !== 'driver')
    throw new HttpsError('INVALID_ARGUMENT', 'role and sourceApp must be "driver".');
  const reasonCategory = typeof data.reasonCategory === 'string' ? data.reasonCategory.trim() : '';
  if (!DELETION_REASON_CATEGORIES.includes(reasonCategory))
    throw new HttpsError('INVALID_ARGUMENT', `reasonCategory must be one of ${DELETION_REASON_CATEGORIES.join(', ')}.`);
  const reasonDetails = detailsOf(data.reasonDetails);

  const path = `drivers/${ctx.uid}`;
  const driver = ctx.engine.operator.getDoc(path).data;
  if (!driver) throw new HttpsError('FAILED_PRECONDITION', 'This account has no driver profile.');

  const stored: unknown = driver.accountDeletion;
  const previous = isPlainObject(stored) ? stored : null;
  const previousId = typeof previous?.requestId === 'string' ? previous.requestId : '';
  const previousStatus = typeof previous?.status === 'string' ? previous.status : 'pending';
  const open = previous?.requested === true && previousId !== '' && !CLOSED_STATUSES.has(previousStatus);

  if (open) {
    ctx.engine.operator.updateDoc(path, {
      'accountDeletion.reasonCategory': reasonCategory,
      'accountDeletion.reasonDetails': reasonDetails,
    });
    return { requestId: previousId, status: previousStatus };
  }

  const requestId = randomBytes(10).toString('hex');
  ctx.engine.operator.updateDoc(path, {
    accountDeletion: { requested: true, requestId, status: 'pending', reasonCategory, reasonDetails, requestedAt: SERVER_TIME },
  });
  return { requestId, status: 'pending' };
};
