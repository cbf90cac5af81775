/*
 * Runs the operator's command line inside the test process against a real back end and checks exit
 * codes, printed lines and stored documents. A result of 0 is success, 1 a refused request, a
 * token problem or an unreachable back end, and 2 a usage error. The tests share one server and
 * one driver, so those that freeze the driver or set a current trip undo it before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CliEnv } from './cli';
import { COMMANDS, runCli } from './cli';
import type { RunningServer } from './server';
import { startServer } from './server';

/**
 * A new temporary folder keeps the token files of these tests apart from that of a back end in use
 * on the same machine.
 */
const dir = mkdtempSync(join(tmpdir(), 'operator-cli-'));
const tokenFile = join(dir, 'operator-token');
let server: RunningServer;
let env: CliEnv;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The real number is known once the server runs, so env
  // is filled in afterwards.
  server = await startServer({ port: 0, quiet: true, tokenFile });
  env = { BACKEND_PORT: String(server.port), OPERATOR_TOKEN_FILE: tokenFile };
});
afterAll(() => server.close());

/**
 * The default for settings is read at each call, after beforeAll has set env. Error lines stay a
 * list so that tests can count them, while output is joined into one text that can be parsed as
 * JSON.
 */
async function cli(argv: string[], settings: CliEnv = env) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, settings, { out: (text) => out.push(text), err: (line) => err.push(line) });
  return { code, out: out.join('\n'), err };
}

describe('operator CLI', () => {
  it('reaches the back end on BACKEND_PORT with the token of OPERATOR_TOKEN_FILE', async () => {
    const { code, out, err } = await cli(['freeze', 'driver@demo.test']);
    // Code and error lines are compared together, so a failure shows the message and not just a
    // wrong number.
    expect({ code, err }).toEqual({ code: 0, err: [] });
    expect(JSON.parse(out)).toMatchObject({ isFrozen: true });
    expect(server.engine.operator.getDoc('drivers/uid-driver').data).toMatchObject({ isFrozen: true });
    await cli(['unfreeze', 'driver@demo.test']);
  });

  // "offer --help" has no driver, which would be a usage error by itself, so help has to be
  // handled before the command's own arguments are checked.
  it.each([['--help'], ['-h'], ['help'], ['offer', '--help'], ['--url', 'http://127.0.0.1:1', '--help']])(
    '%j prints every command and exits 0 without calling the back end',
    async (...argv) => {
      // This port is not a number and would end other commands with exit 2. Exit 0 shows that help
      // does not get as far as reading it.
      const { code, out, err } = await cli(argv, { BACKEND_PORT: 'not-a-port' });
      expect({ code, err }).toEqual({ code: 0, err: [] });
      for (const command of Object.values(COMMANDS)) expect(out).toContain(command.usage);
    },
  );

  // A row holds the arguments and the start of the expected message. Together they cover a missing
  // or unknown command, missing and surplus arguments, unknown options, options without a value,
  // and values of the wrong kind.
  it.each([
    [[], /^missing <command>/],
    [['nope'], /^unknown command "nope"/],
    [['--bogus'], /^unknown option "--bogus"/],
    [['--url'], /^--url needs a value/],
    [['freeze'], /^missing <uid\|email>/],
    [['freeze', 'driver@demo.test', 'extra'], /^too many arguments: freeze <uid\|email>/],
    [['freeze', 'driver@demo.test', '--bogus'], /^unknown option "--bogus"/],
    [['offer'], /^missing --driver/],
    [['offer', '--driver'], /--driver/],
    [['offer', '--driver', 'driver@demo.test', '--fare', 'much'], /^--fare must be a number/],
    [['balance', 'uid-driver', 'lots'], /^<amount> must be a number/],
    [['set', 'drivers/x', '{bad'], /^data is not valid JSON/],
    [['controls', '--pause', 'maybe'], /^--pause must be true or false/],
    [['controls'], /^controls: nothing to set/],
    [['directions', 'ok', '--delay', 'soon'], /^--delay must be a number/],
    [['push', '--title', 'T'], /^missing --external-id/],
  ])('%j is a usage error: one line, exit 2, nothing sent', async (argv, message) => {
    // Rows such as freeze and balance name this driver, so a request sent despite the error could
    // show up as a difference in the document.
    const before = server.engine.operator.getDoc('drivers/uid-driver').data;
    const { code, out, err } = await cli(argv);
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(message);
    // One entry in the list could still hold several lines, so the text is checked for line breaks
    // as well.
    expect(err[0]).not.toContain('\n');
    expect(server.engine.operator.getDoc('drivers/uid-driver').data).toEqual(before);
  });

  it('refuses a BACKEND_PORT that is no port as a usage error', async () => {
    // "80a" starts with digits, and a lenient parse would take it for port 80. The whole text has
    // to be a number.
    const { code, err } = await cli(['incidents'], { ...env, BACKEND_PORT: '80a' });
    expect(code).toBe(2);
    expect(err).toEqual([expect.stringMatching(/^BACKEND_PORT must be a port number/)]);
  });

  // The third column names the token file: an empty one keeps the valid settings, "stale-token"
  // has the wrong content, and "none" is not created in the folder.
  it.each([
    ['a trip that does not exist', ['current-trip', 'driver@demo.test', 'no-such-trip'], '', /^404: No trip trips\/no-such-trip\./],
    ['a wrong operator token', ['incidents'], 'stale-token', /^401/],
    ['a missing token file', ['incidents'], 'none', /^no operator token in /],
  ])('reports %s on one line with exit 1', async (_case, argv, otherTokenFile, message) => {
    writeFileSync(join(dir, 'stale-token'), 'not-the-token\n');
    const settings = otherTokenFile === '' ? env : { ...env, OPERATOR_TOKEN_FILE: join(dir, otherTokenFile) };
    const { code, out, err } = await cli(argv, settings);
    expect({ code, out }).toEqual({ code: 1, out: '' });
    expect(err).toEqual([expect.stringMatching(message)]);
    // The refused current-trip command must not leave its trip on the driver. This relies on the
    // other tests clearing the field too.
    expect(server.engine.operator.getDoc('drivers/uid-driver').data).not.toHaveProperty('currentTripId');
  });

  it('sets the trip in progress to a trip that exists, and clears it with none', async () => {
    // The trip is stored first because the command answers 404 for one that does not exist.
    server.engine.operator.setDoc('trips/cli-trip', { status: 'accepted', driverId: 'uid-driver' });
    expect(JSON.parse((await cli(['current-trip', 'driver@demo.test', 'cli-trip'])).out)).toMatchObject({ currentTripId: 'cli-trip' });
    // "none" removes the field itself and does not store an empty value. It also puts the shared
    // driver back as it was.
    expect(JSON.parse((await cli(['current-trip', 'driver@demo.test', 'none'])).out)).not.toHaveProperty('currentTripId');
  });

  it('tells which port it tried when no back end answers there', async () => {
    // Starting and closing a server yields a port on which nothing listens any more. The settings
    // below keep the valid token file, so the failure comes from the connection and not from the
    // token.
    const closed = await startServer({ port: 0, quiet: true, tokenFile: null });
    await closed.close();
    const { code, err } = await cli(['incidents'], { ...env, BACKEND_PORT: String(closed.port) });
    expect(code).toBe(1);
    expect(err).toEqual([expect.stringContaining(`cannot reach the local back end at http://127.0.0.1:${closed.port}`)]);
  });
});
