// Whether a download address points into this app's own file storage: the local back end's
// storage on the origin the app reaches it through, or the firebase bucket of this build. Addresses
// come from documents, so nothing else is shown as a picture or opened as one of our files.
import { backendWorld, firebaseOptions, localBackendUrl } from '../../common/build-settings';

const FIREBASE_STORAGE_HOST = 'firebasestorage.googleapis.com';

// Not URL.parse: older Android web views lack it.
function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function localOrigin(): string | undefined {
  const base = localBackendUrl || globalThis.location?.origin;
  return base ? parsed(base)?.origin : undefined;
}

export function isOwnStorageAddress(address: string): boolean {
  const url = parsed(address.trim());
  if (!url || url.username !== '' || url.password !== '') return false;
  if (backendWorld === 'firebase') {
    const bucket = firebaseOptions.storageBucket;
    return url.protocol === 'https:' && url.hostname === FIREBASE_STORAGE_HOST && bucket !== '' && url.pathname.startsWith(`/v0/b/${encodeURIComponent(bucket)}/o/`);
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === localOrigin() && url.pathname.startsWith('/storage/file/');
}
