// The form's join request as the registration service sends it: the fields trimmed, the phone
// with its country prefix, the referral code upper-cased, the consent in the versions of now.
import { registrationLegalAcceptance, submitDriverRegistration as submit } from '../../services/driver-registration-service';
import type { RegistrationPhotos, RegistrationSource } from '../../services/driver-registration-service';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { DriverLegalExperience } from '../legal/driver-legal-experience';
import { RegistrationTexts as T } from './registration-texts';
import { normalizeReferralCode, storedPhone } from './registration-validation';
import type { RegistrationFields } from './registration-validation';

export type { RegistrationPhotos, RegistrationSource } from '../../services/driver-registration-service';
export { DriverRegistrationFailure, forgetLeftoverAccountForTests } from '../../services/driver-registration-service';

export interface DriverRegistrationRequest {
  isGoogle: boolean;
  /** The form as it was validated. */
  fields: RegistrationFields;
  photos: RegistrationPhotos;
  /** The Google account's photo address, trimmed; empty without one. */
  googlePhoto: string;
  controls: RuntimeControlsSnapshot | null;
}

export function buildLegalAcceptanceMap(controls: RuntimeControlsSnapshot | null, source: RegistrationSource) {
  return registrationLegalAcceptance(
    { privacy: DriverLegalExperience.privacyVersion(controls), terms: DriverLegalExperience.termsVersion(controls) },
    source,
  );
}

/** Steps of one submission, from the account to the sign-out; throws DriverRegistrationFailure. */
export function submitDriverRegistration(request: DriverRegistrationRequest): Promise<void> {
  const { fields, isGoogle } = request;
  const referralCode = normalizeReferralCode(fields.referralCode);
  return submit({
    isGoogle,
    email: fields.email.trim(),
    password: fields.password.trim(),
    fields: {
      firstName: fields.firstName.trim(),
      middleName: fields.middleName.trim(),
      lastName: fields.lastName.trim(),
      phone: storedPhone(fields.phone),
      car: {
        type: fields.carType.trim(),
        year: fields.carYear.trim(),
        licensePlate: fields.licensePlate.trim(),
        color: fields.carColor.trim(),
      },
      legalAcceptance: buildLegalAcceptanceMap(request.controls, isGoogle ? 'google_registration' : 'manual_registration'),
      submittedReferralCode: referralCode === '' ? null : referralCode,
    },
    photos: request.photos,
    googlePhoto: request.googlePhoto,
    texts: { googleSessionEnded: T.googleSessionEnded, accountFailed: T.accountFailed, uploadFailed: T.uploadFailed },
  });
}
