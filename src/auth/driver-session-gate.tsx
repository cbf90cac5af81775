// The page the auth wrapper shows for a signed-in account: it resolves the driver session and
// replaces itself with the home, the legal re-consent, a resumed Google registration or the login.
import { useEffect, useRef, useState } from 'preact/hooks';
import { afterNextFrame } from '../platform/ui/frames';
import { AppRoutes, UnrecordedPages } from '../common/app-routes';
import { needsLegalReacceptance } from '../driver_app/legal/legal-reacceptance';
import { getAuth, signOut } from '../platform/backend';
import type { User } from '../platform/backend';
import { CircularProgress, ElevatedButton, useMounted, useNavigator } from '../platform/ui';
import type { Navigator, PageRoute } from '../platform/ui';
import { reportDriverAccessFailure } from './report-driver-access-failure';
import { DriverAuthService } from '../services/driver-auth-service';
import { DriverDeviceInfoService } from '../services/driver-device-info-service';
import { RuntimeControlsService } from '../services/runtime-controls-service';
import { DriverAccessException, DriverAccessResolver } from './driver-access-resolver';
import { SessionHolds } from '../services/session-holds';
import './auth-pages.css';
import { AppColours } from '../config/app-theme';

const RESOLVING_TEXT = 'جارٍ التحقق من جلسة الكابتن...';
const RESOLVE_FAILED_TEXT = 'تعذر التحقق من جلسة الكابتن الحالية. تحقق من الاتصال ثم أعد المحاولة.';
const FALLBACK_ERROR_TEXT = 'حدث خطأ غير متوقع أثناء تهيئة التطبيق.';
const RETRY_LABEL = 'إعادة المحاولة';

export interface DriverSessionGateProps {
  sessionUser: User;
}

/** What one resolution may do to the page that runs it. */
interface GateHost {
  /** Still shown and not overtaken (a newer run, or someone else holding the account). */
  isLive(): boolean;
  /** Another party is handling this account: its sign-out and incidents are theirs. */
  isHeldElsewhere(): boolean;
  showError(message: string): void;
  /** Replaces the top page after the next frame, if the gate is still shown then. */
  replaceTopAfterFrame(route: PageRoute): void;
  /** Where the gate's next pages come from. */
  readonly navigator: Navigator;
  /** Keeps the auth wrapper from swapping the gate out while it signs out and navigates itself. */
  holdAccount(): void;
}

/** Signs out only while the account is still the one this gate was made for. */
async function signOutAccount(uid: string): Promise<void> {
  const auth = getAuth();
  if (auth.currentUser?.uid !== uid) return;
  await signOut(auth);
}

async function refuse(uid: string, host: GateHost): Promise<void> {
  if (host.isHeldElsewhere()) return;
  host.holdAccount();
  try {
    await signOutAccount(uid);
  } catch {
    // Still signed in: the login screen would be a lie, so the driver may retry from here.
    if (host.isLive()) host.showError(RESOLVE_FAILED_TEXT);
    return;
  }
  if (host.isLive()) host.replaceTopAfterFrame(host.navigator.namedRoute(AppRoutes.login));
}

async function handleAccessFailure(uid: string, failure: DriverAccessException, host: GateHost): Promise<void> {
  const auth = DriverAuthService.instance;
  if (auth.hasPendingGoogleRegistrationFor(uid)) {
    const pending = auth.pendingGoogleRegistration;
    if (pending && host.isLive()) {
      host.replaceTopAfterFrame(
        host.navigator.namedRoute(AppRoutes.driverGoogleRegistration, { isGoogle: true, draft: pending.draft, legalAccepted: false }),
      );
    }
    return;
  }
  if (host.isHeldElsewhere()) return;
  await reportDriverAccessFailure(failure, 'driver_session_gate');
  await refuse(uid, host);
}

