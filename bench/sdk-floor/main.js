// The firebase SDK calls the app makes until its login screen, and nothing else, imported by name:
// the least a firebase build can load before the login screen. The bench builds it with the app's
// Vite and counts its JavaScript.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth, onAuthStateChanged } from 'firebase/auth';
import { doc, initializeFirestore, onSnapshot, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';

const app = initializeApp({
  apiKey: 'bench-api-key',
  appId: '1:000000000000:web:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'bench-project',
  storageBucket: 'bench-project.appspot.com',
  authDomain: 'bench-project.firebaseapp.com',
});
const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
onAuthStateChanged(auth, () => {
  document.body.dataset.accountKnown = 'true';
});
const db = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
onSnapshot(
  doc(db, 'settings/runtime_controls'),
  () => undefined,
  () => undefined,
);
