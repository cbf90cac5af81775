/** No fix arrived within the time limit. */
export class LocationTimeoutError extends Error {
  override readonly name = 'LocationTimeoutError';
  constructor(readonly timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
  }
}

/** The platform refused or failed; `code` names why ("permission_denied", "location_unavailable", …). */
export class LocationPlatformError extends Error {
  override readonly name = 'LocationPlatformError';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}
