// What the UI side and the background task of the location service agree on: the keys of their
// shared store and the ids of the notification's buttons.

/** The uid of the account that started the service, saved by the UI at start. */
export const FOREGROUND_TASK_OWNER_KEY = 'driver_foreground_task_owner_uid';
/**
 * The uid whose availability "stop_service" ended, saved by the task before it stops: the UI then
 * goes offline and makes the write that lands once the connection returns.
 */
export const AVAILABILITY_ENDED_BY_TASK_KEY = 'driver_availability_ended_by_task_uid';

export const LocationNotificationButtons = {
  openApp: 'open_app',
  stopService: 'stop_service',
} as const;
