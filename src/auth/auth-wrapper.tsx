// The home view: the login screen without an account, the session gate with one.
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { DriverLoginScreen } from '../driver_app/auth/driver-login-screen';
import { getAuth, onAuthStateChanged } from '../platform/backend';
import type { Unsubscribe, User } from '../platform/backend';
import { CircularProgress, LazyView } from '../platform/ui';
import { sessionGate } from './session-gate-loader';
import { SessionHolds } from '../services/session-holds';
import './auth-pages.css';
import { ListenerList } from '../platform/listener-list';

export type AuthState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly user: User | null }
  | { readonly status: 'error'; readonly error: unknown };

/** A live value of the signed-in account, started on first use and kept for the process. */
export interface AuthStateStore {
  get(): AuthState;
  subscribe(listener: () => void): Unsubscribe;
}

type AccountStream = (next: (user: User | null) => void) => Unsubscribe;

const LOADING: AuthState = { status: 'loading' };

export function createAuthStateStore(stream: AccountStream): AuthStateStore {
  let state: AuthState = LOADING;
  let started = false;
  const listeners = new ListenerList();
  const set = (next: AuthState) => {
    state = next;
    listeners.notify();
  };
  const start = () => {
    if (started) return;
    started = true;
    try {
      stream((user) => set({ status: 'data', user }));
    } catch (error) {
      set({ status: 'error', error });
    }
  };
  return {
    get: () => {
      start();
      return state;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      start();
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The signed-in account of the default back-end app. */
export const authStateChangesProvider: AuthStateStore = createAuthStateStore((next) => onAuthStateChanged(getAuth(), next));

/** The container scope the root view provides; tests give a store of their own. */
export const AuthStateScope = createContext<AuthStateStore>(authStateChangesProvider);

type Shown =
  | { readonly kind: 'loading' | 'error' | 'login' }
  | { readonly kind: 'gate'; readonly user: User };

function shownFor(state: AuthState): Shown {
  if (state.status === 'loading') return { kind: 'loading' };
  if (state.status === 'error') return { kind: 'error' };
  return state.user ? { kind: 'gate', user: state.user } : { kind: 'login' };
}

function uidOf(shown: Shown): string | undefined {
  return shown.kind === 'gate' ? shown.user.uid : undefined;
}

function sameView(a: Shown, b: Shown): boolean {
  return a.kind === b.kind && uidOf(a) === uidOf(b);
}

export function AuthWrapper() {
  const store = useContext(AuthStateScope);
  const [, rerender] = useReducer((n: number, _change: void) => n + 1, 0);
  const shown = useRef<Shown | null>(null);

  useLayoutEffect(() => {
    const stopAuth = store.subscribe(rerender);
    // When a hold ends, the wrapper decides again.
    const stopHolds = SessionHolds.subscribe(rerender);
    return () => {
      stopAuth();
      stopHolds();
    };
  }, [store]);

  const wanted = shownFor(store.get());
  const before = shown.current;
  // While a sign-in or registration holds the account, what is on screen stays; the holder decides.
  const swapBetweenAccounts = before !== null && (before.kind === 'login' || before.kind === 'gate');
  const frozen = swapBetweenAccounts && !sameView(before, wanted) && SessionHolds.isHeld(uidOf(wanted) ?? uidOf(before));
  if (!frozen && (before === null || !sameView(before, wanted))) shown.current = wanted;
  const view = shown.current ?? wanted;

  switch (view.kind) {
    case 'loading':
      return (
        <div class="auth-page auth-page--centred" aria-busy="true">
          <CircularProgress />
        </div>
      );
    case 'error':
      return (
        <div class="auth-page auth-page--centred" role="alert">
          <p class="auth-page__text">Something went wrong!</p>
        </div>
      );
    case 'login':
      return <DriverLoginScreen />;
    case 'gate':
      // A new gate for each account, so a changed account is resolved afresh.
      return <LazyView key={view.user.uid} source={sessionGate} render={(m) => <m.DriverSessionGate sessionUser={view.user} />} />;
  }
}
