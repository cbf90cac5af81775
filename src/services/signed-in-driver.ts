// The signed-in account as screens and widgets see it: who is signed in, and the plain sign-out of
// the back end (the home's logout; the Google sign-out with its pending registration is
// DriverAuthService's).
import { getAuth, signOut } from '../platform/backend';

export const SignedInDriver = {
  /** The uid of the signed-in account; undefined when nobody is signed in. */
  uid(): string | undefined {
    return getAuth().currentUser?.uid;
  },

  /** The e-mail address of the signed-in account, when it has one. */
  email(): string | undefined {
    return getAuth().currentUser?.email ?? undefined;
  },

  /** Signs out of the back end only. */
  signOut(): Promise<void> {
    return signOut(getAuth());
  },
};
