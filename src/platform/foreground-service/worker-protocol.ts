// The messages between the page and the service's dedicated worker. The worker has no back-end
// connection of its own: it is told the page's account and connection, and its document reads and
// writes go to the page's client (platform/backend/relay.ts).
import type { RelayAnswer, RelayRequest, RelayState } from '../backend/relay';
import type { DevicePosition } from '../location';
import type { ForegroundNotificationContent } from './types';

export type PageToWorker =
  | {
      readonly type: 'start';
      readonly intervalMs: number;
      readonly backend: RelayState;
      readonly fix: DevicePosition | null;
    }
  | { readonly type: 'backend'; readonly state: RelayState }
  | { readonly type: 'backendAnswer'; readonly id: number; readonly answer: RelayAnswer }
  | { readonly type: 'location'; readonly fix: DevicePosition }
  | { readonly type: 'button'; readonly id: string }
  | { readonly type: 'stop' };

export type WorkerToPage =
  | { readonly type: 'started' }
  | { readonly type: 'startFailed'; readonly message: string }
  | { readonly type: 'backendRequest'; readonly id: number; readonly request: RelayRequest }
  | { readonly type: 'notification'; readonly content: ForegroundNotificationContent }
  | { readonly type: 'launchApp' }
  /** The task ended: asked by the page, or by the task itself. */
  | { readonly type: 'stopped' };

/** The part of a Worker, or of the worker's own scope, that the two sides use. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
