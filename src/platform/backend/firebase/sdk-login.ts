// The SDK packages start-up and the login call (app, auth, Firestore), which come in the client's
// file. The callable and storage SDKs are loaded from here on first use, so the modules they share
// with these (util, component, logger) stay in that file rather than in a file of their own.
export * from './sdk-app';
export * from './sdk-auth';
export * from './sdk-firestore';

export const loadFunctionsSdk = () => import('./sdk-functions');
export const loadStorageSdk = () => import('./sdk-storage');
