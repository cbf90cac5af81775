import { useState } from 'preact/hooks';
import {
  Card,
  CircularProgress,
  ElevatedButton,
  OutlinedButton,
  Scaffold,
  TextButton,
  TextField,
  removeAll,
  useMessenger,
  useMounted,
  useNavigator,
  loadable,
} from '../../platform/ui';
import { isBackendFailure, signInWithEmail, signOutIfSignedIn } from '../../services/driver-email-sign-in';
import { SignedInDriver } from '../../services/signed-in-driver';
import { SessionHolds } from '../../services/session-holds';
import { RuntimeControlsScope } from '../../app/runtime-controls-scope';
import { preloadSessionGate } from '../../auth/session-gate-loader';
import { AppRoutes, UnrecordedPages } from '../../common/app-routes';
import { PathIcon } from '../../widgets/path-icon';
import { emailIconPath, lockIconPath, visibilityIconPath, visibilityOffIconPath } from '../../widgets/sign-in-icon-paths';
import { GoogleMark } from '../../widgets/google-mark';
import { DriverLegalLinks } from '../legal/driver-legal-links';
import { DRIVER_NOT_APPROVED, DRIVER_REJECTED, LoginTexts } from './login-texts';
import { validateLoginEmail, validateLoginPassword } from './login-validation';
import type * as SignInPartsModule from './login-sign-in-parts';
import './driver-login-screen.css';
import { ErrorHooks } from '../../platform/error-hooks';
import { logger, uidHash } from '../../platform/logging';

const log = logger('DriverLogin');

// The theme's red500 as the page's custom property, so the login needs no colour table of its own.
const FAILURE_RED = 'var(--palette-red-500)';

type SignInParts = typeof SignInPartsModule;

// Loaded when the driver first touches the form, ready by the tap.
const signInParts = loadable(() => import('./login-sign-in-parts'));

function preloadSignInParts(): void {
  signInParts.load().catch(() => undefined);
}

/** Faults of the code itself, as opposed to refusals and failures of the sign-in. */
function isProgrammingFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError || error instanceof SyntaxError;
}

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The message for a failure after the sign-in itself: refusal texts first, then the catch-all. */
function refusalMessage(error: unknown): string {
  const text = textOf(error);
  if (text.includes(DRIVER_NOT_APPROVED)) return LoginTexts.notApproved;
  if (text.includes(DRIVER_REJECTED)) return LoginTexts.rejected;
  return LoginTexts.otherFailure;
}

/** A refused or failed sign-in always ends signed out. */
async function ensureSignedOut(parts: SignInParts, viaAuthService: boolean): Promise<void> {
  try {
    if (viaAuthService) await parts.DriverAuthService.instance.signOut();
    else await signOutIfSignedIn();
  } catch {
    // Nothing more can be done here; the gate signs out again at its next look.
  }
}

