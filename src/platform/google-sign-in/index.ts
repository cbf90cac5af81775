// Google sign-in: the account chooser and the account's tokens, as two steps.
// The local world uses the local back end's chooser page; the Android app the native plugin's
// adapter (see native.ts).
import { backendWorld, localBackendUrl } from '../../common/build-settings';
import { inNativeShell, nativeHalf } from '../native-shell';
import { createLocalGoogleSignIn } from './local-chooser';
import { GoogleSignInError } from './types';
import type { GoogleSignInClient, GoogleSignInOptions } from './types';

export { GoogleSignInError } from './types';
export type { GoogleAccount, GoogleSignInClient, GoogleSignInOptions, GoogleTokens } from './types';

/** The native plugin's adapter, loaded with the first call. */
function nativeGoogleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
  const native = nativeHalf(() => import('./native').then((m) => m.createNativeGoogleSignIn(options)));
  return {
    chooseAccount: async () => (await native()).chooseAccount(),
    getTokens: async (account) => (await native()).getTokens(account),
    signOut: async () => (await native()).signOut(),
  };
}

/** The browser of a hosted build has no Google sign-in of its own. */
function unavailableGoogleSignIn(): GoogleSignInClient {
  const unavailable = (): Promise<never> =>
    Promise.reject(new GoogleSignInError('sign_in_failed', 'Google sign-in is not part of this build.'));
  return { chooseAccount: unavailable, getTokens: unavailable, signOut: async () => {} };
}

export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
  if (backendWorld === 'local') return createLocalGoogleSignIn(options, { backendUrl: localBackendUrl });
  return inNativeShell() ? nativeGoogleSignIn(options) : unavailableGoogleSignIn();
}
