/** The stack an error value carries, when it is an Error (or error-like) with a non-empty stack. */
export function stackOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  try {
    const stack = (error as { stack?: unknown }).stack;
    return typeof stack === 'string' && stack.trim() !== '' ? stack : undefined;
  } catch {
    return undefined;
  }
}
