// Callables in the wire form of Firebase callable functions: {result} or {error:{status, message?, details?}}.
import type { VerifiedToken } from '../auth';
import type { LocalEngine } from '../engine';
import type { WireCallableResponse } from '../wire';

export type CanonicalStatus =
  | 'CANCELLED'
  | 'UNKNOWN'
  | 'INVALID_ARGUMENT'
  | 'DEADLINE_EXCEEDED'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'PERMISSION_DENIED'
  | 'RESOURCE_EXHAUSTED'
  | 'FAILED_PRECONDITION'
  | 'ABORTED'
  | 'OUT_OF_RANGE'
  | 'UNIMPLEMENTED'
  | 'INTERNAL'
  | 'UNAVAILABLE'
  | 'DATA_LOSS'
  | 'UNAUTHENTICATED';

/** The HTTP status Firebase answers with for each canonical status. */
export const HTTP_STATUS: Readonly<Record<CanonicalStatus, number>> = {
  CANCELLED: 499,
  UNKNOWN: 500,
  INVALID_ARGUMENT: 400,
  DEADLINE_EXCEEDED: 504,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  PERMISSION_DENIED: 403,
  RESOURCE_EXHAUSTED: 429,
  FAILED_PRECONDITION: 400,
  ABORTED: 409,
  OUT_OF_RANGE: 400,
  UNIMPLEMENTED: 501,
  INTERNAL: 500,
  UNAVAILABLE: 503,
  DATA_LOSS: 500,
  UNAUTHENTICATED: 401,
};

/**
 * Thrown by a handler to choose its own error answer; invoke turns anything else that is thrown
 * into a bare INTERNAL.
 */
export class HttpsError extends Error {
  /** False when thrown without a message: the wire answer then has no message key. */
  readonly hasMessage: boolean;

  constructor(
    readonly status: CanonicalStatus,
    message?: string,
    readonly details?: unknown,
  ) {
    // Without a message the status doubles as the Error text, so a log still says something;
    // hasMessage keeps that filler off the wire. An empty string counts as a message.
    super(message ?? status);
    this.name = 'HttpsError';
    this.hasMessage = message !== undefined;
  }
}

export interface CallableContext {
  /** From the verified ID token only; null when signed out. */
  uid: string | null;
  /** Custom claims of the verified token ({} when signed out). */
  claims: Record<string, unknown>;
  token: VerifiedToken | null;
  engine: LocalEngine;
}

export type CallableHandler = (ctx: CallableContext, data: unknown) => unknown;
export type RegisterCallable = (name: string, handler: CallableHandler) => void;

export function errorResponse(error: HttpsError): WireCallableResponse {
  const body: { status: string; message?: string; details?: unknown } = { status: error.status };
  if (error.hasMessage) body.message = error.message;
  // Only undefined is left out; details of null are sent.
  if (error.details !== undefined) body.details = error.details;
  return { error: body };
}

export function httpStatusOf(response: WireCallableResponse): number {
  // The wire type holds the status as plain text, so one outside the table falls back to 500.
  return 'error' in response ? (HTTP_STATUS[response.error.status as CanonicalStatus] ?? 500) : 200;
}

export class CallableRegistry {
  private readonly table = new Map<string, CallableHandler>();

  /**
   * An arrow property keeps `this` bound, so the registry can pass this on as a bare function.
   */
  readonly registerCallable: RegisterCallable = (name, handler) => {
    if (this.table.has(name)) throw new Error(`callable ${name} is registered twice`);
    this.table.set(name, handler);
  };

  async invoke(name: string, ctx: CallableContext, data: unknown): Promise<WireCallableResponse> {
    const handler = this.table.get(name);
    if (!handler) return errorResponse(new HttpsError('NOT_FOUND', `No callable named "${name}".`));
    try {
      // Awaiting inside the try catches a rejected promise as well as a synchronous throw, so
      // handlers may be of either kind.
      const result = await handler(ctx, data);
      // JSON drops undefined keys, which would leave an answer with neither result nor error; null
      // keeps the key.
      return { result: result === undefined ? null : result };
    } catch (error) {
      if (error instanceof HttpsError) return errorResponse(error);
      // The original error's text stays on the server side.
      return errorResponse(new HttpsError('INTERNAL', 'INTERNAL'));
    }
  }
}
