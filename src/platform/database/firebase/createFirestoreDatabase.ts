import type { FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { FirestoreDatabase } from './FirestoreDatabase';

/** The default app's database, loaded on its own so the first screen does not wait for its code. */
export function createFirestoreDatabase(app: FirebaseApp): FirestoreDatabase {
  return new FirestoreDatabase(getFirestore(app));
}
