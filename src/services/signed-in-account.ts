// The account signed in on this device, for screens that read it once when they open.
import { getAuth } from '../platform/backend';

/** The uid of the account signed in now; null when nobody is. */
export function signedInUid(): string | null {
  return getAuth().currentUser?.uid ?? null;
}
