// The Android app's Google sign-in: `@capacitor-firebase/authentication` shows the system account
// chooser and hands back Google's credential without signing in natively (skipNativeAuth), so the
// back-end layer signs in with that credential as on every other path.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { SignInResult, SignInWithOAuthOptions } from '@capacitor-firebase/authentication';
import { accountFromIdToken } from './local-chooser';
import { GoogleSignInError } from './types';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInOptions, GoogleTokens } from './types';

export interface NativeGoogleAuthPlugin {
  signInWithGoogle(options: SignInWithOAuthOptions): Promise<SignInResult>;
  signOut(): Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message ?? '') : String(error);
}

// The plugin gives Android's own texts: a closed chooser says it was cancelled, a missing network
// is Google Play services' status 7.
function isCancel(message: string): boolean {
  return /cancel/i.test(message);
}

function failureOf(message: string): GoogleSignInError {
  return new GoogleSignInError(/^7:|network/i.test(message) ? 'network_error' : 'sign_in_failed', message);
}

function text(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function createNativeGoogleSignIn(
  options: GoogleSignInOptions,
  plugin: NativeGoogleAuthPlugin = FirebaseAuthentication,
): GoogleSignInClient {
  let tokens = new WeakMap<GoogleAccount, GoogleTokens>();

  async function chooseAccount(): Promise<GoogleAccount | null> {
    let result: SignInResult;
    try {
      result = await plugin.signInWithGoogle({ scopes: [...options.scopes], skipNativeAuth: true });
    } catch (error) {
      const message = messageOf(error);
      if (isCancel(message)) return null;
      throw failureOf(message);
    }
    const idToken = text(result.credential?.idToken);
    const accessToken = text(result.credential?.accessToken);
    if (idToken === null && accessToken === null) throw new GoogleSignInError('sign_in_failed', 'Google answered without a credential.');
    // Without native sign-in the plugin names no user: the ID token's claims describe the account.
    const fromToken = idToken === null ? null : accountFromIdToken(idToken);
    const user = result.user;
    const account: GoogleAccount = {
      id: fromToken?.id || user?.uid || '',
      email: fromToken?.email ?? text(user?.email),
      displayName: fromToken?.displayName ?? text(user?.displayName),
      photoUrl: fromToken?.photoUrl ?? text(user?.photoUrl),
    };
    tokens.set(account, { idToken, accessToken });
    return account;
  }

  async function getTokens(account: GoogleAccount): Promise<GoogleTokens> {
    const found = tokens.get(account);
    if (found === undefined) throw new GoogleSignInError('sign_in_required', 'This account was not chosen in this session.');
    return found;
  }

  async function signOut(): Promise<void> {
    tokens = new WeakMap();
    await plugin.signOut();
  }

  return { chooseAccount, getTokens, signOut };
}
