import { rawGoogleApiKey } from '../common/build-settings';

/** Stands for "no key configured"; callers treat it as the absence of a key. */
export const NO_API_KEY = 'NO_API_KEY';

export function resolveGoogleApiKey(raw: string | null | undefined): string {
  const trimmed = (raw ?? '').trim();
  return trimmed === '' ? NO_API_KEY : trimmed;
}

/** Maps and Directions key of this build. Configuration only: never shown or logged. */
export const googleApiKey: string = resolveGoogleApiKey(rawGoogleApiKey);
