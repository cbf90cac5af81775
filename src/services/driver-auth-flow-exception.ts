/** The one failure of a Google sign-in: an Arabic message for the driver, a code, and whether the driver cancelled. */
export class DriverAuthFlowException extends Error {
  override readonly name = 'DriverAuthFlowException';
  readonly code: string;
  /** The driver cancelled; callers show nothing. */
  readonly isCancelled: boolean;

  constructor(message: string, code: string, isCancelled = false) {
    super(message);
    this.code = code;
    this.isCancelled = isCancelled;
  }

  override toString(): string {
    return `DriverAuthFlowException(${this.code}): ${this.message}`;
  }
}

/** A Google sign-in that failed for a reason of its own, or whose parts could not load (offline). */
export const googleSignInFailed = (): DriverAuthFlowException =>
  new DriverAuthFlowException('تعذر إكمال تسجيل الدخول عبر Google الآن. حاول مرة أخرى بعد قليل.', 'google_sign_in_failed');
