// For unit tests only: a Directions client answered by a local back end's stub, as its server would.
import type { LocalEngine } from '../../../local-backend/engine/engine';
import { createHttpDirections } from './http-directions';
import type { DirectionsFacility } from './types';

export function createStubDirections(engine: LocalEngine, apiKey = 'NO_API_KEY'): DirectionsFacility {
  return createHttpDirections({
    baseUrl: '/maps/api/directions/json',
    apiKey,
    fetch: (input) => {
      const answer = engine.directions(new URL(String(input), 'http://127.0.0.1').searchParams);
      return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.httpStatus }));
    },
  });
}
