// Firebase SDK errors in this layer's shape: the service prefix gone from the code, and the
// SDK's own wrapping ("Firebase: Error (auth/…).") gone from the message.
import { backendError, BackendError } from '../errors';

// "Firebase: <text> (auth/code)." and "Firebase Storage: <text> (storage/code)".
const SDK_WRAPPING = /^Firebase(?: \w+)?: ([\s\S]*?)\s*(?:\((?:auth|storage|functions|firestore)\/[\w-]+\))?\.?$/;

export function fromFirebaseError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  const code = typeof e.code === 'string' && e.code !== '' ? e.code : 'unknown';
  let message = typeof e.message === 'string' ? e.message : undefined;
  const unwrapped = message?.match(SDK_WRAPPING);
  if (unwrapped) message = unwrapped[1];
  // The auth SDK says only "Error" when the server gave no reason.
  if (message === 'Error') message = undefined;
  return backendError(code, message, e.details);
}
