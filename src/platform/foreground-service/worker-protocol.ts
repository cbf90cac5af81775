// The messages between the page and the service's dedicated worker.
import type { BackendSession } from '../backend';
import type { DevicePosition } from '../location';
import type { ForegroundNotificationContent } from './types';

/**
 * The page's sign-in for the worker's own connection. Absent where the world shares the sign-in
 * between contexts itself (firebase keeps it in IndexedDB); `session: null` is a signed-out page.
 */
export interface SessionHandover {
  readonly session: BackendSession | null;
}

export type PageToWorker =
  | {
      readonly type: 'start';
      readonly intervalMs: number;
      readonly handover: SessionHandover | null;
      readonly fix: DevicePosition | null;
    }
  | { readonly type: 'session'; readonly handover: SessionHandover }
  | { readonly type: 'location'; readonly fix: DevicePosition }
  | { readonly type: 'button'; readonly id: string }
  | { readonly type: 'stop' };

export type WorkerToPage =
  | { readonly type: 'started' }
  | { readonly type: 'startFailed'; readonly message: string }
  | { readonly type: 'notification'; readonly content: ForegroundNotificationContent }
  | { readonly type: 'launchApp' }
  /** The task ended: asked by the page, or by the task itself. */
  | { readonly type: 'stopped' };

/** The part of a Worker, or of the worker's own scope, that the two sides use. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
