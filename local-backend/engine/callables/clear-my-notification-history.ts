import type { CallableHandler } from './registry';
import { HttpsError } from './registry';
import { inBatches } from '../store';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Deletes every stored notification of the calling account, in batches the store takes. Nothing
 * else runs between the batches, so the caller sees all of them gone or, after a failure, an error
 * (a repeat deletes the rest). The account is the token's uid; the request only names the app.
 */
export const clearMyNotificationHistory: CallableHandler = (ctx, data) => {
  if (ctx.uid === null) throw new HttpsError('UNAUTHENTICATED', 'يجب تسجيل الدخول أولاً.');
  if (!isPlainObject(data) || typeof data.role !== 'string' || data.role.trim() !== 'driver')
    throw new HttpsError('INVALID_ARGUMENT', 'role must be "driver".');
  const { operator } = ctx.engine;
  const entries = operator.query({ collection: `drivers/${ctx.uid}/notification_history` });
  for (const batch of inBatches(entries)) operator.commit(batch.map((entry) => ({ type: 'delete', path: entry.path })));
  return { deleted: entries.length };
};
