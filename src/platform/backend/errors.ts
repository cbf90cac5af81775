// The one error type of the back-end layer. Both worlds produce the same shape:
// a bare code, a message only when the server sent a real one, and the details.

export type BackendErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated'
  | 'wrong-password'
  | 'user-not-found'
  | 'invalid-credential'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-email'
  | 'user-disabled'
  | 'popup-closed-by-user'
  | 'too-many-requests'
  | 'network-request-failed'
  // Codes this layer does not know by name still pass through.
  | (string & {});

// Error's own `message` is a string; this layer needs "no message" to be observable.
const ErrorWithOptionalMessage = Error as unknown as new (message?: string) => Omit<Error, 'message'>;

export class BackendError extends ErrorWithOptionalMessage {
  override readonly name = 'BackendError';
  readonly code: BackendErrorCode;
  readonly message: string | undefined;
  readonly details: unknown;

  constructor(code: BackendErrorCode, message?: string, details?: unknown) {
    super(message);
    this.code = code;
    this.message = message;
    this.details = details;
  }
}

const SERVICE_PREFIX = /^(functions|auth|firestore|storage)\//;

/** "functions/not-found", "NOT_FOUND", "not-found" → "not-found". */
export function normalizeCode(raw: string): BackendErrorCode {
  const bare = raw.trim().replace(SERVICE_PREFIX, '');
  return /^[A-Z0-9_]+$/.test(bare) ? bare.toLowerCase().replace(/_/g, '-') : bare;
}

/** A message that only repeats the status is no message. */
export function meaningfulMessage(message: unknown, code: string): string | undefined {
  if (typeof message !== 'string') return undefined;
  const text = message.trim();
  if (text === '' || normalizeCode(text) === normalizeCode(code)) return undefined;
  return text;
}

export function backendError(code: string, message?: unknown, details?: unknown): BackendError {
  const normalized = normalizeCode(code || 'unknown');
  return new BackendError(normalized, meaningfulMessage(message, normalized), details);
}

/** Anything thrown below this layer becomes a BackendError; `fallback` names failures with no code. */
export function asBackendError(error: unknown, fallback: BackendErrorCode = 'unknown'): BackendError {
  if (error instanceof BackendError) return error;
  const message = error instanceof Error ? error.message : undefined;
  return new BackendError(fallback, meaningfulMessage(message, fallback));
}

export function invalidArgument(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
