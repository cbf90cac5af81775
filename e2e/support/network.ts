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
 * connection lost right after the request went out. Installed before the page opens its socket.
 */
export async function routeBackendSocket(page: Page): Promise<{ dropAnswerTo(match: string): void; dropped(): Promise<void> }> {
  let armed: string | undefined;
  let waitingFor: unknown;
  let drops = 0;
  let expected = 0;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (armed !== undefined && typeof message === 'string' && message.includes(armed)) {
        armed = undefined;
        waitingFor = (JSON.parse(message) as { id?: unknown }).id;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      if (waitingFor !== undefined && typeof message === 'string' && (JSON.parse(message) as { id?: unknown }).id === waitingFor) {
        waitingFor = undefined;
        drops += 1;
        void server.close();
        void ws.close();
        return;
      }
      ws.send(message);
    });
  });
  return {
    dropAnswerTo(match) {
      armed = match;
      expected += 1;
    },
    async dropped() {
      await expect.poll(() => drops).toBe(expected);
    },
  };
}
