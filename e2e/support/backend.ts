import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

// The browser tests drive the local back end through its operator endpoints, as an operator would.
const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8799}`;
const tokenFile = resolve(process.cwd(), '.local-backend/e2e-operator-token');

function operatorToken(): string {
  return readFileSync(tokenFile, 'utf8').trim();
}

export async function operator<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${backendUrl}/operator/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorToken()}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`operator ${path} failed (${response.status}): ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export const backend = {
  reset: () => operator('reset', {}),
  setDoc: (path: string, data: unknown, merge = false) => operator('doc/set', { path, data, merge }),
  getDoc: <T = Record<string, unknown>>(path: string) => operator<{ exists: boolean; data?: T }>('doc/get', { path }),
  incidents: () => operator<unknown>('incidents'),
  accounts: () => operator<{ uid: string; email: string | null; providerId: string }[]>('accounts'),
  /** The administration's actions on a driver (by uid or e-mail); answers the document afterwards. */
  driver: (action: 'freeze' | 'unfreeze' | 'approve' | 'unapprove' | 'reject', driver: string) =>
    operator<Record<string, unknown>>(`driver/${action}`, { driver }),
  /** The administration's decision on the driver's account-deletion request. */
  decideDeletion: (driver: string, status: 'pending' | 'reviewed' | 'approved' | 'rejected' | 'cancelled') =>
    operator<Record<string, unknown>>('driver/deletion', { driver, status }),
  setBalance: (driver: string, balance: number) => operator<Record<string, unknown>>('driver/balance', { driver, balance }),
  setCurrentTrip: (driver: string, tripId: string | null) => operator<Record<string, unknown>>('driver/current-trip', { driver, tripId }),
  /** The full-screen incoming offer on or off for the driver app (`driver_incoming_call_ui`). */
  incomingCallUi: (on: boolean) =>
    operator('doc/set', { path: 'settings/runtime_controls', data: { featureFlags: { driver_incoming_call_ui: { enabled: on, apps: { driver: on } } } }, merge: true }),
  /** Stores `count` notifications in the driver's history, unread unless `read`. */
  notifications: (driver: string, count: number, read = false) => operator('driver/notifications', { driver, count, read }),
  /** Deletes every document of a collection, e.g. a driver's seeded notification history. */
  clearCollection: async (collection: string) => {
    const docs = await operator<{ path: string }[]>('query', { query: { collection } });
    for (const { path } of docs) await operator('doc/delete', { path });
  },
  /** The administration's message to the driver, in their derived conversation. */
  adminMessage: (driver: string, text: string) => operator<{ chatId: string }>('admin-chat/message', { driver, text }),
};

/** The seeded announcements are paused, so that their dialogs stay out of journeys that are not about them. */
async function pauseSeededAnnouncements(): Promise<void> {
  const announcements = await operator<{ path: string }[]>('query', { query: { collection: 'announcements' } });
  for (const { path } of announcements) await operator('doc/update', { path, data: { isActive: false } });
}

/** The stored file behind a download address of the local back end: where it lies, its status and type. */
export async function fetchStoredFile(address: string): Promise<{ path: string; status: number; contentType: string | null }> {
  const url = new URL(address);
  const response = await fetch(`${backendUrl}${url.pathname}${url.search}`);
  await response.arrayBuffer();
  return {
    path: decodeURIComponent(url.pathname.slice('/storage/file/'.length)),
    status: response.status,
    contentType: response.headers.get('content-type'),
  };
}

export const DEMO_PASSWORD = JSON.parse(readFileSync(resolve(process.cwd(), 'local-backend/seed/seed.json'), 'utf8')).password as string;

/** Opens the app signed out, with the back end back at its seed (its announcements paused unless asked for). */
export async function freshApp(page: Page, { announcements = false }: { announcements?: boolean } = {}): Promise<void> {
  await backend.reset();
  if (!announcements) await pauseSeededAnnouncements();
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
}
