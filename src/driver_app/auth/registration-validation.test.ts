/*
 * Checks the join request's rules at three levels: single fields, the stored forms of phone and
 * referral code, and the whole form. Field rules answer with a message or null, and
 * validateRegistration gathers those messages under their field names. Expected texts are spelled
 * out below, so a changed wording in RegistrationTexts fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeReferralCode,
  storedPhone,
  validateConfirmation,
  validateEmail,
  validatePassword,
  validatePhone,
  validateReferralFormat,
  validateRegistration,
  validateRequired,
} from './registration-validation';
import type { RegistrationFields } from './registration-validation';

const REQUIRED = 'هذا الحقل مطلوب';
const PHONE = 'الرجاء إدخال رقم صحيح (9 أرقام بعد 963+)';
const EMAIL = 'صيغة البريد الإلكتروني غير صحيحة';
const REFERRAL = 'صيغة كود الدعوة غير صحيحة';
const SHORT = 'كلمة المرور يجب أن تكون 6 أحرف على الأقل';
const MISMATCH = 'كلمتا المرور غير متطابقتين';

describe('field rules', () => {
  // The rule counts ASCII digits and ignores the rest. '93312345' has 8 and '0933123456' has 10,
  // the two limits, while '+963933123456' has 12 because the country code counts too. Arabic-Indic
  // digits are not counted, so that row has none and is refused.
  it.each([
    ['', REQUIRED],
    ['   ', REQUIRED],
    ['9331234', PHONE],
    ['93312345', null],
    ['933123456', null],
    ['0933123456', null],
    ['09331234567', PHONE],
    ['933 123 456', null],
    ['933-12-34-56', null],
    ['٩٣٣١٢٣٤٥٦', PHONE],
    ['+963933123456', PHONE],
  ])('phone %j → %s', (value, error) => {
    expect(validatePhone(value)).toBe(error);
  });

  it.each([
    ['', REQUIRED],
    [' ', REQUIRED],
    ['captain@demo', EMAIL],
    ['captain.demo.test', EMAIL],
    ['captain@demo.test', null],
    // Only "@" and "." anywhere are asked for.
    ['.@', null],
  ])('e-mail %j → %s', (value, error) => {
    expect(validateEmail(value)).toBe(error);
  });

  // The code is trimmed and upper-cased before matching, so '  samer-2025 ' passes as
  // 'SAMER-2025'. Blank means no code and is accepted. The rows of 4 and 24 characters sit on the
  // length limits, those of 3 and 25 just outside; an underscore, an inner space or Arabic letters
  // fail the pattern.
  it.each([
    ['', null],
    ['   ', null],
    ['  samer-2025 ', null],
    ['ABCD', null],
    ['A'.repeat(24), null],
    ['ABC', REFERRAL],
    ['A'.repeat(25), REFERRAL],
    ['SAMER_2025', REFERRAL],
    ['SAMER 2025', REFERRAL],
    ['سامر2025', REFERRAL],
  ])('referral code %j → %s', (value, error) => {
    expect(validateReferralFormat(value)).toBe(error);
  });

  it.each([
    ['', REQUIRED],
    ['      ', REQUIRED],
    ['abc12', SHORT],
    // Checked as sent: the spaces around it do not count.
    ['  abc12  ', SHORT],
    ['abc123', null],
    [' abc123 ', null],
  ])('password %j → %s', (value, error) => {
    expect(validatePassword(value)).toBe(error);
  });

  // Both sides are trimmed before comparing, but case still matters. An empty confirmation is
  // reported as missing, not as a mismatch.
  it.each([
    ['', 'abc123', REQUIRED],
    ['abc124', 'abc123', MISMATCH],
    ['ABC123', 'abc123', MISMATCH],
    ['abc123', 'abc123', null],
    ['abc123 ', ' abc123', null],
  ])('confirmation %j of %j → %s', (value, password, error) => {
    expect(validateConfirmation(value, password)).toBe(error);
  });

  it('counts blank text as missing', () => {
    expect(validateRequired(' \t ')).toBe(REQUIRED);
    expect(validateRequired(' x ')).toBeNull();
  });
});

describe('stored forms', () => {
  // Trimming comes first, so the zero in ' 0933123456 ' is leading by the time zeros are stripped.
  // Inner spaces stay: '0 933 123' loses its zero and keeps the space after it, giving '+963 933
  // 123'.
  it.each([
    ['933123456', '+963933123456'],
    [' 0933123456 ', '+963933123456'],
    ['00933123456', '+963933123456'],
    ['933 123 456', '+963933 123 456'],
    ['0 933 123', '+963 933 123'],
  ])('phone %j is stored as %j', (typed, stored) => {
    expect(storedPhone(typed)).toBe(stored);
  });

  it('upper-cases and trims the referral code', () => {
    expect(normalizeReferralCode('  samer-2025 ')).toBe('SAMER-2025');
  });
});

describe('validateRegistration', () => {
  // Only middleName and referralCode are empty, the two fields that may be.
  const filled: RegistrationFields = {
    firstName: 'نور',
    middleName: '',
    lastName: 'حداد',
    phone: '933123456',
    email: 'nour@demo.test',
    referralCode: '',
    password: 'abc123',
    confirmPassword: 'abc123',
    carType: 'Kia Rio',
    carYear: '2019',
    licensePlate: 'دمشق 123',
    carColor: 'أحمر',
  };

  it('passes a filled form, the middle name being optional', () => {
    expect(validateRegistration(filled, true)).toEqual({});
  });

  it('names every failing field, and leaves the password out of a Google form', () => {
    // Built from the keys of `filled`, so a field added there is blanked here too. The cast is
    // needed because Object.fromEntries does not keep the key names in its type.
    const empty = Object.fromEntries(Object.keys(filled).map((key) => [key, ''])) as unknown as RegistrationFields;
    const required = { firstName: REQUIRED, lastName: REQUIRED, phone: REQUIRED, email: REQUIRED };
    const car = { carType: REQUIRED, carYear: REQUIRED, licensePlate: REQUIRED, carColor: REQUIRED };
    // middleName and referralCode are missing from the expected errors because blank is valid for
    // both. toEqual would also fail on an unexpected extra field.
    expect(validateRegistration(empty, true)).toEqual({ ...required, ...car, password: REQUIRED, confirmPassword: REQUIRED });
    // The password fields are just as empty here, but with `false` their rules are not run.
    expect(validateRegistration(empty, false)).toEqual({ ...required, ...car });
  });
});
