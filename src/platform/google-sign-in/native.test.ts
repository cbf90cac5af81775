/*
 * Checks how the native sign-in client turns the plugin's outcome into an account, a cancel or a
 * typed error. `fakePlugin` stands in for the native side and gives whatever answer a test
 * supplies, so no device is needed. Tokens are then asked for separately, with the account object
 * that `chooseAccount` returned.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SignInResult } from '@capacitor-firebase/authentication';
import { createNativeGoogleSignIn } from './native';
import type { NativeGoogleAuthPlugin } from './native';
import { GoogleSignInError } from './types';

function base64url(value: object): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
/**
 * The payload's sub, email, name and picture are the values the first test expects as id, email,
 * displayName and photoUrl.
 */
const ID_TOKEN = `${base64url({ alg: 'RS256' })}.${base64url({ sub: 'g-7', email: 'samer@demo.test', name: 'سامر خليل', picture: 'https://img.test/p.png' })}.sig`;

function signedIn(credential: SignInResult['credential']): SignInResult {
  // With `user` null, the profile details can come only from the claims in the credential's ID
  // token.
  return { user: null, credential, additionalUserInfo: null };
}

function fakePlugin(answer: () => Promise<SignInResult>) {
  // `satisfies` checks the object against the plugin interface but keeps the mock types, so the
  // tests can inspect the calls.
  const plugin = { signInWithGoogle: vi.fn(answer), signOut: vi.fn(() => Promise.resolve()) } satisfies NativeGoogleAuthPlugin;
  return plugin;
}

describe('native Google sign-in', () => {
  it('asks for the scopes without native sign-in and hands back the credential of the chosen account', async () => {
    const plugin = fakePlugin(() => Promise.resolve(signedIn({ providerId: 'google.com', idToken: ID_TOKEN, accessToken: 'ya29.token' })));
    const google = createNativeGoogleSignIn({ scopes: ['email'] }, plugin);
    const account = await google.chooseAccount();
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ scopes: ['email'], skipNativeAuth: true });
    expect(account).toEqual({ id: 'g-7', email: 'samer@demo.test', displayName: 'سامر خليل', photoUrl: 'https://img.test/p.png' });
    await expect(google.getTokens(account!)).resolves.toEqual({ idToken: ID_TOKEN, accessToken: 'ya29.token' });
  });

  // The two sources spell the word differently, 'cancelled' and 'canceled', and both must count as
  // a closed chooser instead of a failure.
  it.each([
    ['the Credential Manager', 'activity is cancelled by the user.'],
    ['Google Play services', 'Authorization canceled.'],
  ])('answers null when the driver closes the chooser of %s', async (_source, message) => {
    const google = createNativeGoogleSignIn({ scopes: ['email'] }, fakePlugin(() => Promise.reject(new Error(message))));
    await expect(google.chooseAccount()).resolves.toBeNull();
  });

  it.each([
    ['7: ', 'network_error'],
    ['Developer console is not set up correctly.', 'sign_in_failed'],
  ])('fails with the platform code for "%s"', async (message, code) => {
    const google = createNativeGoogleSignIn({ scopes: ['email'] }, fakePlugin(() => Promise.reject(new Error(message))));
    // Turns the rejection into a value so that its class and its code can both be checked. Had the
    // call succeeded, the class check would fail on the account.
    const error = await google.chooseAccount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect((error as GoogleSignInError).code).toBe(code);
  });

  it('forgets the tokens on sign-out and signs out of Google', async () => {
    const plugin = fakePlugin(() => Promise.resolve(signedIn({ providerId: 'google.com', idToken: ID_TOKEN })));
    const google = createNativeGoogleSignIn({ scopes: ['email'] }, plugin);
    const account = await google.chooseAccount();
    await google.signOut();
    // Forgetting the tokens locally is not enough: the plugin's own sign-out must run too, and
    // just once.
    expect(plugin.signOut).toHaveBeenCalledOnce();
    await expect(google.getTokens(account!)).rejects.toMatchObject({ code: 'sign_in_required' });
  });

  it('fails on an answer without any token rather than taking it for a closed chooser', async () => {
    // The plugin succeeds here but gives no credential. Null from `chooseAccount` means that the
    // driver cancelled, so this case has to reject or the failure would go unnoticed.
    const google = createNativeGoogleSignIn({ scopes: ['email'] }, fakePlugin(() => Promise.resolve(signedIn(null))));
    await expect(google.chooseAccount()).rejects.toMatchObject({ code: 'sign_in_failed' });
  });
});
