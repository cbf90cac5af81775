// Accounts against the local back end: the session, its persistence across reloads,
// and ID tokens refreshed before they expire.
import type { WireRequest, WireSession, WireUser } from '../../../../local-backend/engine/wire';
import type { BackendError } from '../errors';
import { ListenerList } from '../../listener-list';
import { reportLater } from '../../ui/report-later';
import type { AuthApi, BackendSession, IdTokenResult, Unsubscribe, User, UserCredential } from '../types';

/** Sends one request with the given ID token; rejects with a BackendError. */
export type Rpc = (request: WireRequest, token: string | null) => Promise<unknown>;

/** Where the session survives a reload; localStorage in the page, nothing in a worker. */
export type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The whole session, profile and both tokens, is stored as JSON under this one key, so it is
 * replaced or removed as a unit.
 */
const STORAGE_KEY = 'tamrix.backend.session';
/** Firebase refreshes this long before expiry. */
const REFRESH_AHEAD_MS = 5 * 60_000;
/** A token closer than this to expiry is refreshed before a request uses it. */
const MIN_VALIDITY_MS = 30_000;
/**
 * Fixed wait after a failed background refresh. The computed wait would be 0 once the token has
 * expired, and retries would follow each other without a pause.
 */
const RETRY_REFRESH_MS = 30_000;
/** Refresh failures that mean the session is over rather than the network being down. */
const SESSION_ENDED = new Set(['user-not-found', 'user-disabled', 'invalid-credential', 'unauthenticated', 'user-token-expired']);

export interface LocalAuth extends AuthApi {
  /** The current user's ID token, refreshed first when it is about to expire. */
  tokenForRequest(): Promise<string | null>;
  dispose(): void;
}

/**
 * Gives an empty object for a malformed token, so callers see absent claims instead of an
 * exception.
 */
