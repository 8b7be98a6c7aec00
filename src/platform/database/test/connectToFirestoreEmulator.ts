/*
 * Parses an emulator address, starts a separately named Firebase app for it and returns that app's
 * Firestore wrapped in a FirestoreDatabase.
 */
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { FirestoreDatabase } from '@/platform/database/firebase/FirestoreDatabase';

/** A database on the local Firestore emulator ("host:port"), under a demo project that needs no credentials. */
export function connectToFirestoreEmulator(
  hostAndPort: string,
  projectId = 'demo-corvane',
): FirestoreDatabase {
  const separator = hostAndPort.lastIndexOf(':');
  const host = separator > 0 ? hostAndPort.slice(0, separator) : hostAndPort;
  const port = separator > 0 ? Number(hostAndPort.slice(separator + 1)) : 8080;
  if (!Number.isInteger(port) || port <= 0) throw new Error(`Invalid emulator address "${hostAndPort}"`);
  const app = initializeApp({ projectId }, `emulator-${projectId}-${Date.now()}`);
  const firestore = getFirestore(app);
  // Has to run before the first read or write, because Firestore refuses to change its host once
  // the instance is in use.
  connectFirestoreEmulator(firestore, host, port);
  return new FirestoreDatabase(firestore);
}
