import type { FirebaseApp } from 'firebase/app';
import { getAuth, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { FirebaseAuthentication } from './FirebaseAuthentication';

/** The default app's authentication, loaded on its own so the first screen does not wait for its code. */
export function createFirebaseAuthentication(app: FirebaseApp, native: boolean): FirebaseAuthentication {
  // In a device's web view popups and redirects cannot work; the native plugin handles those steps.
  const auth = native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  return new FirebaseAuthentication(auth, native);
}
