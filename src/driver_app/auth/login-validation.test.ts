/*
 * Runs the two login form validators over tables of inputs, each paired with the expected message
 * or with null for a pass. The messages are written out instead of taken from LoginTexts, so a
 * reworded text fails here as well.
 */
import { describe, expect, it } from 'vitest';
import { validateLoginEmail, validateLoginPassword } from './login-validation';

describe('login form rules', () => {
  it.each([
    ['', 'الرجاء إدخال البريد الإلكتروني'],
    ['   ', 'الرجاء إدخال البريد الإلكتروني'],
    ['driver.demo', 'صيغة البريد الإلكتروني غير صحيحة'],
    ['driver@demo', 'صيغة البريد الإلكتروني غير صحيحة'],
    [' driver@demo.test ', null],
  ])('e-mail %j', (value, expected) => {
    expect(validateLoginEmail(value)).toBe(expected);
  });

  // ' 1234 ' passes because its two spaces count towards the six characters, while six spaces
  // alone already fail as blank.
  it.each([
    ['', 'الرجاء إدخال كلمة المرور'],
    ['      ', 'الرجاء إدخال كلمة المرور'],
    ['12345', 'كلمة المرور يجب أن تكون 6 أحرف على الأقل'],
    [' 1234 ', null],
    ['123456', null],
  ])('password %j', (value, expected) => {
    expect(validateLoginPassword(value)).toBe(expected);
  });
});
