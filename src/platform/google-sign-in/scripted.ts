// A Google sign-in whose chooser answers what the test told it to, e.g. an ID token that the
// in-process back end issued for one of its Google identities.
import { accountFromIdToken } from './local-chooser';
import { GoogleSignInError } from './types';
import type { GoogleAccount, GoogleSignInClient, GoogleTokens } from './types';

type Answer =
  | { kind: 'account'; account: GoogleAccount; tokens: GoogleTokens }
  | { kind: 'cancel' }
  | { kind: 'fail'; step: 'chooser' | 'tokens'; error: GoogleSignInError };

export interface ScriptedGoogleSignIn extends GoogleSignInClient {
  /** The next chooser picks the account this ID token names. */
  willChooseIdToken(idToken: string): void;
  willChoose(account: GoogleAccount, tokens: GoogleTokens): void;
  willCancel(): void;
  /** The next sign-in fails with this platform code, in the chooser or when reading the tokens. */
  willFail(code: string, message?: string, step?: 'chooser' | 'tokens'): void;
  /** Google sign-outs so far. */
  readonly signOuts: number;
}

export function createScriptedGoogleSignIn(): ScriptedGoogleSignIn {
  const answers: Answer[] = [];
  const tokens = new WeakMap<GoogleAccount, GoogleTokens | GoogleSignInError>();
  let signOuts = 0;

  return {
    willChooseIdToken(idToken) {
      answers.push({ kind: 'account', account: accountFromIdToken(idToken), tokens: { idToken, accessToken: null } });
    },
    willChoose(account, accountTokens) {
      answers.push({ kind: 'account', account, tokens: accountTokens });
    },
    willCancel() {
      answers.push({ kind: 'cancel' });
    },
    willFail(code, message = '', step = 'chooser') {
      answers.push({ kind: 'fail', step, error: new GoogleSignInError(code, message) });
    },
    get signOuts() {
      return signOuts;
    },
    async chooseAccount() {
      const answer = answers.shift();
      if (!answer) throw new Error('No scripted Google chooser answer left.');
      if (answer.kind === 'cancel') return null;
      if (answer.kind === 'account') {
        tokens.set(answer.account, answer.tokens);
        return answer.account;
      }
      if (answer.step === 'chooser') throw answer.error;
      const account: GoogleAccount = { id: 'scripted', email: null, displayName: null, photoUrl: null };
      tokens.set(account, answer.error);
      return account;
    },
    async getTokens(account) {
      const found = tokens.get(account);
      if (found === undefined) throw new GoogleSignInError('sign_in_required');
      if (found instanceof GoogleSignInError) throw found;
      return found;
    },
    async signOut() {
      signOuts += 1;
    },
  };
}
