// The join request of a new driver: personal data, five photos and the car, under the legal
// consent; sent by e-mail and password, or with the Google account linked on the step before. The
// referral check (use-referral-check.ts), the submission (use-registration-submission.ts) and the
// form's cards (registration-form-sections.tsx) are parts of their own.
import { useEffect, useRef, useState } from 'preact/hooks';
import { RuntimeControlsScope } from '../../app/runtime-controls-scope';
import { AppRoutes } from '../../common/app-routes';
import { CircularProgress, ElevatedButton, Scaffold, removeAll, useLatest, useMessenger, useMounted, useNavigator, useRoute } from '../../platform/ui';
import type { DriverProfileDraft } from '../../services/driver-profile-draft';
import { DriverLegalConsentSection } from '../legal/driver-legal-consent-section';
import { CarSection, DocumentsSection, PersonalSection } from './registration-form-sections';
import { RegistrationTexts as T } from './registration-texts';
import { normalizeReferralCode, validateRegistration } from './registration-validation';
import type { RegistrationErrors, RegistrationFields } from './registration-validation';
import { useReferralCheck } from './use-referral-check';
import { NO_PHOTOS, useRegistrationSubmission } from './use-registration-submission';
import type { PhotoSlot, PickedPhotos } from './use-registration-submission';
import './registration.css';

/**
 * The two ways in share this screen: isGoogle picks the texts, the password rule, the submission
 * path and where the driver lands afterwards. Both draft and legalAccepted are read as starting
 * values for state, so changing them on a mounted screen does not alter the form or the consent.
 */
export interface DriverRegistrationScreenProps {
  isGoogle: boolean;
  draft?: DriverProfileDraft | null;
  legalAccepted: boolean;
}

const SNACK_MS = 4000;

/**
 * Only the names and the e-mail can come from the draft. A missing draft and a null field both
 * become an empty string, so every input starts with a string.
 */
function initialFields(draft: DriverProfileDraft | null | undefined): RegistrationFields {
  return {
    firstName: draft?.firstName ?? '',
    middleName: draft?.middleName ?? '',
    lastName: draft?.lastName ?? '',
    phone: '',
    email: draft?.email ?? '',
    referralCode: '',
    password: '',
    confirmPassword: '',
    carType: '',
    carYear: '',
    licensePlate: '',
    carColor: '',
  };
}

export function DriverRegistrationScreen({ isGoogle, draft, legalAccepted }: DriverRegistrationScreenProps) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  const isMounted = useMounted();
  const controls = RuntimeControlsScope.useMaybeOf();
  // The submission reads the controls through this holder, so the consent versions can follow
  // controls that changed after the render that set up the callbacks.
  const latestControls = useLatest(controls);

  // The initializer function runs on the first render only, so a later render with another draft
  // cannot overwrite what the driver has typed.
  const [fields, setFields] = useState<RegistrationFields>(() => initialFields(draft));
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [photos, setPhotos] = useState<PickedPhotos>(NO_PHOTOS);
  const [accepted, setAccepted] = useState(legalAccepted);
  // Submitting and checking the referral read the fields from here instead of from the closure of
  // one render.
  const latestFields = useLatest(fields);
  const latestPhotos = useLatest(photos);
  const googlePhoto = (draft?.photoUrl ?? '').trim();

  // After a refused submission the first failing field gets the focus, which scrolls it into view.
  const formRef = useRef<HTMLFormElement>(null);
  // A counter rather than a flag: a second refusal with the same errors goes from 1 to 2 and still
  // reruns the effect. Zero means nothing was refused yet, so opening the screen moves no focus.
  const [refusals, setRefusals] = useState(0);
  // The effect runs after the render that shows the new errors, so the invalid marks are already
  // in the document when it searches. With no marked element, nothing gets the focus.
  useEffect(() => {
    if (refusals > 0) formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);

  // A submission or referral check may finish after the screen is gone; its message is then
  // dropped.
  const showSnack = (text: string) => {
    if (isMounted()) messenger.showSnackBar({ text, durationMs: SNACK_MS });
  };
  const referral = useReferralCheck(isMounted, showSnack);
  const submission = useRegistrationSubmission({
    isGoogle,
    googlePhoto,
    referral,
    isMounted,
    showSnack,
    controls: () => latestControls.current,
    // Besides answering whether the form may be sent, this replaces the whole error set, so
    // messages of corrected fields disappear. An empty result means passed and leaves the refusal
    // count as it is.
    validate: (form) => {
      const nextErrors = validateRegistration(form, !isGoogle);
      setErrors(nextErrors);
      const passed = Object.keys(nextErrors).length === 0;
      if (!passed) setRefusals((count) => count + 1);
      return passed;
    },
    // With Google the login replaces everything; without, the form closes onto the step before.
    onRegistered: () => (isGoogle ? void navigator.pushNamedAndRemoveUntil(AppRoutes.login, removeAll) : navigator.removeRoute(route)),
  });

  // The updater form builds on the newest state, so two changes made before the next render are
  // both kept. Editing leaves the errors alone; they change at the next validation.
  const setField = (key: keyof RegistrationFields) => (value: string) => setFields((current) => ({ ...current, [key]: value }));
  const setPhoto = (slot: PhotoSlot) => (file: Blob) => setPhotos((current) => ({ ...current, [slot]: file }));
  const form = { fields, errors, setField };

  // Without preventDefault the browser would submit the form itself and reload the page. Consent
  // is tested again here, so the rule does not rest on the disabled button alone.
  const onSubmit = (event: Event) => {
    event.preventDefault();
    // The fields are handed over as they are at this moment, the photos as a function, so the
    // submission reads them when it calls it.
    if (accepted) void submission.register(latestFields.current, () => latestPhotos.current);
  };

  return (
    <Scaffold title={T.title} class="registration">
      <form ref={formRef} class="registration__body" onSubmit={onSubmit} noValidate>
        <div class="registration__intro">
          <h2>{isGoogle ? T.googleHeading : T.manualHeading}</h2>
          <p>{isGoogle ? T.googleIntro : T.manualIntro}</p>
        </div>
        <DriverLegalConsentSection accepted={accepted} onChanged={(value) => setAccepted(value ?? false)} controls={controls} enabled />
        <PersonalSection
          form={form}
          isGoogle={isGoogle}
          googlePhoto={googlePhoto}
          profilePhoto={photos.profile}
          onProfilePhoto={setPhoto('profile')}
          referral={referral}
          onReferralChanged={(value) => {
            // Both calls belong to one edit: the first stores the text, the second tells the
            // referral check that the text has changed.
            setField('referralCode')(value);
            referral.edited();
          }}
          onCheckReferral={() => referral.check(normalizeReferralCode(latestFields.current.referralCode))}
        />
        <DocumentsSection photos={photos} setPhoto={setPhoto} />
        <CarSection form={form} />
        <div class="registration__actions">
          {submission.isSubmitting ? (
            <CircularProgress label={isGoogle ? T.submitGoogle : T.submitManual} />
          ) : (
            <ElevatedButton type="submit" class="registration__submit" disabled={!accepted}>
              {isGoogle ? T.submitGoogle : T.submitManual}
            </ElevatedButton>
          )}
        </div>
      </form>
    </Scaffold>
  );
}
