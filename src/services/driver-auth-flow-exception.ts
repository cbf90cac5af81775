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
