// The dedicated worker of the foreground location service: the task with its own memory, its
// back end the page's client, reached over the worker's message channel.
import { serveForegroundTask } from '../platform/foreground-service/task';
import type { MessageEndpoint } from '../platform/foreground-service/task';
import { startCallback } from './location-background-task';

serveForegroundTask(globalThis as unknown as MessageEndpoint, startCallback);
