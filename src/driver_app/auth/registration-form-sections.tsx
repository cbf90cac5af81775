// The join-request form's cards: the personal data with the referral check and the passwords, the
// official documents, and the car.
import { useState } from 'preact/hooks';
import { CircularProgress, OutlinedButton, TextField } from '../../platform/ui';
import type { TextFieldInputMode } from '../../platform/ui';
import { Card } from '../../platform/ui';
import { Icon } from '../../widgets/icons';
import { RegistrationPhotoTile } from './registration-photo-tile';
import { RegistrationTexts as T } from './registration-texts';
import type { RegistrationErrors, RegistrationFields } from './registration-validation';
import type { ReferralCheck } from './use-referral-check';
import type { PhotoSlot, PickedPhotos } from './use-registration-submission';

/** The form's fields and their refusals, shared by its cards. */
export interface FormFieldsProps {
  /**
   * Holds the text as typed; trimming and other clean-up happen in the rules and at submission, so
   * the inputs show exactly what was entered.
   */
  readonly fields: RegistrationFields;
  /**
   * A missing key means no refusal to show. validateRegistration adds keys only for failing fields
   * and has no rule for middleName.
   */
  readonly errors: RegistrationErrors;
  /**
   * Takes the key first and returns the change handler for that field, so setField('phone') can be
   * passed straight to an input's onChange.
   */
  setField(key: keyof RegistrationFields): (value: string) => void;
}

interface FormTextProps extends FormFieldsProps {
  /**
   * One key picks the value, the error and the change handler, and is also the input's name, so
   * these cannot drift apart.
   */
  readonly name: keyof RegistrationFields;
  readonly label: string;
  readonly inputMode?: TextFieldInputMode;
  readonly autoComplete?: string;
}

/**
 * Covers the plain text fields only. It passes on no hint, type, readOnly or trailing element, so
 * the phone, e-mail and password inputs use TextField directly.
 */
function FormText({ fields, errors, setField, name, label, inputMode, autoComplete }: FormTextProps) {
  return (
    <TextField
      label={label}
      value={fields[name]}
      onChange={setField(name)}
      error={errors[name]}
      name={name}
      inputMode={inputMode}
      autoComplete={autoComplete}
    />
  );
}

function PasswordField({ form, name, label }: { form: FormFieldsProps; name: 'password' | 'confirmPassword'; label: string }) {
  // Each PasswordField has its own flag, so revealing the password leaves the confirmation hidden.
  // It starts hidden, and the eye button has type "button" so that pressing it does not submit a
  // surrounding form.
  const [obscured, setObscured] = useState(true);
  return (
    <TextField
      label={label}
      value={form.fields[name]}
      onChange={form.setField(name)}
      error={form.errors[name]}
      name={name}
      type={obscured ? 'password' : 'text'}
      autoComplete="new-password"
      trailing={
        <button type="button" class="registration__eye" aria-label={obscured ? T.showPassword : T.hidePassword} onClick={() => setObscured(!obscured)}>
          <Icon name={obscured ? 'visibilityOff' : 'visibility'} />
        </button>
      }
    />
  );
}

/**
 * Draws the check button and the last answer but holds no state. With the code "AB1" the check
 * fails on format, giving valid false and a message, so the error icon and the invalid style
 * appear.
 */
function ReferralAnswer({ referral, onCheck }: { referral: ReferralCheck; onCheck: () => void }) {
  // The message alone decides whether an answer is shown: a new check clears it while valid still
  // has its earlier value. Only valid === true gets the success look; null counts as invalid.
  const { isChecking, valid, message } = referral;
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
        <div class={`registration__referral-result registration__referral-result--${valid === true ? 'valid' : 'invalid'}`} aria-live="polite">
          <Icon name={valid === true ? 'checkCircle' : 'error'} size={20} />
          <span>{message}</span>
        </div>
      )}
    </div>
  );
}

