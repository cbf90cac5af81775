// The operator's command line: `npm run backend -- <command> …` calls the operator endpoints of the
// back end that `npm start` runs, found the same way: BACKEND_PORT and OPERATOR_TOKEN_FILE.
// A command is one entry of COMMANDS: its usage, its options, and what it sends.
// Exit codes: 0 done, 1 the back end refused or could not be reached, 2 a wrong command line.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { DRIVER_COMMANDS } from './driver-commands';
import {
  arg,
  numberFlag,
  positionalCount,
  UsageError,
  type CommandFlags,
  type CommandOptions,
  type OperatorCall,
  type OperatorCommand,
} from './operator-command';
import { runtimeControlsCommand } from './runtime-controls-command';
import { DEFAULT_PORT, DEFAULT_TOKEN_FILE } from './server';
import { TRIP_COMMANDS } from './trip-commands';
import { WALLET_COMMANDS } from './wallet-commands';
import { TRIP_CHAT_COMMANDS } from './trip-chat-commands';
import { NOTIFICATION_COMMANDS } from './notification-commands';
import { REMOTE_TOPUP_COMMANDS } from './remote-topup-commands';
import { ADMIN_CHAT_COMMANDS } from './admin-chat-commands';
import { PUSH_COMMANDS } from './push-commands';

/**
 * One level above this module's own directory, so a relative token file setting resolves to the
 * same path whatever directory the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A parse failure becomes a UsageError: bad JSON ends with exit code 2 before a request goes out.
 * `what` names the argument in the message.
 */
function json(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError(`${what} is not valid JSON: ${text}`);
  }
}

/**
 * parseArgs cannot mark an option as required, so `push` checks its mandatory ones here. An empty
 * value, as in `--title=`, passes; a missing option is refused.
 */
function flag(flags: CommandFlags, name: string): string {
  const value = flags[name];
  if (typeof value !== 'string') throw new UsageError(`missing --${name}`);
  return value;
}

/**
 * execute() looks commands up here by their first word. `usage` is more than help text:
 * positionalCount derives the number of allowed arguments from it, so it has to match what `run`
 * reads. With equal names the later entry wins, so a spread replaces a command above it, and
 * `claims` at the end wins over the spreads.
 */
export const COMMANDS: Record<string, OperatorCommand> = {
  set: {
    usage: 'set <path> <json> [--merge]',
    options: { merge: { type: 'boolean' } },
    // Without `--merge` the flag is undefined; the comparison turns that into an explicit false in
    // the body.
    run: (args, flags, call) =>
      call('POST', '/operator/doc/set', { path: arg(args, 0, 'path'), data: json(arg(args, 1, 'json'), 'data'), merge: flags.merge === true }),
  },
  get: { usage: 'get <path>', run: (args, _f, call) => call('POST', '/operator/doc/get', { path: arg(args, 0, 'path') }) },
  delete: { usage: 'delete <path>', run: (args, _f, call) => call('POST', '/operator/doc/delete', { path: arg(args, 0, 'path') }) },
  incidents: { usage: 'incidents', run: (_a, _f, call) => call('GET', '/operator/incidents') },
  reset: { usage: 'reset', run: (_a, _f, call) => call('POST', '/operator/reset') },
  push: {
    usage: 'push --external-id X --title T --body B [--data json]',
    options: { 'external-id': { type: 'string' }, title: { type: 'string' }, body: { type: 'string' }, data: { type: 'string' } },
    // The body is built before `call` starts, so a missing option or malformed `--data` stops the
    // command with nothing sent.
    run: (_a, flags, call) =>
      call('POST', '/operator/push', {
        externalId: flag(flags, 'external-id'),
        title: flag(flags, 'title'),
        body: flag(flags, 'body'),
        data: typeof flags.data === 'string' ? json(flags.data, '--data') : {},
      }),
  },
  pushes: { usage: 'pushes', run: (_a, _f, call) => call('GET', '/operator/pushes') },
  directions: {
    usage: 'directions <ok|zero_results|request_denied|http_500> [--delay ms]',
    options: { delay: { type: 'string' } },
    run: (args, flags, call) =>
      call('POST', '/operator/directions', { mode: arg(args, 0, 'mode'), delayMs: numberFlag(flags, 'delay') }),
  },
  controls: runtimeControlsCommand,
  ...DRIVER_COMMANDS,
  ...TRIP_COMMANDS,
  ...WALLET_COMMANDS,
  ...TRIP_CHAT_COMMANDS,
  ...NOTIFICATION_COMMANDS,
  ...REMOTE_TOPUP_COMMANDS,
  ...ADMIN_CHAT_COMMANDS,
  ...PUSH_COMMANDS,
  claims: {
    usage: 'claims <email> <json>',
    // json() checks the syntax alone: `[]` or `5` is passed on to the endpoint as it stands.
    run: (args, _f, call) => call('POST', '/operator/claims', { email: arg(args, 0, 'email'), claims: json(arg(args, 1, 'json'), 'claims') }),
  },
};

