import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { FirestoreDatabase } from '@/platform/database/firebase/FirestoreDatabase';

let appCounter = 0;

/**
 * A database on the local Firestore emulator ("host:port") as one caller sees it: a signed-in
 * member (their uid), nobody (null), or the backend itself ("owner", which the emulator lets past
 * the access rules). For tests of the rules.
 */
export function connectToFirestoreEmulatorAs(
  hostAndPort: string,
  projectId: string,
  caller: string | null,
): FirestoreDatabase {
  const separator = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.slice(0, separator);
  const port = Number(hostAndPort.slice(separator + 1));
  if (separator <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`Invalid emulator address "${hostAndPort}"`);
  }
  appCounter += 1;
  const app = initializeApp({ projectId }, `rules-${projectId}-${caller ?? 'anonymous'}-${appCounter}`);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(
    firestore,
    host,
    port,
    caller === null ? {} : { mockUserToken: caller === 'owner' ? 'owner' : { user_id: caller, sub: caller } },
  );
  return new FirestoreDatabase(firestore);
}
