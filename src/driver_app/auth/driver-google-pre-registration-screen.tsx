// The first step of a join request: the legal consent, then a new Google account to prefill the
// form, or the form without Google.
import { useRef, useState } from 'preact/hooks';
import { RuntimeControlsScope } from '../../app/runtime-controls-scope';
import {
  Card,
  CircularProgress,
  ElevatedButton,
  OutlinedButton,
  Scaffold,
  useMessenger,
  useMounted,
  useNavigator,
  useRoute,
} from '../../platform/ui';
import { DriverAuthFlowException, DriverAuthService, DriverGoogleAuthIntent } from '../../services/driver-auth-service';
import { DriverLegalConsentSection } from '../legal/driver-legal-consent-section';
import { UnrecordedPages } from '../../common/app-routes';
import { PreRegistrationTexts as T } from './registration-texts';
import './registration.css';
import { GoogleMark } from '../../widgets/google-mark';
import { DriverLegalLinks } from '../legal/driver-legal-links';
import { AppColours } from '../../config/app-theme';

const FAILURE_RED = AppColours.red500;

export function DriverGooglePreRegistrationScreen() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  const isMounted = useMounted();
  const controls = RuntimeControlsScope.useMaybeOf();
  const [authService] = useState(() => DriverAuthService.instance);
  const [isLinking, setIsLinking] = useState(false);
  const [accepted, setAccepted] = useState(false);
  // The flag as of now, for a second tap within the same frame.
  const linking = useRef(false);
  const acceptedNow = useRef(accepted);
  acceptedNow.current = accepted;

  const closeToLogin = () => {
    navigator.removeRoute(route);
  };

  const linkGoogleAndContinue = async () => {
    if (linking.current) return;
    linking.current = true;
    setIsLinking(true);
    try {
      const result = await authService.signInWithGoogle(DriverGoogleAuthIntent.registration);
      if (isMounted()) {
        void navigator.pushReplacementNamed(UnrecordedPages.registration, {
          isGoogle: true,
          draft: result.draft,
          legalAccepted: acceptedNow.current,
        });
      }
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof DriverAuthFlowException) {
        if (error.isCancelled) return;
        if (error.code === 'google_registration_existing_account') {
          messenger.hideCurrentSnackBar();
          messenger.showSnackBar({
            text: T.existingAccount,
            durationMs: Infinity,
            action: { label: T.existingAccountAction, onPress: closeToLogin },
            // Its action closes this step: it has no meaning over the page that replaces it.
            page: { navigator, route },
          });
        } else {
          messenger.showSnackBar({ text: error.message, color: FAILURE_RED });
        }
      } else {
        messenger.showSnackBar({ text: T.linkFailed, color: FAILURE_RED, durationMs: 4000 });
      }
    } finally {
      linking.current = false;
      if (isMounted()) setIsLinking(false);
    }
  };

  const continueManualRegistration = () => {
    void navigator.pushNamed(UnrecordedPages.registration, { isGoogle: false, legalAccepted: acceptedNow.current });
  };

  const canStart = accepted && !isLinking;

  return (
    <Scaffold title={T.title} class="registration">
      <div class="registration__body">
        <Card class="registration__card pre-registration">
          <h2 class="pre-registration__heading">{T.heading}</h2>
          <p class="pre-registration__intro">{T.intro}</p>
          <DriverLegalConsentSection
            accepted={accepted}
            onChanged={(value) => setAccepted(value ?? false)}
            controls={controls}
            enabled
          />
          <OutlinedButton
            type="button"
            class="pre-registration__google"
            disabled={!canStart}
            onClick={() => void linkGoogleAndContinue()}
            icon={isLinking ? undefined : <GoogleMark />}
          >
            {isLinking ? <CircularProgress size={20} label={T.googleButton} /> : T.googleButton}
          </OutlinedButton>
          <p class="pre-registration__note">{T.googleNote}</p>
          <div class="pre-registration__divider" role="separator">
            <span>{T.or}</span>
          </div>
          <ElevatedButton type="button" class="pre-registration__manual" disabled={!canStart} onClick={continueManualRegistration}>
            {T.manualButton}
          </ElevatedButton>
          <DriverLegalLinks controls={controls} />
        </Card>
      </div>
    </Scaffold>
  );
}
