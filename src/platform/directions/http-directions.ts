/*
 * Fetches a route with a single GET and reduces the outcome to a status and a decoded body. Any
 * HTTP answer resolves, whatever its status, while a failed fetch rejects with a DirectionsError
 * that carries only its kind.
 */
import { DirectionsError } from './directions-error';
import { directionsRequestUrl } from './request-url';
import type { DirectionsAnswer, DirectionsFacility } from './types';

export interface HttpDirectionsOptions {
  baseUrl: string;
  apiKey: string;
  fetch?: typeof fetch;
}

/**
 * A 200 whose body is not JSON, such as an HTML page, gives a null body rather than a rejection.
 */
async function jsonBody(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}

export function createHttpDirections({ baseUrl, apiKey, fetch: fetchImpl }: HttpDirectionsOptions): DirectionsFacility {
  return {
    async route(origin, destination): Promise<DirectionsAnswer> {
      const url = directionsRequestUrl(baseUrl, origin, destination, apiKey);
      let response: Response;
      try {
        // The global fetch is looked up per call, not captured at creation.
        response = await (fetchImpl ?? globalThis.fetch)(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
      } catch (error) {
        // The platform's own error may quote the address; only its kind goes on.
        throw new DirectionsError(error instanceof DOMException && error.name === 'AbortError' ? 'aborted' : 'network');
      }
      if (response.status !== 200) return { status: response.status, body: null };
      return { status: response.status, body: await jsonBody(response) };
    },
  };
}
