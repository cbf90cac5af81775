// The storage SDK functions this layer calls, by name (see sdk-app.ts).
export { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