export function DriverLoginScreen() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isMounted = useMounted();
  const controls = RuntimeControlsScope.useMaybeOf();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [isGoogleLoading, setIsGoogleLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const isButtonEnabled = email !== '' && password !== '';
  const busy = isLoading || isGoogleLoading;

  const showFailure = (text: string) => {
    if (isMounted()) messenger.showSnackBar({ text, color: FAILURE_RED, durationMs: 4000 });
  };

  /** The sign-in's modules; when they cannot load (offline), the failure is shown and nothing is signed in. */
  const loadSignInParts = async (): Promise<SignInParts | null> => {
    try {
      return await signInParts.load();
    } catch {
      showFailure(LoginTexts.signInFailed);
      return null;
    }
  };

  // The session gate takes it from here, so a driver whose consent is out of date accepts it first.
  const openHome = () => {
    if (isMounted()) void navigator.pushNamedAndRemoveUntil(AppRoutes.root, removeAll);
  };

  const login = async () => {
    const nextEmailError = validateLoginEmail(email);
    const nextPasswordError = validateLoginPassword(password);
    setEmailError(nextEmailError);
    setPasswordError(nextPasswordError);
    if (nextEmailError || nextPasswordError || busy) return;

    setIsLoading(true);
    const parts = await loadSignInParts();
    if (!parts) {
      if (isMounted()) setIsLoading(false);
      return;
    }
    const { DriverAccessException, DriverAccessResolver, NotificationService, reportDriverAccessFailure } = parts;
    const release = SessionHolds.hold('email-login');
    // The session gate and the home come next; their modules load while the sign-in runs.
    preloadSessionGate();
    navigator.preloadNamed(AppRoutes.home);
    try {
      const user = await signInWithEmail(email.trim(), password.trim());
      const snapshot = await DriverAccessResolver.resolveUser(user);
      if (!snapshot.canSignIn) {
        await SignedInDriver.signOut();
        throw new Error(snapshot.isRejected ? DRIVER_REJECTED : DRIVER_NOT_APPROVED);
      }
      const uid = user.uid;
      log.info(`Syncing OneSignal identity for driver ${uidHash(uid)}`);
      await NotificationService.syncCurrentUserIdentity(uid);
      log.info(`Sync done for ${uidHash(uid)}`);
      openHome();
    } catch (error) {
      if (error instanceof DriverAccessException) {
        await reportDriverAccessFailure(error, 'driver_login');
        await ensureSignedOut(parts, false);
        showFailure(LoginTexts.notAuthorized);
      } else if (isBackendFailure(error)) {
        await ensureSignedOut(parts, false);
        showFailure(LoginTexts.signInFailed);
      } else {
        await ensureSignedOut(parts, false);
        if (isProgrammingFault(error)) {
          // The global hooks report it, without a rejection left uncaught.
          if (isMounted()) setIsLoading(false);
          ErrorHooks.passOn(error);
          return;
        }
        showFailure(refusalMessage(error));
      }
    } finally {
      release();
      if (isMounted()) setIsLoading(false);
    }
  };

  const loginWithGoogle = async () => {
    if (busy) return;
    setIsGoogleLoading(true);
    const parts = await loadSignInParts();
    if (!parts) {
      if (isMounted()) setIsGoogleLoading(false);
      return;
    }
    const { DriverAccessException, DriverAccessResolver, DriverAuthFlowException, DriverAuthService, DriverGoogleAuthIntent, NotificationService, reportDriverAccessFailure } =
      parts;
    const release = SessionHolds.hold('google-login');
    try {
      const result = await DriverAuthService.instance.signInWithGoogle(DriverGoogleAuthIntent.login);
      const snapshot = await DriverAccessResolver.resolveUser(result.user);
      if (!snapshot.canSignIn) {
        await DriverAuthService.instance.signOut();
        throw new Error(snapshot.isRejected ? DRIVER_REJECTED : DRIVER_NOT_APPROVED);
      }
      await NotificationService.syncCurrentUserIdentity(result.user.uid);
      openHome();
    } catch (error) {
      if (error instanceof DriverAccessException) {
        await reportDriverAccessFailure(error, 'driver_google_login');
        await ensureSignedOut(parts, true);
        showFailure(LoginTexts.notAuthorized);
      } else if (error instanceof DriverAuthFlowException) {
        if (!isMounted() || error.isCancelled) return;
        if (error.code === 'google_login_unregistered_account') {
          release();
          if (isMounted()) setIsGoogleLoading(false);
          const choice = await parts.showUnregisteredAccountDialog(navigator);
          if (choice === 'register' && isMounted()) openPreRegistration();
        } else {
          showFailure(error.message);
        }
      } else {
        await ensureSignedOut(parts, true);
        if (isProgrammingFault(error)) {
          // The global hooks report it, without a rejection left uncaught.
          if (isMounted()) setIsGoogleLoading(false);
          ErrorHooks.passOn(error);
          return;
        }
        showFailure(refusalMessage(error));
      }
    } finally {
      release();
      if (isMounted()) setIsGoogleLoading(false);
    }
  };

  function openPreRegistration() {
    void navigator.pushNamed(UnrecordedPages.googlePreRegistration);
  }

  const onSubmit = (event: Event) => {
    event.preventDefault();
    if (isButtonEnabled) void login();
  };

  return (
    <Scaffold title={LoginTexts.title} class="driver-login">
      <div class="driver-login__body">
        <div class="driver-login__greeting">
          <h2>{LoginTexts.greeting}</h2>
          <p>{LoginTexts.subtitle}</p>
        </div>
        <Card class="driver-login__card">
          <form onSubmit={onSubmit} onFocusIn={preloadSignInParts} onPointerDown={preloadSignInParts} noValidate>
            <h3 class="driver-login__heading">{LoginTexts.cardHeading}</h3>
            <TextField
              label={LoginTexts.emailLabel}
              hint={LoginTexts.emailHint}
              value={email}
              onChange={setEmail}
              error={emailError}
              leadingIcon={<PathIcon d={emailIconPath} />}
              type="text"
              inputMode="email"
              autoComplete="username"
              name="email"
            />
            <TextField
              label={LoginTexts.passwordLabel}
              value={password}
              onChange={setPassword}
              error={passwordError}
              leadingIcon={<PathIcon d={lockIconPath} />}
              type={obscurePassword ? 'password' : 'text'}
              autoComplete="current-password"
              name="password"
              trailing={
                <button
                  type="button"
                  class="driver-login__eye"
                  aria-label={obscurePassword ? LoginTexts.showPassword : LoginTexts.hidePassword}
                  onClick={() => setObscurePassword(!obscurePassword)}
                >
                  <PathIcon d={obscurePassword ? visibilityOffIconPath : visibilityIconPath} />
                </button>
              }
            />
            <div class="driver-login__actions">
              {isLoading ? (
                <div class="driver-login__progress">
                  <CircularProgress label={LoginTexts.loginButton} />
                </div>
              ) : (
                <ElevatedButton type="submit" class="driver-login__submit" disabled={!isButtonEnabled}>
                  {LoginTexts.loginButton}
                </ElevatedButton>
              )}
              <OutlinedButton
                type="button"
                class="driver-login__google"
                disabled={busy}
                onClick={() => void loginWithGoogle()}
                icon={isGoogleLoading ? undefined : <GoogleMark />}
              >
                {isGoogleLoading ? <CircularProgress size={20} label={LoginTexts.googleButton} /> : LoginTexts.googleButton}
              </OutlinedButton>
              <TextButton type="button" onClick={openPreRegistration}>
                {LoginTexts.registerLink}
              </TextButton>
            </div>
          </form>
          <DriverLegalLinks controls={controls} />
        </Card>
      </div>
    </Scaffold>
  );
}
