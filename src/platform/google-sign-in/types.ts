// Google sign-in in two steps kept apart: choosing an account (which the driver may close) and
// reading that account's tokens. A closed chooser is an answer (null), not an error.

export interface GoogleAccount {
  /** Google's stable id of the account (the token's subject). */
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
}

export interface GoogleSignInClient {
  /** Shows the account chooser; null when the driver closed it without choosing. */
  chooseAccount(): Promise<GoogleAccount | null>;
  getTokens(account: GoogleAccount): Promise<GoogleTokens>;
  signOut(): Promise<void>;
}

/**
 * A failure of the Google sign-in platform. `code` is the platform's own: "sign_in_canceled",
 * "canceled", "popup_closed_by_user", "network_error", "sign_in_failed", "failed_to_recover_auth",
 * and this layer's "popup_blocked" and "sign_in_required".
 */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';
  readonly code: string;

  constructor(code: string, message = '') {
    super(message);
    this.code = code;
  }
}
