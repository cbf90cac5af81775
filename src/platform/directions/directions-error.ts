export type DirectionsFailure = 'network' | 'aborted';

/**
 * A Directions request that got no answer. It carries no address and no cause: the request's
 * address holds the API key and the driver's positions, and errors end up in logs and incidents.
 */
export class DirectionsError extends Error {
  override readonly name = 'DirectionsError';

  constructor(readonly failure: DirectionsFailure) {
    super(failure === 'aborted' ? 'The Directions request was aborted.' : 'The Directions service could not be reached.');
  }
}
