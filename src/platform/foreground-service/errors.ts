/** `start` before `init`: the service has no options to run with. */
export class ForegroundServiceNotInitializedError extends Error {
  override readonly name = 'ForegroundServiceNotInitializedError';
  constructor() {
    super('The foreground service is not initialised: call init() before start().');
  }
}
