// The worker side of the service, for the task's own modules and the worker's entry: nothing here
// touches the page (no view, no styles), so the worker's bundle stays small.
export type { TaskHandler, TaskStarter, ForegroundNotificationContent } from './types';
export { ForegroundTask, ForegroundTaskNotRunningError } from './foreground-task';
export { serveForegroundTask, type WorkerHostOptions } from './worker-host';
export type { MessageEndpoint } from './worker-protocol';
