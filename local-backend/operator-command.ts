// What every operator command of `npm run backend -- …` is made of, and the one kind of error that
// tells the operator the command line itself is wrong (the CLI prints it on one line and exits 2).
import type { ParseArgsConfig } from 'node:util';

export type CommandOptions = NonNullable<ParseArgsConfig['options']>;
export type CommandFlags = Record<string, string | boolean | string[] | undefined>;
export type OperatorCall = (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<unknown>;

export interface OperatorCommand {
  /** The command word and its arguments; `<name>` words before any option are its positional arguments. */
  usage: string;
  options?: CommandOptions;
  run(args: string[], flags: CommandFlags, call: OperatorCall): Promise<unknown>;
}

export class UsageError extends Error {}

/** The positional argument at `index`, which the command needs. */
export function arg(args: string[], index: number, name: string): string {
  const value = args[index];
  if (value === undefined) throw new UsageError(`missing <${name}>`);
  return value;
}

/** A number given as `--name N`, or undefined when the option is absent. */
export function numberFlag(flags: CommandFlags, name: string): number | undefined {
  const value = flags[name];
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (typeof value !== 'string' || value.trim() === '' || !Number.isFinite(parsed)) {
    throw new UsageError(`--${name} must be a number, got "${String(value)}"`);
  }
  return parsed;
}

/** How many positional arguments the usage line names, optional ones included. */
export function positionalCount(usage: string): number {
  const words = usage.split(' ').slice(1);
  let count = 0;
  for (const word of words) {
    // `<name>` is needed, `[name]` may be left out; options (`[--flag]`) end the arguments.
    const optional = word.startsWith('[') && !word.startsWith('[-');
    if (!word.startsWith('<') && !optional) break;
    count++;
  }
  return count;
}