function decodeClaims(token: string): Record<string, unknown> {
  try {
    const payload = token.split('.')[1] ?? '';
    // Token parts use the URL variant of base64, while atob accepts only the standard alphabet.
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    // atob yields one character per byte, so the bytes are decoded as UTF-8 afterwards; otherwise
    // non-ASCII names would be garbled.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Token times are in seconds and Date works in milliseconds: 1700000000 becomes 1700000000000.
 */
function claimTime(claims: Record<string, unknown>, name: string): number | undefined {
  const value = claims[name];
  return typeof value === 'number' ? value * 1000 : undefined;
}

class LocalUser implements User {
  readonly uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
  #info: WireUser;
  #idToken: string;
  #refreshToken: string;
  #refreshing: Promise<string> | null = null;

  readonly #refresh: (user: LocalUser, refreshToken: string) => Promise<Partial<WireSession>>;
  readonly #onTokens: (user: LocalUser) => void;

  constructor(
    session: BackendSession,
    refresh: (user: LocalUser, refreshToken: string) => Promise<Partial<WireSession>>,
    onTokens: (user: LocalUser) => void,
  ) {
    this.#refresh = refresh;
    this.#onTokens = onTokens;
    this.uid = session.user.uid;
    this.#info = session.user;
    this.email = session.user.email;
    this.displayName = session.user.displayName;
    this.photoURL = session.user.photoURL;
    this.providerId = session.user.providerId;
    this.#idToken = session.idToken;
    this.#refreshToken = session.refreshToken;
  }

  get expiresAt(): number | undefined {
    return claimTime(decodeClaims(this.#idToken), 'exp');
  }

  session(): BackendSession {
    return { user: this.#info, idToken: this.#idToken, refreshToken: this.#refreshToken };
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const expiresAt = this.expiresAt;
    const fresh = expiresAt === undefined || expiresAt - Date.now() > MIN_VALIDITY_MS;
    if (fresh && !forceRefresh) return this.#idToken;
    this.#refreshing ??= this.#refresh(this, this.#refreshToken)
      .then((next) => {
        if (next.user) this.#setProfile(next.user);
        if (typeof next.idToken === 'string') this.#idToken = next.idToken;
        if (typeof next.refreshToken === 'string') this.#refreshToken = next.refreshToken;
        this.#onTokens(this);
        return this.#idToken;
      })
      .finally(() => {
        this.#refreshing = null;
      });
    return this.#refreshing;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeClaims(token);
    const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
    const utc = (name: string) => {
      const at = claimTime(claims, name);
      return at === undefined ? '' : new Date(at).toUTCString();
    };
    return {
      token,
      claims,
      signInProvider: typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : this.providerId,
      expirationTime: utc('exp'),
      issuedAtTime: utc('iat'),
      authTime: utc('auth_time'),
    };
  }

  #setProfile(user: WireUser): void {
    this.#info = user;
    this.email = user.email;
    this.displayName = user.displayName;
    this.photoURL = user.photoURL;
    this.providerId = user.providerId;
  }
}

function isSession(value: unknown): value is BackendSession {
  const s = value as Partial<BackendSession> | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    typeof s.idToken === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.user?.uid === 'string'
  );
}

export function createLocalAuth(rpc: Rpc, store: SessionStore | null): LocalAuth {
  let current: LocalUser | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A throwing callback must not stop delivery to the others; it is rethrown on its own.
  const listeners = new ListenerList({ onError: reportLater });
  const auth = {
    get currentUser(): User | null {
      return current;
    },
  };

  const refresh = async (user: LocalUser, refreshToken: string) => {
    try {
      return (await rpc({ op: 'auth.refresh', refreshToken }, null)) as Partial<WireSession>;
    } catch (error) {
      if (user === current && SESSION_ENDED.has((error as BackendError).code)) setCurrent(null);
      throw error;
    }
  };

  const onTokens = (user: LocalUser) => {
    if (user !== current) return;
    persist();
    schedule();
  };

  function persist(): void {
    try {
      if (current) store?.setItem(STORAGE_KEY, JSON.stringify(current.session()));
      else store?.removeItem(STORAGE_KEY);
    } catch {
      // Storage full or refused: the session still lasts until the page goes.
    }
  }

  function schedule(delay?: number): void {
    clearTimeout(timer);
    timer = undefined;
    const expiresAt = current?.expiresAt;
    if (!current || expiresAt === undefined) return;
    const left = expiresAt - Date.now();
    const wait = delay ?? Math.max(0, left - Math.min(REFRESH_AHEAD_MS, left / 2));
    const user = current;
    timer = setTimeout(() => {
      user.getIdToken(true).catch(() => {
        if (user === current) schedule(RETRY_REFRESH_MS);
      });
    }, wait);
  }

  function setCurrent(user: LocalUser | null): void {
    current = user;
    persist();
    schedule();
    listeners.notify();
  }

  function signedIn(session: WireSession, fallbackNew: boolean): UserCredential {
    const user = new LocalUser(session, refresh, onTokens);
    setCurrent(user);
    return {
      user,
      providerId: user.providerId,
      operationType: 'signIn',
      additionalUserInfo: { isNewUser: session.isNewUser ?? fallbackNew, providerId: user.providerId },
    };
  }

  function restore(): void {
    try {
      const saved: unknown = JSON.parse(store?.getItem(STORAGE_KEY) ?? 'null');
      if (isSession(saved)) {
        current = new LocalUser(saved, refresh, onTokens);
        schedule();
      }
    } catch {
      // An unreadable saved session is no session.
    }
  }
  restore();

  return {
    getAuth: () => auth,
    onAuthStateChanged(_auth, callback): Unsubscribe {
      // Each listener hears of a state once, whether it comes from the first report or a change.
      let delivered = false;
      let last: User | null = null;
      const deliver = () => {
        if (delivered && last === current) return;
        delivered = true;
        last = current;
        callback(current);
      };
      const remove = listeners.add(deliver);
      // Firebase reports the current state asynchronously, never during the call.
      queueMicrotask(() => {
        if (!listeners.has(deliver)) return;
        try {
          deliver();
        } catch (error) {
          reportLater(error);
        }
      });
      return remove;
    },
    async signInWithEmailAndPassword(_auth, email, password) {
      return signedIn((await rpc({ op: 'auth.signIn', email, password }, null)) as WireSession, false);
    },
    async createUserWithEmailAndPassword(_auth, email, password) {
      return signedIn((await rpc({ op: 'auth.signUp', email, password }, null)) as WireSession, true);
    },
    async signInWithCredential(_auth, credential) {
      // The local back end vouches for Google ID tokens only; an access token alone is refused there.
      const session = await rpc({ op: 'auth.signInWithGoogle', googleIdToken: credential.idToken ?? '' }, null);
      return signedIn(session as WireSession, false);
    },
    async deleteUser(user) {
      await rpc({ op: 'auth.deleteUser' }, await user.getIdToken());
      if (user === current) setCurrent(null);
    },
    async signOut() {
      setCurrent(null);
    },
    async tokenForRequest() {
      const user = current;
      if (!user) return null;
      // A failed refresh still lets the request go; the back end judges the old token.
      return user.getIdToken().catch(() => (user === current ? user.session().idToken : null));
    },
    dispose() {
      clearTimeout(timer);
      listeners.clear();
    },
  };
}
