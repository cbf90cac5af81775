// Google sign-in: the account chooser and the account's tokens, as two steps.
// The local world uses the local back end's chooser page; the Android build plugs in the native
// plugin's adapter (see native.ts).
import { backendWorld, localBackendUrl } from '../../common/build-settings';
import { createLocalGoogleSignIn } from './local-chooser';
import { createNativeGoogleSignIn } from './native';
import type { GoogleSignInClient, GoogleSignInOptions } from './types';

export { GoogleSignInError } from './types';
export type { GoogleAccount, GoogleSignInClient, GoogleSignInOptions, GoogleTokens } from './types';

export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
  return backendWorld === 'local'
    ? createLocalGoogleSignIn(options, { backendUrl: localBackendUrl })
    : createNativeGoogleSignIn(options);
}