/**
 * These may stand on either side of the command word. commandIndex needs their types to know which
 * of them take a value; a command's own options are not known at that point and therefore have to
 * follow the command word.
 */
const GLOBAL_OPTIONS: CommandOptions = {
  url: { type: 'string' },
  token: { type: 'string' },
  'token-file': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
};

export function usage(): string {
  return [
    'usage: npm run backend -- <command> [--url URL] [--token T | --token-file PATH]',
    '  the back end of `npm start` by default: BACKEND_PORT (8787) and OPERATOR_TOKEN_FILE, or OPERATOR_TOKEN',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
  ].join('\n');
}

export type CliEnv = Readonly<Record<string, string | undefined>>;

/**
 * `out` takes a whole result, which may span lines; `err` gets one line, cut by firstLine.
 */
export interface CliOutput {
  out(text: string): void;
  err(line: string): void;
}

/** The back end's address: --url, else 127.0.0.1 on BACKEND_PORT as `npm start` starts it. */
function backendUrl(flags: CommandFlags, env: CliEnv): string {
  if (typeof flags.url === 'string') return flags.url;
  // `||` rather than `??`: an empty or blank BACKEND_PORT counts as not set.
  const setting = env.BACKEND_PORT?.trim() || String(DEFAULT_PORT);
  const port = Number(setting);
  // The digit test is needed because Number also reads other notations: `1e3` would become 1000
  // and `0x1F90` 8080.
  if (!/^\d+$/.test(setting) || port < 1 || port > 65535) throw new UsageError(`BACKEND_PORT must be a port number (1-65535), got "${setting}"`);
  return `http://127.0.0.1:${port}`;
}

/** The token file the server wrote: --token-file, else OPERATOR_TOKEN_FILE from the repository root, as `npm start` does. */
function tokenFile(flags: CommandFlags, env: CliEnv): string {
  // A path on the command line is relative to the current directory, unlike the environment
  // setting below, which starts at ROOT.
  if (typeof flags['token-file'] === 'string') return resolve(flags['token-file']);
  return resolve(ROOT, env.OPERATOR_TOKEN_FILE || DEFAULT_TOKEN_FILE);
}

/**
 * The order is `--token`, OPERATOR_TOKEN, then the file; an empty OPERATOR_TOKEN falls through to
 * the file. A file that cannot be read is a plain Error, hence exit code 1 rather than 2.
 */
function operatorToken(flags: CommandFlags, env: CliEnv): string {
  if (typeof flags.token === 'string') return flags.token;
  if (env.OPERATOR_TOKEN) return env.OPERATOR_TOKEN;
  const file = tokenFile(flags, env);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`no operator token in ${file}: start the back end (npm start), or pass --token or --token-file`);
  }
}

/** The index of the command word: the first argument that is neither a global option nor its value; -1 when there is none. */
function commandIndex(argv: string[]): number {
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] as string;
    if (!word.startsWith('-')) return i;
    const option = GLOBAL_OPTIONS[word.replace(/^--?/, '').split('=')[0] as string];
    if (!option) throw new UsageError(`unknown option "${word}"`);
    if (option.type === 'string' && !word.includes('=') && ++i >= argv.length) throw new UsageError(`${word} needs a value`);
  }
  return -1;
}

