/*
 * Stores a driver's acceptance of the two legal documents after checking the caller, the request's
 * shape, its values and the existence of the driver document, in that order. Each failed check
 * throws an HttpsError, and the single update comes last, so a refused call leaves the document as
 * it was.
 */
import type { WireMap } from '../wire';
import type { CallableHandler } from './registry';
import { HttpsError } from './registry';

const REQUEST_KEYS = new Set(['role', 'privacyVersion', 'termsVersion', 'source']);
const MAX_TEXT_LENGTH = 64;
/**
 * A marker, not a time: the engine puts the commit's time in its place.
 */
const SERVER_TIME: WireMap[string] = { $t: 'serverTimestamp' };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(request: Record<string, unknown>, key: string): string {
  const value = request[key];
  // Trimming comes before the length check, so padding does not count towards the limit and text
  // of spaces alone counts as empty.
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || text.length > MAX_TEXT_LENGTH)
    throw new HttpsError('INVALID_ARGUMENT', `${key} must be a non-empty text of at most ${MAX_TEXT_LENGTH} characters.`);
  return text;
}

/**
 * Records that the signed-in driver accepted the given versions of both legal documents, in
 * `legalAcceptance` of their own driver document. The driver is the token's uid, never the request's.
 */
export const upsertMyLegalAcceptance: CallableHandler = (ctx, data) => {
  if (ctx.uid === null) throw new HttpsError('UNAUTHENTICATED', 'Sign in to record a legal acceptance.');
  if (!isPlainObject(data)) throw new HttpsError('INVALID_ARGUMENT', 'The request must be a map.');
  // Extra keys are refused, not ignored, so a request that names a uid fails visibly.
  const unknown = Object.keys(data).filter((key) => !REQUEST_KEYS.has(key));
  if (unknown.length > 0) throw new HttpsError('INVALID_ARGUMENT', `Unknown request keys: ${unknown.join(', ')}.`);
  if (data.role !== 'driver') throw new HttpsError('INVALID_ARGUMENT', 'role must be "driver".');
  const privacyVersion = requiredText(data, 'privacyVersion');
  const termsVersion = requiredText(data, 'termsVersion');
  const source = requiredText(data, 'source');

  const path = `drivers/${ctx.uid}`;
  if (!ctx.engine.operator.getDoc(path).exists)
    throw new HttpsError('FAILED_PRECONDITION', 'This account has no driver profile.');
  ctx.engine.operator.updateDoc(path, {
    legalAcceptance: {
      privacyPolicy: { accepted: true, version: privacyVersion, acceptedAt: SERVER_TIME },
      termsAndConditions: { accepted: true, version: termsVersion, acceptedAt: SERVER_TIME },
      source,
      updatedAt: SERVER_TIME,
    },
  });
  return null;
};
