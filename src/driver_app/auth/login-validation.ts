/*
 * Turns a typed e-mail or password into the message of the first rule it breaks, or null when it
 * passes.
 */
import { LoginTexts } from './login-texts';

export function validateLoginEmail(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return LoginTexts.emailRequired;
  // Only the presence of both characters is tested: 'driver@demo' fails for want of a dot.
  if (!trimmed.includes('@') || !trimmed.includes('.')) return LoginTexts.emailInvalid;
  return null;
}

export function validateLoginPassword(value: string): string | null {
  if (value.trim() === '') return LoginTexts.passwordRequired;
  // Counts the value untrimmed, so ' 1234 ' has length 6 and passes.
  if (value.length < 6) return LoginTexts.passwordTooShort;
  return null;
}
