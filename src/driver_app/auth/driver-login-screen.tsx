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
import { RuntimeControlsScope } from '../../app/runtime-controls-scope';
import { AppRoutes, UnrecordedPages } from '../../common/app-routes';
import { PathIcon } from '../../widgets/path-icon';
import { emailIconPath, lockIconPath, visibilityIconPath, visibilityOffIconPath } from '../../widgets/sign-in-icon-paths';
import { GoogleMark } from '../../widgets/google-mark';
import { DriverLegalLinks } from '../legal/driver-legal-links';
import { LoginTexts } from './login-texts';
import { validateLoginEmail, validateLoginPassword } from './login-validation';
import type * as SignInPartsModule from './login-sign-in-parts';
import type { LoginFlowHost } from './login-sign-in-parts';
import './driver-login-screen.css';

// The theme's red500 as the page's custom property, so the login needs no colour table of its own.
const FAILURE_RED = 'var(--palette-red-500)';

type SignInParts = typeof SignInPartsModule;

// The sign-in flows, loaded when the driver first touches the form, ready by the tap.
const signInParts = loadable(() => import('./login-sign-in-parts'));

function preloadSignInParts(): void {
  signInParts.load().catch(() => undefined);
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

  const openHome = () => {
    if (isMounted()) void navigator.pushNamedAndRemoveUntil(AppRoutes.root, removeAll);
  };

  const flowHost = (done: () => void): LoginFlowHost => ({ navigator, isMounted, showFailure, done, openHome, openPreRegistration });

  const login = async () => {
    const nextEmailError = validateLoginEmail(email);
    const nextPasswordError = validateLoginPassword(password);
    setEmailError(nextEmailError);
    setPasswordError(nextPasswordError);
    if (nextEmailError || nextPasswordError || busy) return;

    setIsLoading(true);
    const done = () => {
      if (isMounted()) setIsLoading(false);
    };
    const parts = await loadSignInParts();
    if (!parts) return done();
    await parts.signInWithEmailFlow(flowHost(done), email.trim(), password.trim());
  };

  const loginWithGoogle = async () => {
    if (busy) return;
    setIsGoogleLoading(true);
    const done = () => {
      if (isMounted()) setIsGoogleLoading(false);
    };
    const parts = await loadSignInParts();
    if (!parts) return done();
    await parts.signInWithGoogleFlow(flowHost(done));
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
