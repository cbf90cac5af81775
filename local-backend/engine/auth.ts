// Accounts, password hashes, signed ID tokens, refresh tokens and a stand-in for Google sign-in.
import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { WireIdTokenPayload, WireSession, WireUser } from './wire';
import { EngineError, invalidArgument, unauthenticated } from './errors';

/**
 * An account keeps the provider it was created with; a session carries the one used for that
 * sign-in.
 */
export type ProviderId = 'password' | 'google.com';

export interface Account {
  uid: string;
  /**
   * createAccount stores it trimmed and in lower case, and findByEmail compares with it directly,
   * so accounts loaded through restore or replaceAll must already have that form.
   */
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: ProviderId;
  /** "scrypt$<salt>$<hash>", base64url; absent for Google-only accounts. */
  passwordHash?: string;
  /**
   * Makes signIn, signInWithGoogle and refresh fail with user-disabled.
   */
  disabled: boolean;
  /**
   * Copied into an ID token when it is issued, so a change shows from the next token on.
   */
  customClaims: Record<string, unknown>;
  /** The Google identity linked to the account. */
  googleSub?: string;
  /**
   * Straight from now(), in milliseconds, whereas token times are in seconds.
   */
  createdAt: number;
}

export interface GoogleIdentity {
  /**
   * The link to an account: signInWithGoogle matches it with `googleSub`, not by e-mail.
   */
  sub: string;
  email: string;
  name: string;
}

export interface VerifiedToken {
  uid: string;
  email: string | null;
  provider: ProviderId;
  /** Custom claims only. */
  claims: Record<string, unknown>;
  iat: number;
  exp: number;
}

/**
 * All that restore needs. With the secret included, tokens issued before a snapshot still verify
 * after it is restored. Refresh tokens are pairs, the form the Map constructor takes.
 */
export interface AuthState {
  secret: string;
  accounts: Account[];
  refreshTokens: [token: string, uid: string][];
  googleIdentities: GoogleIdentity[];
}

export interface NewAccount {
  email: string;
  uid?: string;
  password?: string;
  /** Precomputed with hashPassword; wins over `password`. */
  passwordHash?: string;
  displayName?: string | null;
  providerId?: ProviderId;
  googleSub?: string;
  disabled?: boolean;
  customClaims?: Record<string, unknown>;
}

export const ID_TOKEN_ISSUER = 'local-backend';
export const ID_TOKEN_AUDIENCE = 'tamrix-local';
/**
 * Both kinds of token are signed with the same secret; issuer and audience are what keep a Google
 * token from passing as an ID token and the reverse, so the two pairs must differ.
 */
export const GOOGLE_ISSUER = 'https://accounts.google.local';
export const GOOGLE_AUDIENCE = 'tamrix-local-google-client';
export const ID_TOKEN_LIFETIME_S = 3600;
const MIN_PASSWORD_LENGTH = 6;
// The hosted service's limit, checked before any pattern: no text of any length makes the check slow.
export const MAX_EMAIL_LENGTH = 254;
// One "@" between two runs that cannot overlap it: linear, nothing to backtrack over.
const EMAIL_PARTS = /^[^\s@]+@[^\s@]+$/;

/** Local part, "@", and a domain with a dot neither first nor last. */
export function isEmailAddress(value: string): boolean {
  // The length test comes first so that the pattern runs on short text alone.
  if (value.length > MAX_EMAIL_LENGTH || !EMAIL_PARTS.test(value)) return false;
  const domain = value.slice(value.indexOf('@') + 1);
  // Cuts the first and last character before looking for a dot: `b.co` leaves `.c` and passes,
  // `.com` leaves `co` and fails, as does `localhost`.
  return domain.slice(1, -1).includes('.');
}

const badEmail = (): EngineError => new EngineError('invalid-email', 'The email address is badly formatted.');
/**
 * Names that issueIdToken fills in itself or that have a fixed meaning in tokens; setClaims
 * refuses them, so a custom claim cannot be mistaken for one.
 */
const RESERVED_CLAIMS = new Set(['iss', 'aud', 'sub', 'uid', 'email', 'firebase', 'iat', 'exp', 'auth_time', 'user_id', 'name', 'nbf', 'jti']);

// ---- password hashes ----

const SCRYPT_KEY_LENGTH = 32;

