// Google sign-in: the account chooser and the account's tokens, as two steps.
// The local world uses the local back end's chooser page; the Android app the native plugin's
// adapter (see native.ts).
import { Capacitor } from '@capacitor/core';
import { backendWorld, localBackendUrl } from '../../common/build-settings';
import { createLocalGoogleSignIn } from './local-chooser';
import { createNativeGoogleSignIn, createUnavailableGoogleSignIn } from './native';
import type { GoogleSignInClient, GoogleSignInOptions } from './types';

export { GoogleSignInError } from './types';
export type { GoogleAccount, GoogleSignInClient, GoogleSignInOptions, GoogleTokens } from './types';

export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
  if (backendWorld === 'local') return createLocalGoogleSignIn(options, { backendUrl: localBackendUrl });
  return Capacitor.isNativePlatform() ? createNativeGoogleSignIn(options) : createUnavailableGoogleSignIn();
}
