// The SDK packages the start-up and the login call (app, auth, Firestore), in one module the
// client loads with one import(), so they come in one file; the callable and storage SDKs load
// later through it, so the SDK's shared modules stay in that file instead of a file of their own.
export * from './sdk-app';
export * from './sdk-auth';
export * from './sdk-firestore';

export const loadFunctionsSdk = () => import('./sdk-functions');
export const loadStorageSdk = () => import('./sdk-storage');