/**
 * The synchronous form, for createAccount, which returns its account directly. The fresh salt
 * gives the same password a different string each time, so hashes have to be compared through
 * hashMatches. base64url contains no `$`, which keeps the three parts separable.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64url')}$${scryptSync(password, salt, SCRYPT_KEY_LENGTH).toString('base64url')}`;
}

/**
 * Uses Node's default cost settings, as scryptSync above does; changing one alone would make the
 * hashes of the two forms incompatible.
 */
const scryptAsync = (password: string, salt: Buffer): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(password, salt, SCRYPT_KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))));

/**
 * Same format as hashPassword, but the event loop keeps running while signUp waits for the hash.
 */
async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64url')}$${(await scryptAsync(password, salt)).toString('base64url')}`;
}

async function hashMatches(password: string, stored: string): Promise<boolean> {
  // The defaults cover a malformed stored value: its hash is then empty, 0 bytes against 32, and
  // the answer is false instead of an exception.
  const [, salt = '', hash = ''] = stored.split('$');
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Unknown e-mails still pay for one hash, so timing does not tell which accounts exist.
let decoyHash: string | undefined;

// ---- signed tokens ----

function sign(payload: object, secret: string): string {
  const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  // The signature covers the encoded text, not the objects, so verifySigned can check the received
  // text without parsing it.
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/** The payload when the signature, issuer, audience and lifetime all hold; otherwise null. */
function verifySigned(token: unknown, secret: string, issuer: string, audience: string, nowS: number): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  // `extra` catches a fourth part: a token has exactly three.
  const [head, body, signature, extra] = token.split('.');
  if (head === undefined || body === undefined || signature === undefined || extra !== undefined) return null;
  // Computed over the text as received, and before the payload is parsed. The header's `alg` is
  // not consulted; HMAC-SHA256 applies whatever it says.
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const actual = Buffer.from(signature, 'base64url');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  // The end is exclusive: a token with exp 4600 holds at second 4599 and is refused at 4600.
  if (p.iss !== issuer || p.aud !== audience || typeof p.exp !== 'number' || p.exp <= nowS) return null;
  return p;
}

/**
 * 21 bytes make 28 characters without padding or a slash, so a uid can be one segment of a
 * document path.
 */
const newUid = (): string => randomBytes(21).toString('base64url');

export class AuthService {
  /**
   * A new service starts with its own secret; tokens from an earlier one verify again once restore
   * has brought that secret back.
   */
  private secret = randomBytes(32).toString('base64url');
  private accounts = new Map<string, Account>();
  /**
   * Refresh token to uid.
   */
  private refreshTokens = new Map<string, string>();
  private identities: GoogleIdentity[] = [];

  /**
   * The clock, in milliseconds; passing it in lets a caller control token expiry.
   */
  constructor(private readonly now: () => number) {}

  private nowS(): number {
    return Math.floor(this.now() / 1000);
  }

  // ---- accounts ----

  findByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values()) if (account.email === wanted) return account;
    return undefined;
  }

  get(uid: string): Account | undefined {
    return this.accounts.get(uid);
  }

  list(): Account[] {
    // A new array, but with the live accounts in it.
    return [...this.accounts.values()];
  }

  /**
   * Checks come before the write, so a refused account leaves nothing behind.
   */
  createAccount(input: NewAccount): Account {
    const email = input.email.trim().toLowerCase();
    if (!isEmailAddress(email)) throw badEmail();
    if (this.findByEmail(email)) throw new EngineError('email-already-in-use', 'The email address is already in use by another account.');
    const uid = input.uid ?? newUid();
    if (this.accounts.has(uid)) throw new EngineError('already-exists', `uid ${uid} is taken`);
    const account: Account = {
      uid,
      email,
      displayName: input.displayName ?? null,
      photoURL: null,
      providerId: input.providerId ?? 'password',
      disabled: input.disabled ?? false,
      customClaims: input.customClaims ?? {},
      createdAt: this.now(),
    };
    // Stays undefined for an account without a password, and the property is then left off
    // altogether; signIn refuses such accounts.
    const passwordHash = input.passwordHash ?? (input.password === undefined ? undefined : hashPassword(input.password));
    if (passwordHash) account.passwordHash = passwordHash;
    if (input.googleSub) account.googleSub = input.googleSub;
    this.accounts.set(uid, account);
    return account;
  }

  deleteAccount(uid: string): void {
    this.accounts.delete(uid);
    // Without this the tokens would stay in the map with no account behind them. Deleting from a
    // Map while iterating over it is allowed.
    for (const [token, owner] of this.refreshTokens) if (owner === uid) this.refreshTokens.delete(token);
  }

  /**
   * Replaces the whole set rather than merging: `{}` clears the claims. One reserved name rejects
   * the call and leaves the old claims as they were.
   */
  setClaims(email: string, claims: Record<string, unknown>): Account {
    const account = this.findByEmail(email);
    if (!account) throw new EngineError('not-found', `No account for ${email}`);
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) throw invalidArgument('claims must be an object');
    const reserved = Object.keys(claims).find((k) => RESERVED_CLAIMS.has(k));
    if (reserved) throw invalidArgument(`"${reserved}" is a reserved claim`);
    // A clone, so later changes to the caller's object do not reach the account.
    account.customClaims = structuredClone(claims);
    return account;
  }

  // ---- sign-in ----

  async signUp(email: unknown, password: unknown): Promise<WireSession> {
    if (typeof email !== 'string' || !isEmailAddress(email.trim())) throw badEmail();
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
      throw new EngineError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
    // Spares the hash for an address already taken. It cannot replace the check in createAccount:
    // while the hash below is awaited, another signUp may take the same address, and createAccount
    // checks again in the same synchronous step that stores the account.
    if (this.findByEmail(email)) throw new EngineError('email-already-in-use', 'The email address is already in use by another account.');
    const account = this.createAccount({ email, passwordHash: await hashPasswordAsync(password) });
    return { ...this.session(account, 'password'), isNewUser: true };
  }

  async signIn(email: unknown, password: unknown): Promise<WireSession> {
    if (typeof email !== 'string' || !isEmailAddress(email.trim())) throw badEmail();
    const account = this.findByEmail(email);
    // Made at the first sign-in and reused afterwards.
    decoyHash ??= hashPassword('decoy');
    // Runs even without an account or with a password that is not a string, which is compared as
    // empty text. An early return here would shorten the answer for unknown addresses.
    const ok = await hashMatches(typeof password === 'string' ? password : '', account?.passwordHash ?? decoyHash);
    // The passwordHash test is needed besides `ok`: for an account without a password, `ok` refers
    // to the decoy. All three cases give the same error, so the answer does not tell them apart.
    if (!account || !account.passwordHash || !ok) throw new EngineError('invalid-credential', 'The supplied auth credential is incorrect.');
    // Comes after the password check, so this error appears just for someone who knows the
    // password.
    if (account.disabled) throw new EngineError('user-disabled', 'The user account has been disabled.');
    return this.session(account, 'password');
  }

  signInWithGoogle(googleIdToken: unknown): WireSession {
    const claims = verifySigned(googleIdToken, this.secret, GOOGLE_ISSUER, GOOGLE_AUDIENCE, this.nowS());
    if (!claims || typeof claims.sub !== 'string' || typeof claims.email !== 'string')
      throw new EngineError('invalid-credential', 'The Google credential is invalid or has expired.');
    const sub = claims.sub;
    // Matched by `sub`, so the account is found whatever address the identity carries.
    let account = this.list().find((a) => a.googleSub === sub);
    let isNewUser = false;
    if (!account) {
      // The same e-mail alone proves nothing: the hosted service links a Google identity to an
      // existing account only after that account's own sign-in, which this stand-in has no step for.
      if (this.findByEmail(claims.email))
        throw new EngineError(
          'account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
        );
      const name = typeof claims.name === 'string' ? claims.name : null;
      account = this.createAccount({ email: claims.email, displayName: name, providerId: 'google.com', googleSub: sub });
      isNewUser = true;
    }
    if (account.disabled) throw new EngineError('user-disabled', 'The user account has been disabled.');
    return { ...this.session(account, 'google.com'), isNewUser };
  }

  refresh(refreshToken: unknown): WireSession {
    // An unknown token, a value that is not text and a deleted account all lead to
    // user-token-expired.
    const uid = typeof refreshToken === 'string' ? this.refreshTokens.get(refreshToken) : undefined;
    const account = uid === undefined ? undefined : this.accounts.get(uid);
    if (!account) throw new EngineError('user-token-expired', 'The session has ended; sign in again.');
    if (account.disabled) throw new EngineError('user-disabled', 'The user account has been disabled.');
    // Hands the same refresh token back, so the client's copy stays valid. The new ID token names
    // the account's own provider, since the one used at sign-in is not stored with the refresh
    // token.
    return this.session(account, account.providerId, refreshToken as string);
  }

  /** A new refresh token unless one is being exchanged: no token is kept that nobody holds. */
  private session(account: Account, provider: ProviderId, refreshToken = randomBytes(32).toString('base64url')): WireSession {
    // On a refresh this writes the entry that is already there.
    this.refreshTokens.set(refreshToken, account.uid);
    return { user: toWireUser(account, provider), idToken: this.issueIdToken(account, provider), refreshToken };
  }

  // ---- tokens ----

  issueIdToken(account: Account, provider: ProviderId = account.providerId): string {
    const iat = this.nowS();
    // The custom claims are spread first so that the fields after them win: a claim called `uid`
    // could not replace the account's own.
    const payload: WireIdTokenPayload = {
      ...account.customClaims,
      iss: ID_TOKEN_ISSUER,
      aud: ID_TOKEN_AUDIENCE,
      sub: account.uid,
      uid: account.uid,
      email: account.email,
      firebase: { sign_in_provider: provider },
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
    };
    return sign(payload, this.secret);
  }

  /** Throws "unauthenticated" for a forged, foreign or expired token. */
  verifyToken(idToken: unknown): VerifiedToken {
    const payload = verifySigned(idToken, this.secret, ID_TOKEN_ISSUER, ID_TOKEN_AUDIENCE, this.nowS());
    if (!payload || typeof payload.uid !== 'string') throw unauthenticated('The ID token is invalid or has expired.');
    const { iss: _iss, aud: _aud, sub: _sub, uid, email, firebase, iat, exp, ...claims } = payload;
    const provider = (firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider === 'google.com' ? 'google.com' : 'password';
    return { uid: uid as string, email: typeof email === 'string' ? email : null, provider, claims, iat: iat as number, exp: exp as number };
  }

  // ---- the Google stand-in ----

  googleIdentities(): GoogleIdentity[] {
    return this.identities.map((i) => ({ ...i }));
  }

  /** Adds an identity (or finds the one with this e-mail) for the chooser. */
  addGoogleIdentity(email: string, name: string): GoogleIdentity {
    const normalized = email.trim().toLowerCase();
    if (!isEmailAddress(normalized)) throw badEmail();
    const existing = this.identities.find((i) => i.email === normalized);
    if (existing) return { ...existing };
    const identity = { sub: `g-${randomBytes(9).toString('hex')}`, email: normalized, name: name.trim() || normalized };
    this.identities.push(identity);
    return { ...identity };
  }

  /** A Google ID token for an identity, signed for the Google audience (never accepted as an ID token). */
  issueGoogleIdToken(identity: GoogleIdentity): string {
    const iat = this.nowS();
    // The identity's own three fields only: nothing else stored with it may pass for an app token's claims.
    const { sub, email, name } = identity;
    return sign({ sub, email, name, iss: GOOGLE_ISSUER, aud: GOOGLE_AUDIENCE, iat, exp: iat + ID_TOKEN_LIFETIME_S }, this.secret);
  }

  // ---- persistence ----

  snapshot(): AuthState {
    return structuredClone({
      secret: this.secret,
      accounts: this.list(),
      refreshTokens: [...this.refreshTokens],
      googleIdentities: this.identities,
    });
  }

  restore(state: AuthState): void {
    const copy = structuredClone(state);
    this.secret = copy.secret;
    this.accounts = new Map(copy.accounts.map((a) => [a.uid, a]));
    this.refreshTokens = new Map(copy.refreshTokens);
    this.identities = copy.googleIdentities;
  }

  /** Replaces accounts and identities, keeping the signing secret. */
  replaceAll(accounts: Account[], identities: GoogleIdentity[]): void {
    this.restore({ secret: this.secret, accounts, refreshTokens: [], googleIdentities: identities });
  }
}

export function toWireUser(account: Account, provider: ProviderId = account.providerId): WireUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName, photoURL: account.photoURL, providerId: provider };
}
