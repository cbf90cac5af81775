/*
 * Runs the agent's commands through the CLI against a server started in the same process, then
 * checks the exit code, the printed JSON and the engine's documents. All tests share one server,
 * so a deal moved by one test stays moved for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from './cli';
import type { RunningServer } from './server';
import { startServer } from './server';

/**
 * The server and the CLI get the same path, in a new temporary directory, so the run does not
 * touch another token file.
 */
const tokenFile = join(mkdtempSync(join(tmpdir(), 'topup-cli-')), 'operator-token');
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; cli() reads the real one from server.port.
  server = await startServer({ port: 0, quiet: true, tokenFile });
});
afterAll(() => server.close());

async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, { BACKEND_PORT: String(server.port), OPERATOR_TOKEN_FILE: tokenFile }, { out: (t) => out.push(t), err: (l) => err.push(l) });
  return { code, answer: out.length ? (JSON.parse(out.join('\n')) as Record<string, unknown>) : null, err };
}

/**
 * Reads the engine directly, so a check does not depend on what the command printed.
 */
const doc = (path: string) => server.engine.operator.getDoc(path).data;

describe('the agent’s commands', () => {
  it('denies with a reason that also goes into the conversation and the push', async () => {
    const { code, answer } = await cli('agent-deny', 'rt-active-1', 'لم يصلني المبلغ');
    expect(code).toBe(0);
    expect(answer).toMatchObject({ status: 'denied_by_agent', push: { push: { data: { event: 'remote_topup_rejected_driver', remoteTopupId: 'rt-active-1', reason: 'لم يصلني المبلغ' } } } });
    expect(doc('remote_topups/rt-active-1')?.lastMessageText).toBe('لم يصلني المبلغ');
  });

  it('writes in the conversation as the agent, runs a deal out and lists a driver’s deals', async () => {
    const message = await cli('agent-message', 'rt-pending-1', 'أرسل الإيصال');
    expect(doc(message.answer!.path as string)).toMatchObject({ senderId: 'agent-3', senderRole: 'agent', type: 'text', text: 'أرسل الإيصال' });
    expect((await cli('topup-timeout', 'rt-pending-1')).answer).toMatchObject({ status: 'cancelled_timeout', push: { push: { data: { event: 'remote_topup_timeout_driver' } } } });
    // cli() types its answer as an object, but this command prints an array, hence the cast
    // through unknown.
    const listed = (await cli('topups', 'driver@demo.test')).answer as unknown as { remoteTopupId: string; status: string }[];
    expect(listed).toContainEqual(expect.objectContaining({ remoteTopupId: 'rt-pending-1', status: 'cancelled_timeout' }));
  });

  // Exit 1 is a refusal by the route, exit 2 a wrong command line. Blank text is still an
  // argument, so it reaches the route and gives 1; leaving the text out gives 2.
  it.each([
    [['agent-confirm', 'rt-done-1'], 1, /completed, not waiting_agent_confirmation/],
    [['topup-timeout', 'rt-disputed-1'], 1, /disputed/],
    [['agent-confirm', '../drivers/uid-driver'], 1, /remoteTopupId/],
    [['agent-message', 'rt-denied-1', '   '], 1, /not blank/],
    [['agent-message', 'rt-denied-1'], 2, /missing <text>/],
  ])('%j exits %i', async (argv, exit, error) => {
    const { code, err } = await cli(...argv);
    expect(code).toBe(exit);
    expect(err.join('\n')).toMatch(error);
  });
});
