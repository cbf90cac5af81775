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

/** An unexpected value in a message: a short quoted text, or only its kind; never the whole of it. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 64 ? `${value.slice(0, 64)}…` : value);
  return value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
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
