// The one place that reads build-time settings. Everything the build fixes
// (which back end, project options, keys) is read here and nowhere else.

export type BackendWorld = 'local' | 'firebase';

const env = import.meta.env;

// Read directly so the build can drop the unused world's code.
export const backendWorld: BackendWorld = import.meta.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';

/** Raw maps/directions key as configured for this build (may be blank). */
export const rawGoogleApiKey: string = env.VITE_GOOGLE_API_KEY ?? '';

export const firebaseOptions = {
  apiKey: rawGoogleApiKey.trim(),
  appId: env.VITE_FIREBASE_APP_ID ?? '',
  messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
  storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
  authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
};

export const pushAppId: string = env.VITE_PUSH_APP_ID ?? '';

/** Base address of the Directions web service; the local back end's stub unless the build says otherwise. */
export const directionsBaseUrl: string = env.VITE_DIRECTIONS_BASE_URL ?? '/maps/api/directions/json';

/** Where the local back end answers; same origin (through the dev server's proxy) by default. */
export const localBackendUrl: string = env.VITE_LOCAL_BACKEND_URL ?? '';

/** Debug log lines print in development and test builds only. */
export const debugLogging: boolean = !import.meta.env.PROD;

export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
export const appBuildNumber: string = typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0';
