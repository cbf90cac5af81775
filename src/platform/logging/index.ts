// The app's one logger. Each module takes its own, named by a tag: `logger('DriverHome')` prints
// its lines as "[DriverHome] " + line. A module whose fixed log lines carry no tag takes one with
// `{ printTag: false }`; its lines print as they are written. Debug lines are left out of
// production builds. No line carries an account's uid: `uidHash` stands for it.
import { debugLogging } from '../../common/build-settings';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  readonly tag: string;
  /** The line, followed by the error as text when one is given, on one line. */
  debug(line: string, error?: unknown): void;
  info(line: string, error?: unknown): void;
  warn(line: string, error?: unknown): void;
  error(line: string, error?: unknown): void;
  /** The line, then the values as the console shows them (an error object with its stack). */
  inspect(level: LogLevel, line: string, ...values: unknown[]): void;
}

export interface LoggerOptions {
  /** Print "[tag] " before each line; on by default. */
  readonly printTag?: boolean;
  /** Lines below it are dropped: "info" in a production build, else "debug". */
  readonly minimumLevel?: LogLevel;
}

const RANK: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };
const BUILD_MINIMUM_LEVEL: LogLevel = debugLogging ? 'debug' : 'info';

// The console is looked up on each line, so a test that replaces a console method sees the lines.
const write = (level: LogLevel, text: string, values: readonly unknown[]) => console[level](text, ...values);

export function logger(tag: string, { printTag = true, minimumLevel = BUILD_MINIMUM_LEVEL }: LoggerOptions = {}): Logger {
  const prefix = printTag ? `[${tag}] ` : '';
  const shown = (level: LogLevel) => RANK[level] >= RANK[minimumLevel];
  const line =
    (level: LogLevel) =>
    (text: string, error?: unknown): void => {
      if (shown(level)) write(level, error === undefined ? `${prefix}${text}` : `${prefix}${text}${String(error)}`, []);
    };
  return {
    tag,
    debug: line('debug'),
    info: line('info'),
    warn: line('warn'),
    error: line('error'),
    inspect: (level, text, ...values) => {
      if (shown(level)) write(level, `${prefix}${text}`, values);
    },
  };
}

/**
 * "uidHash=" and 8 hex digits of a 32-bit FNV-1a hash of `uid`: the lines of one account can be
 * told apart and matched, while the account itself cannot be read from them.
 */
export function uidHash(uid: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < uid.length; i += 1) {
    hash ^= uid.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `uidHash=${hash.toString(16).padStart(8, '0')}`;
}
