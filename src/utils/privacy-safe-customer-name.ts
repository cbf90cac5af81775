import { readTextForm } from '../common/document-readers';

const FALLBACK_NAME = 'عميل';

/** A name field in its text form, trimmed; '' when absent or of no text form (a map, a list). */
const textOf = (value: unknown): string => (readTextForm(value) ?? '').trim();

/**
 * The only form in which a rider's name appears on an offer: the first word of the
 * first non-blank name field, masked when it is too short to be anonymous.
 */
export function privacySafeCustomerName(data: Readonly<Record<string, unknown>> | null | undefined): string {
  const d = data ?? {};
  const candidates = [
    textOf(d.customerName),
    textOf(d.userName),
    textOf(d.riderName),
    textOf(d.customerFullName),
    `${textOf(d.customerFirstName)} ${textOf(d.customerLastName)}`.trim(),
  ];
  const chosen = candidates.find((c) => c !== '');
  if (chosen === undefined) return FALLBACK_NAME;
  const firstWord = chosen.split(/\s+/)[0] ?? '';
  const chars = Array.from(firstWord);
  if (chars.length >= 3) return firstWord;
  return `${chars[0] ?? ''}**`;
}
