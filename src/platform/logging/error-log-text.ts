// An error as a log line shows it, the same in every module: a time-out by its limit, a back-end
// error by its code and message, anything else as it prints (never a throw of its own).
import { isTimeLimitExceeded } from '../time-limit';

export function errorLogText(error: unknown): string {
  if (isTimeLimitExceeded(error)) return `TimeoutError: not completed within ${error.limitMs} ms`;
  try {
    if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
      const { code } = error as Error & { code: string };
      return error.message ? `${code}: ${error.message}` : code;
    }
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