/**
 * `--help` and `-h` count at any position, a bare `help` just as the command word, so `get help`
 * still runs `get`. A wrong command line answers false here, and execute() then meets the same
 * error and reports it.
 */
function wantsHelp(argv: string[]): boolean {
  if (argv.some((word) => word === '--help' || word === '-h')) return true;
  try {
    return argv[commandIndex(argv)] === 'help';
  } catch {
    return false;
  }
}

/** The command's flags and arguments; parseArgs's complaints become one-line usage errors. */
function parsed(args: string[], options: CommandOptions): { values: CommandFlags; positionals: string[] } {
  try {
    // An argument that begins with a dash, such as a negative amount, has to come after `--`:
    // `balance uid-debt -- -60000`. Without it parseArgs takes `-60000` for short options and
    // throws.
    const { values, positionals } = parseArgs({ args, options, allowPositionals: true, strict: true });
    return { values: values as CommandFlags, positionals };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: unknown }).code;
    // Picks the first quoted option out of the message: `Unknown option '--foo'` gives `--foo`.
    const option = /'(-[^' ]+)/.exec(message)?.[1];
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' && option) throw new UsageError(`unknown option "${option}"`);
    throw new UsageError(message);
  }
}

async function execute(argv: string[], env: CliEnv, output: CliOutput): Promise<void> {
  const at = commandIndex(argv);
  const name = argv[at];
  // With commandIndex at -1, argv[-1] is undefined and ends up here.
  if (name === undefined) throw new UsageError('missing <command>');
  // hasOwn keeps words such as `toString` from being found on Object.prototype.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) throw new UsageError(`unknown command "${name}"`);
  // The command word is cut out and both sides are joined, so `--url X get a/b` and `get a/b --url
  // X` parse alike.
  const { values: flags, positionals } = parsed([...argv.slice(0, at), ...argv.slice(at + 1)], { ...GLOBAL_OPTIONS, ...command.options });
  const expected = positionalCount(command.usage);
  // Just the upper bound is checked here. The message leaves out the optional part: `set <path>
  // <json> [--merge]` is shown as `set <path> <json>`.
  if (positionals.length > expected) throw new UsageError(`too many arguments: ${command.usage.split(' [')[0]}`);
  const base = backendUrl(flags, env);
  let token: string | undefined;
  const call: OperatorCall = async (method, path, body) => {
    // The token is looked up on the first request and kept for further ones, so a command that
    // fails on its own arguments does not need a token.
    token ??= operatorToken(flags, env);
    let response: Response;
    try {
      // The path starts with a slash and so replaces any path in the base. A base that new URL
      // cannot parse throws inside this try as well and gives the same message as a refused
      // connection.
      response = await fetch(new URL(path, base), {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new Error(`cannot reach the local back end at ${base}; is it running (npm start), on this BACKEND_PORT?`);
    }
    // A body that is not JSON counts as null; a refusal is then reported with its status text.
    const answer = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
    if (!response.ok) throw new Error(`${response.status}: ${answer?.error?.message ?? response.statusText}`);
    return answer;
  };
  output.out(JSON.stringify(await command.run(positionals, flags, call), null, 2));
}

const firstLine = (text: string) => text.split('\n')[0] ?? '';

/** Runs one command line and answers its exit code. */
export async function runCli(argv: string[], env: CliEnv, output: CliOutput): Promise<number> {
  if (wantsHelp(argv)) {
    output.out(usage());
    return 0;
  }
  try {
    await execute(argv, env, output);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      output.err(`${firstLine(error.message)} (npm run backend -- --help lists the commands)`);
      return 2;
    }
    output.err(firstLine(error instanceof Error ? error.message : String(error)));
    return 1;
  }
}

const entry = process.argv[1];
// True when Node was started with this module, false when it is imported, so importing runCli runs
// nothing. Both sides are file URLs, which makes them comparable.
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  const output: CliOutput = { out: (text) => console.log(text), err: (line) => console.error(line) };
  void runCli(process.argv.slice(2), process.env, output).then((code) => {
    // Setting exitCode instead of calling process.exit lets pending output be written first.
    process.exitCode = code;
  });
}
