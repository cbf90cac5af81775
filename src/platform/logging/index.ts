// The app's one logger. Each module takes its own, named by a tag: `logger('DriverHome')` prints
// its lines as "[DriverHome] " + line. A module whose fixed log lines carry no tag takes one with
// `{ printTag: false }`; its lines print as they are written.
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
}

// The console is looked up on each line, so a test that replaces a console method sees the lines.
const write = (level: LogLevel, text: string, values: readonly unknown[]) => console[level](text, ...values);

export function logger(tag: string, { printTag = true }: LoggerOptions = {}): Logger {
  const prefix = printTag ? `[${tag}] ` : '';
  const line =
    (level: LogLevel) =>
    (text: string, error?: unknown): void =>
      write(level, error === undefined ? `${prefix}${text}` : `${prefix}${text}${String(error)}`, []);
  return {
    tag,
    debug: line('debug'),
    info: line('info'),
    warn: line('warn'),
    error: line('error'),
    inspect: (level, text, ...values) => write(level, `${prefix}${text}`, values),
  };
}
