// The join-request form's field rules, checked when the form is sent, and the stored forms of
// the phone number and the referral code.
import { RegistrationTexts as T } from './registration-texts';

export const REFERRAL_CODE_PATTERN = /^[A-Z0-9-]{4,24}$/;

type Rule = (value: string) => string | null;

const isBlank = (value: string) => value.trim() === '';

export const validateRequired: Rule = (value) => (isBlank(value) ? T.required : null);

/** Only the digits 0-9 count, 8 to 10 of them; any other characters may stay in the number. */
export const validatePhone: Rule = (value) => {
  if (isBlank(value)) return T.required;
  const digits = value.replace(/[^0-9]/g, '').length;
  return digits >= 8 && digits <= 10 ? null : T.phoneInvalid;
};

export const validateEmail: Rule = (value) => {
  if (isBlank(value)) return T.required;
  return value.includes('@') && value.includes('.') ? null : T.emailInvalid;
};

export function normalizeReferralCode(value: string): string {
  return value.trim().toUpperCase();
}

export const validateReferralFormat: Rule = (value) => {
  const code = normalizeReferralCode(value);
  return code === '' || REFERRAL_CODE_PATTERN.test(code) ? null : T.referralFormat;
};

/** Checked as it is sent to account creation: trimmed. */
export const validatePassword: Rule = (value) => {
  if (isBlank(value)) return T.required;
  return value.trim().length >= 6 ? null : T.passwordTooShort;
};

/** The confirmation must give the same password once both are trimmed, as the password is sent. */
export function validateConfirmation(value: string, password: string): string | null {
  if (isBlank(value)) return T.required;
  return value.trim() === password.trim() ? null : T.passwordMismatch;
}

/** "+963" and the number as typed, trimmed, without its leading zeros. */
export function storedPhone(value: string): string {
  return '+963' + value.trim().replace(/^0+/, '');
}

export interface RegistrationFields {
  firstName: string;
  middleName: string;
  lastName: string;
  phone: string;
  email: string;
  referralCode: string;
  password: string;
  confirmPassword: string;
  carType: string;
  carYear: string;
  licensePlate: string;
  carColor: string;
}

export type RegistrationErrors = Partial<Record<keyof RegistrationFields, string>>;

/** Every failing field with its text; the password fields only when the form has them. */
export function validateRegistration(fields: RegistrationFields, withPassword: boolean): RegistrationErrors {
  const errors: RegistrationErrors = {};
  const check = (key: keyof RegistrationFields, error: string | null) => {
    if (error !== null) errors[key] = error;
  };
  check('firstName', validateRequired(fields.firstName));
  check('lastName', validateRequired(fields.lastName));
  check('phone', validatePhone(fields.phone));
  check('email', validateEmail(fields.email));
  check('referralCode', validateReferralFormat(fields.referralCode));
  if (withPassword) {
    check('password', validatePassword(fields.password));
    check('confirmPassword', validateConfirmation(fields.confirmPassword, fields.password));
  }
  check('carType', validateRequired(fields.carType));
  check('carYear', validateRequired(fields.carYear));
  check('licensePlate', validateRequired(fields.licensePlate));
  check('carColor', validateRequired(fields.carColor));
  return errors;
}
