// This build's world, chosen once by the build: the local back end's client, made with the first
// use of the back end, or the firebase client, loaded by initializeBackendClient(). The page
// imports this module; the foreground task's worker does not, and reaches the page's client instead.
import { firebaseOptions } from '../../common/build-settings';
import { getAuth, installBackendClient, setDefaultBackendClient } from './index';
import { createLocalBackendClient } from './local/client';
import { createWebSocketConnection } from './local/websocket-connection';

// The build setting itself, not `backendWorld`: only a condition the bundler can fold here lets it
// drop the other world's client, so the local build holds none of the firebase SDK and the firebase
// build none of the local client.
if (import.meta.env.VITE_BACKEND !== 'firebase') setDefaultBackendClient(() => createLocalBackendClient(createWebSocketConnection()));

let loading: Promise<void> | undefined;

/** Creates this build's client, once; the firebase SDK is loaded only here, and only in its build. */
export function initializeBackendClient(): Promise<void> {
  if (loading) return loading;
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    loading = import('./firebase/client').then(({ createFirebaseBackendClient }) => installBackendClient(createFirebaseBackendClient(firebaseOptions)));
  } else {
    getAuth();
    loading = Promise.resolve();
  }
  return loading;
}
