import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

// The relay between the app's dev server and the back end (scripts/relay.mjs): every connection
// of the page and of its worker passes through it.
const controlUrl = `http://127.0.0.1:${Number(process.env.E2E_BACKEND_PORT ?? 8799) + 2}`;

async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${controlUrl}${path}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`relay ${path} failed (${response.status}): ${await response.text()}`);
  return (await response.json()) as T;
}

export const network = {
  /** Ends every connection of the page and its worker, and refuses new ones for `ms`. */
  cut: (ms: number) => control<{ cutUntil: number }>('/cut', { ms }),
  /** Waits until the cut is over (it ends by itself). */
  async restored(): Promise<void> {
    await expect.poll(async () => (await control<{ cutUntil: number }>('/state')).cutUntil, { timeout: 130_000 }).toBe(0);
  },
  /** The next request holding `match` reaches the back end, but its answer never reaches the app. */
  dropNextReply: (match: string) => control('/drop-reply', { match }),
  /** Whether a reply to drop is still waiting for its request. */
  async replyDropped(): Promise<void> {
    await expect.poll(async () => (await control<{ dropping: string[] }>('/state')).dropping).toEqual([]);
  },
};

/** Waits until the page holds a connection through the relay again. */
export async function reconnected(): Promise<void> {
  await expect.poll(async () => (await control<{ connections: number }>('/state')).connections, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
}

/**
 * The page's back-end socket, passed through the test: `dropAnswerTo(match)` lets the next request
 * whose frame holds `match` reach the back end, then swallows its answer and ends the socket, as a
 * connection lost right after the request went out. With `thenCutMs`, nothing else comes back on
 * that socket after the request either (no snapshot tells the page what became of it), and the
 * page's socket stays down that long (each new one is ended at once), as a phone that dropped right
 * after a write left.
 * `refuseNext(match)` answers the next request holding `match` with a refusal of the rules, without
 * it reaching the back end. Installed before the page opens its socket.
 */
export async function routeBackendSocket(page: Page): Promise<{
  dropAnswerTo(match: string, options?: { thenCutMs?: number }): void;
  dropped(): Promise<void>;
  refuseNext(match: string): void;
}> {
  let armed: { match: string; thenCutMs?: number } | undefined;
  let refusing: string | undefined;
  let drops = 0;
  let expected = 0;
  let downUntil = 0;
  const idOf = (message: string): unknown => (JSON.parse(message) as { id?: unknown }).id;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    if (Date.now() < downUntil) {
      void ws.close();
      return;
    }
    const server = ws.connectToServer();
    let waitingFor: { id: unknown; thenCutMs?: number } | undefined;
    let silent = false;
    ws.onMessage((message) => {
      if (refusing !== undefined && typeof message === 'string' && message.includes(refusing)) {
        refusing = undefined;
        ws.send(JSON.stringify({ id: idOf(message), ok: false, error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } }));
        return;
      }
      if (armed !== undefined && typeof message === 'string' && message.includes(armed.match)) {
        waitingFor = { id: idOf(message), thenCutMs: armed.thenCutMs };
        silent = armed.thenCutMs !== undefined;
        armed = undefined;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      if (waitingFor !== undefined && typeof message === 'string' && idOf(message) === waitingFor.id) {
        if (waitingFor.thenCutMs !== undefined) downUntil = Date.now() + waitingFor.thenCutMs;
        waitingFor = undefined;
        drops += 1;
        void server.close();
        void ws.close();
        return;
      }
      if (!silent) ws.send(message);
    });
  });
  return {
    dropAnswerTo(match, options = {}) {
      armed = { match, thenCutMs: options.thenCutMs };
      expected += 1;
    },
    async dropped() {
      await expect.poll(() => drops).toBe(expected);
    },
    refuseNext(match) {
      refusing = match;
    },
  };
}
