/*
 * Drives the local account chooser through a fake window, with hand-made ID tokens in place of a
 * back end. Each chooser test opens a popup through `fakeHost`, then plays the chooser page by
 * posting a message, closing the popup or having it blocked. The promise from `chooseAccount`
 * settles with an account, null for a cancel, or an error. Fake timers drive the poll that notices
 * a closed popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountFromIdToken, createLocalGoogleSignIn } from './local-chooser';
import type { ChooserHost, ChooserPopup } from './local-chooser';
import { GoogleSignInError } from './types';

const APP = 'http://127.0.0.1:5173';

/**
 * Encodes to UTF-8 first, since btoa throws on characters above U+00FF such as the Arabic name
 * below. Padding is dropped as in a real JWT: `{}` becomes `e30=`, then `e30`, and the decoder
 * pads it back to four characters.
 */
function base64url(value: object): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
const googleToken = (claims: object) => `${base64url({ alg: 'HS256' })}.${base64url(claims)}.sig`;
/**
 * The two spaces inside the name are expected back unchanged: blank claims are turned into null,
 * but other text is not trimmed.
 */
const TOKEN = googleToken({ sub: 'g-1', email: 'new.driver@demo.test', name: 'سامر  أحمد خليل' });

function fakeHost(opens: 'popup' | 'blocked' = 'popup') {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popup: ChooserPopup & { closed: boolean } = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  const host: ChooserHost & { opened: string[] } = {
    opened: [],
    location: { href: `${APP}/login` },
    open(url) {
      host.opened.push(url);
      return opens === 'popup' ? popup : null;
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
    // Tests for the key rather than using `??`, so that an explicit null source stays null and
    // does not fall back to the popup.
    const event = { data, origin: from.origin ?? APP, source: 'source' in from ? from.source : popup } as MessageEvent;
    // Iterates over a copy, because an accepted answer removes its own listener during the
    // dispatch.
    for (const listener of [...listeners]) listener(event);
  };
  return { host, popup, post, listeners };
}

describe('local Google chooser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the back end chooser and answers the chosen account with its ID token', async () => {
    const { host, popup, post, listeners } = fakeHost();
    const google = createLocalGoogleSignIn({ scopes: ['email'] }, { backendUrl: '', host });
    const choosing = google.chooseAccount();
    expect(host.opened).toEqual([`${APP}/auth/google/chooser`]);

    post({ type: 'google-signin', idToken: TOKEN });
    const account = await choosing;
    expect(account).toEqual({ id: 'g-1', email: 'new.driver@demo.test', displayName: 'سامر  أحمد خليل', photoUrl: null });
    // Tokens are keyed by the account object itself, so an equal copy of the account would be
    // refused.
    await expect(google.getTokens(account!)).resolves.toEqual({ idToken: TOKEN, accessToken: null });
    expect(popup.close).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  // Each case breaks either the origin or the source and leaves the other valid, so both checks
  // are exercised separately.
  it.each([
    ['another origin', { origin: 'http://evil.test' }],
    ['another window', { source: {} }],
    ['no window', { source: null }],
  ])('ignores an answer from %s', async (_case, from) => {
    const { host, post } = fakeHost();
    const google = createLocalGoogleSignIn({ scopes: ['email'] }, { backendUrl: '', host });
    const settled = vi.fn();
    void google.chooseAccount().then(settled);

    post({ type: 'google-signin', idToken: TOKEN }, from);
    post({ type: 'something-else', idToken: TOKEN });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).not.toHaveBeenCalled();

    // A valid cancel still gets through, which shows that the ignored messages left the chooser
    // open and listening.
    post({ type: 'google-signin', cancelled: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledWith(null);
  });

  it('a chooser closed without an answer is a cancel', async () => {
    const { host, popup, listeners } = fakeHost();
    const google = createLocalGoogleSignIn({ scopes: ['email'] }, { backendUrl: '', host });
    const choosing = google.chooseAccount();
    popup.closed = true;
    // The poll runs every 500 ms, so the first look, halfway through this second, finds the popup
    // closed and ends the choice as a cancel.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(choosing).resolves.toBeNull();
    expect(listeners.size).toBe(0);
  });

  it('a blocked popup is a platform error', async () => {
    const { host } = fakeHost('blocked');
    const google = createLocalGoogleSignIn({ scopes: ['email'] }, { backendUrl: '', host });
    await expect(google.chooseAccount()).rejects.toSatisfy(
      (error) => error instanceof GoogleSignInError && error.code === 'popup_blocked',
    );
  });

  it('after sign-out the chosen account has no tokens any more', async () => {
    const { host, post } = fakeHost();
    const google = createLocalGoogleSignIn({ scopes: ['email'] }, { backendUrl: '', host });
    const choosing = google.chooseAccount();
    post({ type: 'google-signin', idToken: TOKEN });
    const account = (await choosing)!;
    // Replaces the whole token map, so the account object still held here no longer leads to a
    // token.
    await google.signOut();
    await expect(google.getTokens(account)).rejects.toMatchObject({ code: 'sign_in_required' });
  });
});

describe('accountFromIdToken', () => {
  it('reads nothing from a token that is not a JWT', () => {
    // Without a dot there is no second segment to parse. The decoding error is caught and the
    // claims stay empty, so no profile field is filled.
    expect(accountFromIdToken('opaque')).toEqual({ id: '', email: null, displayName: null, photoUrl: null });
  });
});
