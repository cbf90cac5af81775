// How a failure reads to the driver after a fixed prefix ("تعذر …: "): the back end's own message
// when it gives one, else its code; for any other error its message, else its name.
import { BackendError } from '../platform/backend';

export function failureText(error: unknown): string {
  if (error instanceof BackendError) return error.message ?? error.code;
  if (error instanceof Error) return error.message || error.name;
  return `${error}`;
}
