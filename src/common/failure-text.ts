// How a failure reads to the driver after a fixed text ("تعذر …: "): the error's own message when it
// has one, never "undefined", a bare code or a class name; the fixed text alone when there is none.
import { isTimeLimitExceeded } from '../platform/time-limit';

/** The error's own message when it carries one worth showing; null otherwise. */
export function failureText(error: unknown): string | null {
  // A wait that ran out says nothing the fixed text does not.
  if (isTimeLimitExceeded(error)) return null;
  const raw = error instanceof Error ? (error.message as string | undefined) : typeof error === 'string' ? error : undefined;
  if (typeof raw !== 'string') return null;
  // A message that is itself a printed error ("BackendError: …", "TypeError: …") keeps only its text.
  const text = raw.replace(/^(?:[A-Z][A-Za-z]*Error|Error)\s*:\s*/, '').trim();
  if (text === '' || text === 'undefined' || text === 'null') return null;
  return text;
}

/** `prefix` followed by the error's message; the prefix without its trailing separator when there is none. */
export function withFailureText(prefix: string, error: unknown): string {
  const text = failureText(error);
  if (text !== null) return `${prefix}${text}`;
  return prefix.replace(/[\s:：،-]+$/u, '');
}
