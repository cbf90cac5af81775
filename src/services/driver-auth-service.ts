// Google sign-in into the back end for a login or a registration, each accepting only its kind of
// account, and the sign-out of both services.
import { SessionHolds } from './session-holds';
import {
  deleteUser,
  getAdditionalUserInfo,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signOut as signOutOfBackend,
} from '../platform/backend';
import type { User } from '../platform/backend';
import type { GoogleSignInClient } from '../platform/google-sign-in';
import { googleSignInFailed } from './driver-auth-flow-exception';
import { DriverGoogleAuthIntent } from './driver-google-auth-intent';
import type { DriverGoogleSignInResult } from './driver-google-sign-in-result';
import type * as GoogleSignInPartsModule from './driver-google-sign-in-parts';
import { DriverPendingGoogleRegistration } from './driver-pending-google-registration';

export { DriverAuthFlowException } from './driver-auth-flow-exception';
export { DriverGoogleAuthIntent } from './driver-google-auth-intent';
export type { DriverGoogleSignInResult } from './driver-google-sign-in-result';
export { DriverPendingGoogleRegistration } from './driver-pending-google-registration';

/** A pending registration this old still counts; one millisecond older is gone. */
export const PENDING_GOOGLE_REGISTRATION_WINDOW_MS = 15 * 60 * 1000;

export interface DriverAuthServiceOptions {
  google?: GoogleSignInClient;
  /** Device time in epoch milliseconds. */
  now?: () => number;
}

type GoogleSignInParts = typeof GoogleSignInPartsModule;

let googleSignInParts: Promise<GoogleSignInParts> | null = null;

/** Loaded with the first Google step; a failed load is tried again by the next one. */
function loadGoogleSignInParts(): Promise<GoogleSignInParts> {
  googleSignInParts ??= import('./driver-google-sign-in-parts').catch((error: unknown) => {
    googleSignInParts = null;
    throw error;
  });
  return googleSignInParts;
}

function blankToNull(token: string | null): string | null {
  return token === null || token.trim() === '' ? null : token;
}

export class DriverAuthService {
  static #current: DriverAuthService | null = null;

  static get instance(): DriverAuthService {
    return (DriverAuthService.#current ??= new DriverAuthService());
  }

  /** Tests put a service with their own Google sign-in and clock in place; null restores the default. */
  static setInstanceForTests(service: DriverAuthService | null): void {
    DriverAuthService.#current = service;
  }

  #google: GoogleSignInClient | undefined;
  readonly #now: () => number;
  #pending: DriverPendingGoogleRegistration | null = null;

  constructor(options: DriverAuthServiceOptions = {}) {
    this.#google = options.google;
    this.#now = options.now ?? Date.now;
  }

  #googleClient(parts: GoogleSignInParts): GoogleSignInClient {
    return (this.#google ??= parts.createGoogleSignIn({ scopes: ['email'] }));
  }

  /** In memory only; the session gate reads it to resume a Google registration. */
  get pendingGoogleRegistration(): DriverPendingGoogleRegistration | null {
    return this.#pending;
  }

  /** Raises only DriverAuthFlowException. */
  async signInWithGoogle(intent: DriverGoogleAuthIntent): Promise<DriverGoogleSignInResult> {
    // The account changes several times here (created, maybe deleted again); nobody else acts on it meanwhile.
    const release = SessionHolds.hold('google-sign-in');
    try {
      let parts: GoogleSignInParts;
      try {
        parts = await loadGoogleSignInParts();
      } catch {
        throw googleSignInFailed();
      }
      try {
        return await this.#runGoogleSignIn(parts, intent);
      } catch (error) {
        throw parts.toDriverAuthFlowException(error);
      }
    } finally {
      release();
    }
  }

  async signOut(): Promise<void> {
    this.#pending = null;
    try {
      const google = this.#google ?? this.#googleClient(await loadGoogleSignInParts());
      await google.signOut();
    } catch {
      // Still signed in to Google at worst; the back-end session is what matters.
    }
    await signOutOfBackend(getAuth());
  }

  hasPendingGoogleRegistrationFor(uid: string): boolean {
    const slot = this.#pending;
    if (!slot) return false;
    if (this.#now() - slot.createdAt.getTime() > PENDING_GOOGLE_REGISTRATION_WINDOW_MS) {
      this.#pending = null;
      return false;
    }
    return slot.uid === uid;
  }

  async #runGoogleSignIn(parts: GoogleSignInParts, intent: DriverGoogleAuthIntent): Promise<DriverGoogleSignInResult> {
    const { DriverAuthFailures, buildProfileDraft } = parts;
    const google = this.#googleClient(parts);
    // Nothing but the parts (loaded while the driver typed or chose) is awaited before the chooser
    // opens: a popup needs the tap's user activation.
    const account = await google.chooseAccount();
    if (!account) throw DriverAuthFailures.cancelled();

    const tokens = await google.getTokens(account);
    const idToken = blankToNull(tokens.idToken);
    const accessToken = blankToNull(tokens.accessToken);
    if (idToken === null && accessToken === null) throw DriverAuthFailures.missingToken();

    const credential = await signInWithCredential(getAuth(), GoogleAuthProvider.credential(idToken, accessToken));
    const user: User | null = credential.user ?? null;
    const isNewUser = getAdditionalUserInfo(credential)?.isNewUser ?? false;
    if (!user) throw DriverAuthFailures.missingUser();

    if (intent === DriverGoogleAuthIntent.login && isNewUser) {
      await this.#rollbackAutoCreatedGoogleUser(google, user);
      throw DriverAuthFailures.loginUnregisteredAccount();
    }
    if (intent === DriverGoogleAuthIntent.registration && !isNewUser) {
      await this.signOut();
      throw DriverAuthFailures.registrationExistingAccount();
    }

    const draft = buildProfileDraft(account);
    if (intent === DriverGoogleAuthIntent.registration) {
      this.#pending = new DriverPendingGoogleRegistration(user.uid, draft, new Date(this.#now()));
    }
    return { user, draft };
  }

  /** A login must not leave a new account behind: delete it and sign out of both services. */
  async #rollbackAutoCreatedGoogleUser(google: GoogleSignInClient, user: User): Promise<void> {
    this.#pending = null;
    const steps = [() => deleteUser(user), () => google.signOut(), () => signOutOfBackend(getAuth())];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // Each step is tried regardless of the one before.
      }
    }
  }
}
