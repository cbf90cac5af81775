/*
 * Holds the driver on one page until the legal versions in force are accepted or the session is
 * ended. Ticking the consent section enables the accept button; pressing it sends both version
 * strings to the back end, and `nextPage` takes over only once that call has resolved. Signing out
 * is the other exit and leads to the login route. The two exits share the `submitting` ref, so
 * neither starts while an acceptance is being sent.
 */
import { useRef, useState } from 'preact/hooks';
import { AppRoutes } from '../../common/app-routes';
import { withFailureText } from '../../common/failure-text';
import {
  AppBar,
  Card,
  CircularProgress,
  ElevatedButton,
  removeAll,
  Scaffold,
  TextButton,
  useBackInterceptor,
  useMessenger,
  useMounted,
  usePageScope,
} from '../../platform/ui';
import type { PageWithoutArgs } from '../../platform/ui';
import { CloudFunctionsService } from '../../services/cloud-functions-service';
import { DriverAuthService } from '../../services/driver-auth-service';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { DriverLegalConsentSection } from './driver-legal-consent-section';
import { DriverLegalExperience } from './driver-legal-experience';
import './legal.css';

/**
 * A null `controls` is not handled here; it is passed on as it is to the version lookups and to
 * the consent section.
 */
export interface DriverLegalReconsentScreenProps {
  /** The snapshot the session gate fetched. */
  controls: RuntimeControlsSnapshot | null;
  /** The page that takes this one's place once the driver has accepted. */
  nextPage: PageWithoutArgs;
}


/** Blocks the session until the driver accepts the current legal versions. */
export function DriverLegalReconsentScreen({ controls, nextPage }: DriverLegalReconsentScreenProps) {
  const [accepted, setAccepted] = useState(false);
  // Drives only what is drawn, the spinner and the disabled controls; the guard against double
  // calls is the ref below.
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The state update lands a render later; the ref stops a second press in between.
  const submitting = useRef(false);
  const isShown = useMounted();
  const messenger = useMessenger();
  const page = usePageScope();

  // The page can only be left by accepting or by signing out.
  useBackInterceptor(() => false);

  const submit = async () => {
    // Repeats the button's disabled rule for a press that arrives before the next render. Without
    // a page scope there would be no navigator to leave with, so nothing is sent.
    if (!accepted || submitting.current || !page) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      // The versions come from the same snapshot the consent section receives, so what is recorded
      // matches what that section was given.
      await CloudFunctionsService.upsertMyLegalAcceptance(
        DriverLegalExperience.privacyVersion(controls),
        DriverLegalExperience.termsVersion(controls),
      );
      // The page may have gone during the call; navigating then would disturb whatever replaced
      // it. The `finally` block still runs after this return.
      if (!isShown()) return;
      // A document opened from the consent card may lie on top; it goes with this page.
      const { navigator, route } = page;
      // Must come before the replacement, which swaps the top route: with a document still on top,
      // that document would be replaced and this page would stay underneath. The key identifies
      // this very route.
      navigator.popUntil((candidate) => candidate.key === route.key);
      void navigator.pushReplacementNamed(nextPage);
    } catch (error) {
      // A failed call leaves the page and the tick as they were, so the driver can press again at
      // once.
      if (isShown()) {
        messenger.showSnackBar({ text: withFailureText('تعذر تحديث الموافقة الآن: ', error), color: 'error' });
      }
    } finally {
      // Runs after success, failure and the early return alike; otherwise one failed call would
      // block both exits for good.
      submitting.current = false;
      if (isShown()) setIsSubmitting(false);
    }
  };

  const signOut = async () => {
    // The ref also covers the moment before the disabled state of the button is drawn.
    if (submitting.current || !page) return;
    await DriverAuthService.instance.signOut();
    if (!isShown()) return;
    // Clearing the whole stack keeps back from returning to a page of the ended session.
    void page.navigator.pushNamedAndRemoveUntil(AppRoutes.login, removeAll);
  };

  return (
    <Scaffold
      appBar={
        <AppBar
          title="تحديث الموافقة القانونية"
          automaticallyImplyLeading={false}
          actions={
            <TextButton class="legal-reconsent__sign-out" disabled={isSubmitting} onClick={() => void signOut()}>
              خروج
            </TextButton>
          }
        />
      }
      bodyClass="legal-reconsent"
    >
      <Card class="legal-reconsent__notice">
        <h2 class="legal-reconsent__heading">تم تحديث الوثائق القانونية</h2>
        <p class="legal-reconsent__text">
          قبل متابعة استخدام تطبيق الكابتن، يرجى مراجعة النسخة الجديدة من سياسة الخصوصية والشروط والأحكام والموافقة عليها.
        </p>
      </Card>
      <DriverLegalConsentSection
        accepted={accepted}
        onChanged={(value) => setAccepted(value ?? false)}
        controls={controls}
        enabled={!isSubmitting}
      />
      <ElevatedButton
        class="legal-reconsent__accept"
        disabled={!accepted || isSubmitting}
        onClick={() => void submit()}
      >
        {isSubmitting ? <CircularProgress size={20} label="أوافق وأتابع" /> : 'أوافق وأتابع'}
      </ElevatedButton>
    </Scaffold>
  );
}
