// The Android build's Google sign-in is the native plugin `@capacitor-firebase/authentication`,
// which this build does not contain. Its adapter implements GoogleSignInClient over this subset:
// `signInWithGoogle({ scopes, skipNativeAuth: true })` is the chooser (its cancel codes become
// null), the credential it returns is what `getTokens` gives, and `signOut()` signs out of Google.
// Without the plugin every sign-in fails as a misconfigured app would.
import { GoogleSignInError } from './types';
import type { GoogleSignInClient, GoogleSignInOptions } from './types';

export interface NativeGoogleAuthPlugin {
  signInWithGoogle(options: { scopes: string[]; skipNativeAuth: boolean }): Promise<{
    user: { uid: string; email: string | null; displayName: string | null; photoUrl: string | null } | null;
    credential: { idToken?: string; accessToken?: string } | null;
  }>;
  signOut(): Promise<void>;
}

export function createNativeGoogleSignIn(_options: GoogleSignInOptions): GoogleSignInClient {
  const unavailable = (): Promise<never> =>
    Promise.reject(new GoogleSignInError('sign_in_failed', 'Google sign-in is not part of this build.'));
  return { chooseAccount: unavailable, getTokens: unavailable, signOut: async () => {} };
}
