// The local world's Google sign-in: the local back end's chooser page in a popup. The page lists the
// seeded Google identities and answers with a Google ID token of the chosen one, or a cancel.
import { GoogleSignInError } from './types';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInOptions, GoogleTokens } from './types';

export interface ChooserPopup {
  readonly closed: boolean;
  close(): void;
}

/** The part of the browser window the chooser needs; the page's own window by default. */
export interface ChooserHost {
  readonly location: { readonly href: string };
  open(url: string, target: string, features: string): ChooserPopup | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface LocalChooserSettings {
  /** Base address of the local back end; empty for the page's own origin. */
  backendUrl: string;
  host?: ChooserHost;
}

const CHOOSER_PATH = '/auth/google/chooser';
// A popup closed with the window's own button sends nothing; this is how often we look.
const CLOSED_POLL_MS = 500;

type ChooserAnswer = { idToken: string } | { cancelled: true };

function readAnswer(data: unknown): ChooserAnswer | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { type?: unknown; idToken?: unknown; cancelled?: unknown };
  if (message.type !== 'google-signin') return null;
  if (message.cancelled === true) return { cancelled: true };
  if (typeof message.idToken === 'string' && message.idToken.trim() !== '') return { idToken: message.idToken };
  return null;
}

function decodeSegment(segment: string): unknown {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The account as the ID token's claims describe it; the back end verifies the token, we only display. */
export function accountFromIdToken(idToken: string): GoogleAccount {
  let claims: Record<string, unknown> = {};
  try {
    const payload = decodeSegment(idToken.split('.')[1] ?? '');
    if (typeof payload === 'object' && payload !== null) claims = payload as Record<string, unknown>;
  } catch {
    // Not readable: an account with no profile details; the back end still decides on the token.
  }
  return {
    id: text(claims.sub) ?? '',
    email: text(claims.email),
    displayName: text(claims.name),
    photoUrl: text(claims.picture),
  };
}

export function createLocalGoogleSignIn(_options: GoogleSignInOptions, settings: LocalChooserSettings): GoogleSignInClient {
  let tokens = new WeakMap<GoogleAccount, string>();
  let closeOpenChooser: (() => void) | null = null;

  const host = (): ChooserHost => settings.host ?? (window as unknown as ChooserHost);

  function chooseAccount(): Promise<GoogleAccount | null> {
    // One chooser at a time: a new request ends the one still open as a cancel.
    closeOpenChooser?.();
    const page = host();
    const url = new URL(`${settings.backendUrl}${CHOOSER_PATH}`, page.location.href);
    const popup = page.open(url.href, 'tamrix-google-sign-in', 'popup,width=480,height=640');
    if (!popup) {
      return Promise.reject(new GoogleSignInError('popup_blocked', 'The Google account chooser window was blocked.'));
    }

    return new Promise<GoogleAccount | null>((resolve) => {
      const finish = (account: GoogleAccount | null): void => {
        page.removeEventListener('message', onMessage);
        clearInterval(poll);
        closeOpenChooser = null;
        if (!popup.closed) popup.close();
        resolve(account);
      };
      const onMessage = (event: MessageEvent): void => {
        // Only the chooser we opened, from the origin we opened it on, may answer.
        if (event.origin !== url.origin || event.source !== popup) return;
        const answer = readAnswer(event.data);
        if (!answer) return;
        if ('cancelled' in answer) return finish(null);
        const account = accountFromIdToken(answer.idToken);
        tokens.set(account, answer.idToken);
        finish(account);
      };
      const poll = setInterval(() => {
        if (popup.closed) finish(null);
      }, CLOSED_POLL_MS);
      page.addEventListener('message', onMessage);
      closeOpenChooser = () => finish(null);
    });
  }

  async function getTokens(account: GoogleAccount): Promise<GoogleTokens> {
    const idToken = tokens.get(account);
    if (idToken === undefined) throw new GoogleSignInError('sign_in_required', 'This account was not chosen in this session.');
    return { idToken, accessToken: null };
  }

  async function signOut(): Promise<void> {
    closeOpenChooser?.();
    tokens = new WeakMap();
  }

  return { chooseAccount, getTokens, signOut };
}
