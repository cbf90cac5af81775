import type { CallableHandler } from './registry';
import { HttpsError } from './registry';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Deletes every stored notification of the calling account, in one atomic write. The account is
 * the token's uid; the request only names the app.
 */
export const clearMyNotificationHistory: CallableHandler = (ctx, data) => {
  if (ctx.uid === null) throw new HttpsError('UNAUTHENTICATED', 'يجب تسجيل الدخول أولاً.');
  if (!isPlainObject(data) || typeof data.role !== 'string' || data.role.trim() !== 'driver')
    throw new HttpsError('INVALID_ARGUMENT', 'role must be "driver".');
  const { operator } = ctx.engine;
  const entries = operator.query({ collection: `drivers/${ctx.uid}/notification_history` });
  if (entries.length > 0) operator.commit(entries.map((entry) => ({ type: 'delete', path: entry.path })));
  return { deleted: entries.length };
};
