// The login screen's e-mail sign-in, and the sign-out that a refused or failed sign-in ends with.
import { BackendError, getAuth, signInWithEmailAndPassword } from '../platform/backend';
import type { User } from '../platform/backend';
import { isTimeLimitExceeded, withTimeLimit } from '../platform/time-limit';
import { SignedInDriver } from './signed-in-driver';

let attempts = 0;

/**
 * The signed-in account; a refusal or failure of the account service rejects, and so does a sign-in
 * that has no answer within the one bounded wait, as the account service does when it cannot be reached.
 */
export async function signInWithEmail(email: string, password: string): Promise<User> {
  const attempt = ++attempts;
  const signingIn = signInWithEmailAndPassword(getAuth(), email, password);
  try {
    return (await withTimeLimit(signingIn)).user;
  } catch (error) {
    if (!isTimeLimitExceeded(error)) throw error;
    // The driver was told it failed: an answer coming later must not leave the account signed in
    // behind the login, unless a newer sign-in has started since.
    signingIn.then(
      () => (attempt === attempts ? SignedInDriver.signOut() : undefined),
      () => undefined,
    ).catch(() => undefined);
    throw new BackendError('unavailable', 'The account service did not answer in time');
  }
}

/** Signs out only when someone is signed in. */
export async function signOutIfSignedIn(): Promise<void> {
  if (SignedInDriver.uid() !== undefined) await SignedInDriver.signOut();
}

/** A failure the back end reported (wrong credentials, an unknown account, no connection), not a fault of the code. */
export const isBackendFailure = (error: unknown): boolean => error instanceof BackendError;
