/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/**
 * Merges with the interface of the same name in Vite's client types. Every key is optional, so
 * code reading one has to handle undefined when a build leaves it unset.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND?: string;
  readonly VITE_GOOGLE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_DIRECTIONS_BASE_URL?: string;
  readonly VITE_LOCAL_BACKEND_URL?: string;
}
