// The login screen's e-mail sign-in, and the sign-out that a refused or failed sign-in ends with.
import { BackendError, getAuth, signInWithEmailAndPassword } from '../platform/backend';
import type { User } from '../platform/backend';
import { SignedInDriver } from './signed-in-driver';

/** The signed-in account; a refusal or failure of the account service rejects. */
export async function signInWithEmail(email: string, password: string): Promise<User> {
  return (await signInWithEmailAndPassword(getAuth(), email, password)).user;
}

/** Signs out only when someone is signed in. */
export async function signOutIfSignedIn(): Promise<void> {
  if (SignedInDriver.uid() !== undefined) await SignedInDriver.signOut();
}

/** A failure the back end reported (wrong credentials, an unknown account, no connection), not a fault of the code. */
export const isBackendFailure = (error: unknown): boolean => error instanceof BackendError;