export interface PersonalSectionProps {
  readonly form: FormFieldsProps;
  /**
   * Makes the e-mail read-only and leaves out both password fields. Validation must then run with
   * withPassword false, or the empty passwords would be refused with no field to show it.
   */
  readonly isGoogle: boolean;
  /**
   * Empty when there is none. With a Google photo, completePhotos accepts a null profile photo;
   * otherwise the driver must pick one.
   */
  readonly googlePhoto: string;
  readonly profilePhoto: Blob | null;
  onProfilePhoto(file: Blob): void;
  readonly referral: ReferralCheck;
  /**
   * Replaces setField for the referral input, so it must also store the code in
   * fields.referralCode, which the input displays. An edit is also when referral.edited() can drop
   * a stale answer.
   */
  onReferralChanged(value: string): void;
  /**
   * Gets no code, so the caller supplies it. The check does not normalize: "ab12" fails the
   * pattern, while normalizeReferralCode's "AB12" passes.
   */
  onCheckReferral(): void;
}

/**
 * The phone prefix is only decoration beside the input, and fields.phone stays without it. Typing
 * 0912345678 gives ten digits, which validatePhone accepts, and storedPhone turns it into
 * +963912345678.
 */
export function PersonalSection({ form, isGoogle, googlePhoto, profilePhoto, onProfilePhoto, referral, onReferralChanged, onCheckReferral }: PersonalSectionProps) {
  const { fields, errors, setField } = form;
  return (
    <Card class="registration__card">
      <h3 class="registration__section">{T.personalSection}</h3>
      {isGoogle && googlePhoto !== '' && <p class="registration__note">{T.googlePhotoNote}</p>}
      <RegistrationPhotoTile label={T.profilePhoto} hint={T.profilePhotoHint} file={profilePhoto} onPicked={onProfilePhoto} />
      <FormText {...form} name="firstName" label={T.firstName} autoComplete="given-name" />
      <FormText {...form} name="middleName" label={T.middleName} autoComplete="additional-name" />
      <FormText {...form} name="lastName" label={T.lastName} autoComplete="family-name" />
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
      <TextField label={T.referralCode} value={fields.referralCode} onChange={onReferralChanged} error={errors.referralCode} name="referralCode" autoComplete="off" />
      <ReferralAnswer referral={referral} onCheck={onCheckReferral} />
      {!isGoogle && (
        <>
          <PasswordField form={form} name="password" label={T.password} />
          <PasswordField form={form} name="confirmPassword" label={T.confirmPassword} />
        </>
      )}
    </Card>
  );
}

/**
 * Each tile is bound to one slot through setPhoto(slot). All four are required by completePhotos,
 * for Google accounts too; a missing one is reported by a snack message, not under its tile.
 */
export function DocumentsSection({ photos, setPhoto }: { photos: PickedPhotos; setPhoto: (slot: PhotoSlot) => (file: Blob) => void }) {
  return (
    <Card class="registration__card">
      <h3 class="registration__section">{T.documentsSection}</h3>
      <RegistrationPhotoTile label={T.idFront} hint={T.idFrontHint} file={photos.idFront} onPicked={setPhoto('idFront')} />
      <RegistrationPhotoTile label={T.idBack} hint={T.idBackHint} file={photos.idBack} onPicked={setPhoto('idBack')} />
      <RegistrationPhotoTile label={T.licenseFront} hint={T.licenseFrontHint} file={photos.licenseFront} onPicked={setPhoto('licenseFront')} />
      <RegistrationPhotoTile label={T.licenseBack} hint={T.licenseBackHint} file={photos.licenseBack} onPicked={setPhoto('licenseBack')} />
    </Card>
  );
}

/**
 * All four fields are required. The numeric inputMode on carYear only suggests a keypad; its rule
 * checks just that it is not blank.
 */
export function CarSection({ form }: { form: FormFieldsProps }) {
  return (
    <Card class="registration__card">
      <h3 class="registration__section">{T.carSection}</h3>
      <FormText {...form} name="carType" label={T.carType} />
      <FormText {...form} name="carYear" label={T.carYear} inputMode="numeric" />
      <FormText {...form} name="licensePlate" label={T.licensePlate} />
      <FormText {...form} name="carColor" label={T.carColor} />
    </Card>
  );
}
