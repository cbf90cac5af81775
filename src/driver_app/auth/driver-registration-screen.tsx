// The join request of a new driver: personal data, five photos and the car, under the legal
// consent; sent by e-mail and password, or with the Google account linked on the step before.
import { useEffect, useRef, useState } from 'preact/hooks';
import { RuntimeControlsScope } from '../../app/runtime-controls-scope';
import { AppRoutes } from '../../common/app-routes';
import { SessionHolds } from '../../services/session-holds';
import { SignedInDriver } from '../../services/signed-in-driver';
import { withTimeLimit } from '../../platform/time-limit';
import { readFlag, readTextForm } from '../../common/document-readers';
import {
  Card,
  CircularProgress,
  ElevatedButton,
  OutlinedButton,
  Scaffold,
  TextField,
  removeAll,
  useLatest,
  useMessenger,
  useMounted,
  useNavigator,
  useRoute,
} from '../../platform/ui';
import type { TextFieldInputMode } from '../../platform/ui';
import { CloudFunctionsService } from '../../services/cloud-functions-service';
import type { DriverProfileDraft } from '../../services/driver-profile-draft';
import { Icon } from '../../widgets/icons';
import { DriverLegalConsentSection } from '../legal/driver-legal-consent-section';
import { submitDriverRegistration } from './driver-registration-submission';
import type { RegistrationPhotos } from './driver-registration-submission';
import { RegistrationPhotoTile } from './registration-photo-tile';
import { RegistrationTexts as T } from './registration-texts';
import { REFERRAL_CODE_PATTERN, normalizeReferralCode, validateRegistration } from './registration-validation';
import type { RegistrationErrors, RegistrationFields } from './registration-validation';
import './registration.css';

export interface DriverRegistrationScreenProps {
  isGoogle: boolean;
  draft?: DriverProfileDraft | null;
  legalAccepted: boolean;
}

type PhotoSlot = keyof RegistrationPhotos;
type PickedPhotos = Record<PhotoSlot, Blob | null>;

const NO_PHOTOS: PickedPhotos = { profile: null, idFront: null, idBack: null, licenseFront: null, licenseBack: null };
const SNACK_MS = 4000;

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

function completePhotos(photos: PickedPhotos, googlePhoto: string): RegistrationPhotos | null {
  const { profile, idFront, idBack, licenseFront, licenseBack } = photos;
  if ((!profile && googlePhoto === '') || !idFront || !idBack || !licenseFront || !licenseBack) return null;
  return { profile, idFront, idBack, licenseFront, licenseBack };
}

