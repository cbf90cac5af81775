// The callable SDK functions this layer calls, by name (see sdk-app.ts).
export { getFunctions, httpsCallable } from 'firebase/functions';
