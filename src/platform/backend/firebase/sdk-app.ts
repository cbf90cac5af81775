// The firebase SDK functions this layer calls, by name, one module per SDK package: the client
// loads them with import() on first use (sdk-login.ts), and the bundler keeps only what is named here.
export { initializeApp } from 'firebase/app';