/** One resolution of the session, from the role record to the page that replaces the gate. */
async function resolveSession(user: User, host: GateHost): Promise<void> {
  const uid = user.uid;
  // Most sessions end on the home: its module loads while the session resolves.
  host.navigator.preloadNamed(AppRoutes.home);
  let snapshot;
  try {
    snapshot = await DriverAccessResolver.resolveUser(user);
  } catch (error) {
    if (error instanceof DriverAccessException) {
      await handleAccessFailure(uid, error, host);
    } else if (host.isLive()) {
      host.showError(RESOLVE_FAILED_TEXT);
    }
    return;
  }

  if (!snapshot.canSignIn) {
    await refuse(uid, host);
    return;
  }
  if (!host.isLive()) return;

  void DriverDeviceInfoService.record(uid);
  const controls = await RuntimeControlsService.fetch();
  if (!host.isLive()) return;

  let needsReconsent: boolean;
  try {
    needsReconsent = needsLegalReacceptance(controls, snapshot.driverProfile);
  } catch {
    // A malformed consent record must not leave the driver on an endless spinner.
    host.showError(RESOLVE_FAILED_TEXT);
    return;
  }
  host.replaceTopAfterFrame(
    needsReconsent
      ? host.navigator.namedRoute(AppRoutes.driverLegalReconsent, { controls, nextPage: UnrecordedPages.home })
      : host.navigator.namedRoute(AppRoutes.home),
  );
}

interface GateView {
  loading: boolean;
  errorMessage: string | null;
}

export function DriverSessionGate({ sessionUser }: DriverSessionGateProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [view, setView] = useState<GateView>({ loading: true, errorMessage: null });
  const [attempt, setAttempt] = useState(0);
  // Tells each render's effect whether a run is waiting for another party's hold to end.
  const [waitingForHold, setWaitingForHold] = useState(false);
  const uid = sessionUser.uid;
  const user = useRef(sessionUser);
  user.current = sessionUser;

  useEffect(() => {
    let active = true;
    let ownHold: (() => void) | undefined;
    // SessionHolds tells its listeners of a new hold before hold() has returned it.
    let takingHold = false;
    let cancelFrame: (() => void) | undefined;
    const heldElsewhere = () => SessionHolds.isHeldByOthers(ownHold, uid);
    const releaseHold = () => {
      ownHold?.();
      ownHold = undefined;
    };

    const host: GateHost = {
      navigator,
      isLive: () => active && mounted() && !heldElsewhere(),
      isHeldElsewhere: heldElsewhere,
      showError: (message) => {
        releaseHold();
        setView({ loading: false, errorMessage: message });
      },
      replaceTopAfterFrame: (route) => {
        cancelFrame?.();
        cancelFrame = afterNextFrame(() => {
          cancelFrame = undefined;
          if (active && mounted()) void navigator.pushReplacement(route);
          releaseHold();
        });
      },
      holdAccount: () => {
        if (!active || ownHold) return;
        takingHold = true;
        try {
          ownHold = SessionHolds.hold('session-gate', uid);
        } finally {
          takingHold = false;
        }
      },
    };

    if (heldElsewhere()) {
      // Whoever holds the account decides; the gate starts once they are done.
      const stop = SessionHolds.subscribe(() => {
        if (!heldElsewhere()) setWaitingForHold(false);
      });
      setWaitingForHold(true);
      return () => {
        active = false;
        stop();
      };
    }

    const stopWatching = SessionHolds.subscribe(() => {
      // A hold that begins mid-run overtakes it; a fresh run starts when the hold ends.
      if (active && !takingHold && heldElsewhere()) {
        active = false;
        setWaitingForHold(true);
      }
    });
    void resolveSession(user.current, host).catch(() => {
      if (active && mounted()) host.showError(RESOLVE_FAILED_TEXT);
    });
    return () => {
      active = false;
      stopWatching();
      cancelFrame?.();
      releaseHold();
    };
  }, [uid, attempt, waitingForHold, navigator, mounted]);

  const retry = () => {
    setView({ loading: true, errorMessage: null });
    setAttempt((n) => n + 1);
  };

  if (view.loading) {
    return (
      <div class="auth-page auth-page--centred" aria-busy="true">
        <CircularProgress label={RESOLVING_TEXT} />
        <p class="auth-page__text">{RESOLVING_TEXT}</p>
      </div>
    );
  }
  return (
    <div class="auth-page auth-page--centred" role="alert">
      <WifiOffIcon />
      <p class="auth-page__text">{view.errorMessage ?? FALLBACK_ERROR_TEXT}</p>
      <ElevatedButton onClick={retry}>{RETRY_LABEL}</ElevatedButton>
    </div>
  );
}

function WifiOffIcon() {
  return (
    <svg class="auth-page__icon" viewBox="0 0 24 24" width="56" height="56" aria-hidden="true" focusable="false">
      <path
        fill={AppColours.redA200}
        d="M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05L5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z"
      />
    </svg>
  );
}
