// The operator's command line: `npm run backend -- <command> …` calls the operator endpoints.
// A command is one entry of COMMANDS: its usage, its options, and what it sends.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { ParseArgsConfig } from 'node:util';
import { DRIVER_COMMANDS } from './driver-commands';
import { runtimeControlsCommand } from './runtime-controls-command';
import { TRIP_COMMANDS } from './trip-commands';

const DEFAULT_URL = 'http://127.0.0.1:8787';
const DEFAULT_TOKEN_FILE = '.local-backend/operator-token';

type Options = NonNullable<ParseArgsConfig['options']>;
type Flags = Record<string, string | boolean | string[] | undefined>;
type Call = (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<unknown>;

interface Command {
  usage: string;
  options?: Options;
  run(args: string[], flags: Flags, call: Call): Promise<unknown>;
}

class UsageError extends Error {}

function arg(args: string[], index: number, name: string): string {
  const value = args[index];
  if (value === undefined) throw new UsageError(`missing <${name}>`);
  return value;
}

function json(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError(`${what} is not valid JSON: ${text}`);
  }
}

function flag(flags: Flags, name: string): string {
  const value = flags[name];
  if (typeof value !== 'string') throw new UsageError(`missing --${name}`);
  return value;
}

export const COMMANDS: Record<string, Command> = {
  set: {
    usage: 'set <path> <json> [--merge]',
    options: { merge: { type: 'boolean' } },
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
      call('POST', '/operator/directions', { mode: arg(args, 0, 'mode'), delayMs: typeof flags.delay === 'string' ? Number(flags.delay) : undefined }),
  },
  controls: runtimeControlsCommand,
  ...DRIVER_COMMANDS,
  ...TRIP_COMMANDS,
  claims: {
    usage: 'claims <email> <json>',
    run: (args, _f, call) => call('POST', '/operator/claims', { email: arg(args, 0, 'email'), claims: json(arg(args, 1, 'json'), 'claims') }),
  },
};

const GLOBAL_OPTIONS: Options = { url: { type: 'string' }, token: { type: 'string' }, 'token-file': { type: 'string' }, help: { type: 'boolean' } };

function usage(): string {
  return [
    'usage: npm run backend -- <command> [--url URL] [--token T | --token-file PATH]',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
  ].join('\n');
}

function operatorToken(flags: Flags): string {
  if (typeof flags.token === 'string') return flags.token;
  if (process.env.OPERATOR_TOKEN) return process.env.OPERATOR_TOKEN;
  const file = typeof flags['token-file'] === 'string' ? flags['token-file'] : DEFAULT_TOKEN_FILE;
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`no operator token: pass --token, set OPERATOR_TOKEN, or start the server so it writes ${file}`);
  }
}

/** The index of the command word: the first argument that is neither a global option nor its value. */
function commandIndex(argv: string[]): number {
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] as string;
    if (!word.startsWith('--')) return i;
    const option = GLOBAL_OPTIONS[word.slice(2).split('=')[0] as string];
    if (!option) return -1;
    if (option.type === 'string' && !word.includes('=')) i++;
  }
  return -1;
}

async function main(argv: string[]): Promise<void> {
  const at = commandIndex(argv);
  const name = argv[at];
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) throw new UsageError(name === undefined || name === 'help' ? '' : `unknown command "${name}"`);
  const args = [...argv.slice(0, at), ...argv.slice(at + 1)];
  const { values, positionals } = parseArgs({ args, options: { ...GLOBAL_OPTIONS, ...command.options }, allowPositionals: true, strict: true });
  const flags = values as Flags;
  const base = typeof flags.url === 'string' ? flags.url : DEFAULT_URL;
  const token = operatorToken(flags);
  const call: Call = async (method, path, body) => {
    let response: Response;
    try {
      response = await fetch(new URL(path, base), {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new Error(`cannot reach the local back end at ${base}; is it running?`);
    }
    const answer = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
    if (!response.ok) throw new Error(`${response.status}: ${answer?.error?.message ?? response.statusText}`);
    return answer;
  };
  console.log(JSON.stringify(await command.run(positionals, flags, call), null, 2));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    if (error.message) console.error(error.message);
    console.error(usage());
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