export function DriverRegistrationScreen({ isGoogle, draft, legalAccepted }: DriverRegistrationScreenProps) {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useRoute();
  const isMounted = useMounted();
  const controls = RuntimeControlsScope.useMaybeOf();
  const latestControls = useLatest(controls);

  const [fields, setFields] = useState<RegistrationFields>(() => initialFields(draft));
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [photos, setPhotos] = useState<PickedPhotos>(NO_PHOTOS);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [isCheckingReferral, setIsCheckingReferral] = useState(false);
  const [referralValid, setReferralValid] = useState<boolean | null>(null);
  const [referralMessage, setReferralMessage] = useState<string | null>(null);
  const [accepted, setAccepted] = useState(legalAccepted);

  const latestFields = useLatest(fields);
  const latestPhotos = useLatest(photos);
  // Set at once, unlike state, so a second press in the same moment finds the form busy.
  const submitting = useRef(false);
  const checkingReferral = useRef(false);
  // Ends the hold that keeps the session gate off this account while it is being registered.
  const accountHold = useRef<(() => void) | null>(null);

  const googlePhoto = (draft?.photoUrl ?? '').trim();

  // After a refused submission the first failing field gets the focus, which scrolls it into view.
  const formRef = useRef<HTMLFormElement>(null);
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals > 0) formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);

  useEffect(
    () => () => {
      // A submission still running goes on to its end and ends the hold itself.
      if (submitting.current) return;
      accountHold.current?.();
      accountHold.current = null;
    },
    [],
  );

  const showSnack = (text: string) => {
    if (isMounted()) messenger.showSnackBar({ text, durationMs: SNACK_MS });
  };

  const setField = (key: keyof RegistrationFields) => (value: string) => setFields((current) => ({ ...current, [key]: value }));

  const onReferralChanged = (value: string) => {
    setField('referralCode')(value);
    // An edit makes an earlier answer stale; one still coming in sets its own.
    if (!checkingReferral.current) {
      setReferralValid(null);
      setReferralMessage(null);
    }
  };

  const setPhoto = (slot: PhotoSlot) => (file: Blob) => setPhotos((current) => ({ ...current, [slot]: file }));

  /** Whether the submission may go on with this code (an empty one always may). */
  const validateReferralCode = async (code: string, showSuccessSnackBar = false): Promise<boolean> => {
    if (code === '') {
      setReferralValid(null);
      setReferralMessage(null);
      return true;
    }
    if (!REFERRAL_CODE_PATTERN.test(code)) {
      setReferralValid(false);
      setReferralMessage(T.referralFormat);
      return false;
    }
    checkingReferral.current = true;
    setIsCheckingReferral(true);
    setReferralMessage(null);
    try {
      const result = await withTimeLimit(CloudFunctionsService.driverValidateReferralCode(code));
      const valid = readFlag(result.isValid);
      const inviter = (readTextForm(result.inviterDisplayName) ?? '').trim();
      if (isMounted()) {
        setReferralValid(valid);
        setReferralMessage(valid ? (inviter !== '' ? T.referralValidFrom + inviter : T.referralValid) : T.referralInvalid);
        if (valid && showSuccessSnackBar) showSnack(T.referralChecked);
      }
      return valid;
    } catch {
      if (isMounted()) {
        setReferralValid(false);
        setReferralMessage(T.referralCheckFailed);
      }
      return false;
    } finally {
      checkingReferral.current = false;
      if (isMounted()) setIsCheckingReferral(false);
    }
  };

  const checkReferral = () => {
    if (checkingReferral.current) return;
    void validateReferralCode(normalizeReferralCode(latestFields.current.referralCode), true);
  };

  const holdAccount = () => {
    if (accountHold.current) return;
    // The new account does not exist yet, so an e-mail registration holds every account.
    accountHold.current = SessionHolds.hold('driver-registration', isGoogle ? SignedInDriver.uid() : undefined);
  };

  const releaseAccount = () => {
    accountHold.current?.();
    accountHold.current = null;
  };

  const closeAfterSuccess = () => {
    if (isGoogle) {
      void navigator.pushNamedAndRemoveUntil(AppRoutes.login, removeAll);
    } else {
      navigator.removeRoute(route);
    }
  };

  const registerDriver = async () => {
    if (submitting.current) return;
    const form = latestFields.current;
    const nextErrors = validateRegistration(form, !isGoogle);
    setErrors(nextErrors);
    if (Object.keys(nextErrors).length > 0) {
      setRefusals((count) => count + 1);
      return;
    }

    submitting.current = true;
    setIsSubmitting(true);
    let keepHold = false;
    try {
      const code = normalizeReferralCode(form.referralCode);
      if (code !== '' && !(await validateReferralCode(code))) {
        showSnack(T.referralRequired);
        return;
      }
      if (!isMounted()) return;
      const picked = completePhotos(latestPhotos.current, googlePhoto);
      if (!picked) {
        showSnack(T.photosMissing);
        return;
      }

      holdAccount();
      try {
        await submitDriverRegistration({ isGoogle, fields: form, photos: picked, googlePhoto, controls: latestControls.current });
      } catch (failure) {
        // A Google account stays signed in for the retry; the gate must not swap this form for a fresh one.
        keepHold = isGoogle && isMounted() && SignedInDriver.uid() !== undefined;
        showSnack(failure instanceof Error ? failure.message : String(failure));
        return;
      }
      if (isMounted()) {
        showSnack(T.registered);
        closeAfterSuccess();
      }
    } finally {
      submitting.current = false;
      if (!keepHold) releaseAccount();
      if (isMounted()) setIsSubmitting(false);
    }
  };

  const onSubmit = (event: Event) => {
    event.preventDefault();
    if (accepted) void registerDriver();
  };

  const text = (
    key: keyof RegistrationFields,
    label: string,
    options: { inputMode?: TextFieldInputMode; autoComplete?: string; hint?: string } = {},
  ) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={setField(key)}
      error={errors[key]}
      name={key}
      inputMode={options.inputMode}
      autoComplete={options.autoComplete}
      hint={options.hint}
    />
  );

  const passwordField = (key: 'password' | 'confirmPassword', label: string, obscured: boolean, toggle: () => void) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={setField(key)}
      error={errors[key]}
      name={key}
      type={obscured ? 'password' : 'text'}
      autoComplete="new-password"
      trailing={
        <button
          type="button"
          class="registration__eye"
          aria-label={obscured ? T.showPassword : T.hidePassword}
          onClick={toggle}
        >
          <Icon name={obscured ? 'visibilityOff' : 'visibility'} />
        </button>
      }
    />
  );

  return (
    <Scaffold title={T.title} class="registration">
      <form ref={formRef} class="registration__body" onSubmit={onSubmit} noValidate>
        <div class="registration__intro">
          <h2>{isGoogle ? T.googleHeading : T.manualHeading}</h2>
          <p>{isGoogle ? T.googleIntro : T.manualIntro}</p>
        </div>

        <DriverLegalConsentSection
          accepted={accepted}
          onChanged={(value) => setAccepted(value ?? false)}
          controls={controls}
          enabled
        />

        <Card class="registration__card">
          <h3 class="registration__section">{T.personalSection}</h3>
          {isGoogle && googlePhoto !== '' && <p class="registration__note">{T.googlePhotoNote}</p>}
          <RegistrationPhotoTile label={T.profilePhoto} hint={T.profilePhotoHint} file={photos.profile} onPicked={setPhoto('profile')} />
          {text('firstName', T.firstName, { autoComplete: 'given-name' })}
          {text('middleName', T.middleName, { autoComplete: 'additional-name' })}
          {text('lastName', T.lastName, { autoComplete: 'family-name' })}
          <TextField
            label={T.phone}
            hint={T.phoneHint}
            value={fields.phone}
            onChange={setField('phone')}
            error={errors.phone}
            name="phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            dir="ltr"
            class="registration__phone"
            trailing={
              <span class="registration__prefix" dir="ltr">
                {T.phonePrefix}
              </span>
            }
          />
          <TextField
            label={T.email}
            value={fields.email}
            onChange={setField('email')}
            error={errors.email}
            name="email"
            inputMode="email"
            autoComplete="email"
            readOnly={isGoogle}
            class="registration__email"
          />
          <TextField
            label={T.referralCode}
            value={fields.referralCode}
            onChange={onReferralChanged}
            error={errors.referralCode}
            name="referralCode"
            autoComplete="off"
          />
          <ReferralCheck
            isChecking={isCheckingReferral}
            valid={referralValid}
            message={referralMessage}
            onCheck={checkReferral}
          />
          {!isGoogle && (
            <>
              {passwordField('password', T.password, obscurePassword, () => setObscurePassword(!obscurePassword))}
              {passwordField('confirmPassword', T.confirmPassword, obscureConfirmPassword, () =>
                setObscureConfirmPassword(!obscureConfirmPassword),
              )}
            </>
          )}
        </Card>

        <Card class="registration__card">
          <h3 class="registration__section">{T.documentsSection}</h3>
          <RegistrationPhotoTile label={T.idFront} hint={T.idFrontHint} file={photos.idFront} onPicked={setPhoto('idFront')} />
          <RegistrationPhotoTile label={T.idBack} hint={T.idBackHint} file={photos.idBack} onPicked={setPhoto('idBack')} />
          <RegistrationPhotoTile
            label={T.licenseFront}
            hint={T.licenseFrontHint}
            file={photos.licenseFront}
            onPicked={setPhoto('licenseFront')}
          />
          <RegistrationPhotoTile
            label={T.licenseBack}
            hint={T.licenseBackHint}
            file={photos.licenseBack}
            onPicked={setPhoto('licenseBack')}
          />
        </Card>

        <Card class="registration__card">
          <h3 class="registration__section">{T.carSection}</h3>
          {text('carType', T.carType)}
          {text('carYear', T.carYear, { inputMode: 'numeric' })}
          {text('licensePlate', T.licensePlate)}
          {text('carColor', T.carColor)}
        </Card>

        <div class="registration__actions">
          {isSubmitting ? (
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

interface ReferralCheckProps {
  isChecking: boolean;
  valid: boolean | null;
  message: string | null;
  onCheck: () => void;
}

function ReferralCheck({ isChecking, valid, message, onCheck }: ReferralCheckProps) {
  return (
    <div class="registration__referral">
      <div class="registration__referral-row">
        <OutlinedButton type="button" disabled={isChecking} onClick={onCheck} class="registration__referral-button">
          {isChecking ? (
            <span class="registration__checking">
              <CircularProgress size={16} />
              {T.checkingReferral}
            </span>
          ) : (
            T.checkReferral
          )}
        </OutlinedButton>
        <span class="registration__referral-note">{T.referralNote}</span>
      </div>
      {message !== null && (
        <div
          class={`registration__referral-result registration__referral-result--${valid === true ? 'valid' : 'invalid'}`}
          aria-live="polite"
        >
          <Icon name={valid === true ? 'checkCircle' : 'error'} size={20} />
          <span>{message}</span>
        </div>
      )}
    </div>
  );
}
