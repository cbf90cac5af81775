import type { WireError } from './wire';

/** A failure with a wire code ("permission-denied", "invalid-credential", …) meant for the caller. */
export class EngineError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'EngineError';
  }
}

export const invalidArgument = (message: string): EngineError => new EngineError('invalid-argument', message);
export const permissionDenied = (): EngineError =>
  new EngineError('permission-denied', 'Missing or insufficient permissions.');
export const unauthenticated = (message = 'The request is not signed in with a valid ID token.'): EngineError =>
  new EngineError('unauthenticated', message);

/** Unexpected exceptions become "internal" without their text, so no internals leak. */
export function toWireError(error: unknown): WireError {
  if (!(error instanceof EngineError)) return { code: 'internal', message: 'Internal error.' };
  const wire: WireError = { code: error.code, message: error.message };
  if (error.details !== undefined) wire.details = error.details;
  return wire;
}
