// The dedicated worker of the foreground location service: the task with its own memory and its
// own back-end connection.
import { serveForegroundTask } from '../platform/foreground-service/task';
import type { MessageEndpoint } from '../platform/foreground-service/task';
import { startCallback } from './location-background-task';

serveForegroundTask(globalThis as unknown as MessageEndpoint, startCallback);
