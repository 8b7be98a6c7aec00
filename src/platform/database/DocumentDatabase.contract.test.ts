/*
 * Runs one shared contract suite against several databases, so that they can replace one another.
 * The first import installs a fake IndexedDB globally, which the stored sandbox needs outside a
 * browser. Each call passes a factory for the database under test, and the racing variants pass a
 * second one that opens another client on the same data. The Firestore run depends on an
 * environment variable.
 */
import 'fake-indexeddb/auto';
import { describe, it } from 'vitest';
import { DeferredLoad } from '@/platform/DeferredLoad';
import { DeferredDocumentDatabase } from './DeferredDocumentDatabase';
import type { DocumentDatabase } from './DocumentDatabase';
import type { FirestoreDatabase } from './firebase/FirestoreDatabase';
import { SandboxDatabase } from './sandbox/SandboxDatabase';
import { describeDocumentDatabaseContract } from './test/documentDatabaseContract';

describeDocumentDatabaseContract('SandboxDatabase.inMemory', async () => SandboxDatabase.inMemory());

// Calls made while the database's code is still on its way, and after it has arrived.
describeDocumentDatabaseContract('DeferredDocumentDatabase, loaded a moment after it is asked', async () => {
  // The short delay lets calls reach the deferred database before its code is there, exercising
  // the waiting paths.
  const arrival = new Promise((resolve) => setTimeout(resolve, 5));
  return new DeferredDocumentDatabase(
    new DeferredLoad<DocumentDatabase>(async () => SandboxDatabase.inMemory(), 'Database', arrival),
  );
});

// Two tabs of one browser: two databases opened on the same stored name, each its own copy in memory.
let tabs = 0;
describeDocumentDatabaseContract(
  'SandboxDatabase in IndexedDB, a second tab racing',
  async () => {
    // Only the first factory moves the counter. When it opens contract-3, the second factory also
    // opens contract-3, so both share one store while the next database gets a new name.
    tabs += 1;
    return SandboxDatabase.open({ name: `contract-${tabs}` });
  },
  async () => SandboxDatabase.open({ name: `contract-${tabs}` }),
);

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (emulatorHost) {
  // Imported here rather than at the top, so a run without the emulator does not load the
  // connection code.
  const { connectToFirestoreEmulator } = await import('./test/connectToFirestoreEmulator');
  describeDocumentDatabaseContract(
    `Firestore emulator at ${emulatorHost}, a second client racing`,
    async () => connectToFirestoreEmulator(emulatorHost),
    async () => connectToFirestoreEmulator(emulatorHost) satisfies FirestoreDatabase,
  );
} else {
  describe('DocumentDatabase contract: Firestore emulator', () => {
    it.skip('emulator suite skipped because FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
}
