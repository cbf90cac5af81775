// The firebase SDK functions this layer calls, by name, one module per SDK package: the client
// loads each with import() on first use, and the bundler keeps only what is named here.
export { initializeApp } from 'firebase/app';
