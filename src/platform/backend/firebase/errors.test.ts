/*
 * Checks how raw SDK errors come out as this layer's code and message. A table feeds
 * fromFirebaseError samples from callables, auth, Firestore and storage, plus an error that is not
 * firebase's, and a separate test covers the details a callable attaches.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { fromFirebaseError } from './errors';

describe('fromFirebaseError', () => {
  // Each row holds a label, the raw error, the expected code and the expected message. An
  // undefined message means the SDK's text said nothing beyond the code: 'Firebase: Error
  // (auth/wrong-password).' unwraps to 'Error', which is then discarded.
  it.each([
    ['a callable status without a message', new FunctionsError('failed-precondition', 'FAILED_PRECONDITION'), 'failed-precondition', undefined],
    ['an internal callable failure', new FunctionsError('internal', 'internal'), 'internal', undefined],
    ['a callable message', new FunctionsError('not-found', 'No such trip', { tripId: 't1' }), 'not-found', 'No such trip'],
    ['an auth code alone', new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'), 'wrong-password', undefined],
    [
      'an auth reason',
      new FirebaseError('auth/weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).'),
      'weak-password',
      'Password should be at least 6 characters',
    ],
    ['a cancelled popup', new FirebaseError('auth/popup-closed-by-user', 'Firebase: Error (auth/popup-closed-by-user).'), 'popup-closed-by-user', undefined],
    ['a firestore failure', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied', 'Missing or insufficient permissions.'],
    [
      'a storage failure',
      new FirebaseError('storage/object-not-found', "Firebase Storage: Object 'a/b' does not exist. (storage/object-not-found)"),
      'object-not-found',
      "Object 'a/b' does not exist.",
    ],
    ['something not from firebase', new TypeError('Failed to fetch'), 'unknown', 'Failed to fetch'],
  ])('maps %s', (_, error, code, message) => {
    const mapped = fromFirebaseError(error);
    // Comparing both as one pair makes a failing row show its code and message together.
    expect([mapped.code, mapped.message]).toEqual([code, message]);
  });

  it('keeps the details a callable sent', () => {
    expect(fromFirebaseError(new FunctionsError('not-found', 'x', { tripId: 't1' })).details).toEqual({ tripId: 't1' });
  });
});
