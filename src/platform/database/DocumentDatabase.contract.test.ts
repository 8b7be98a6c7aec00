import { describe, it } from 'vitest';
import { describeDocumentDatabaseContract } from './DocumentDatabase.contract';
import { SandboxDatabase } from './sandbox/SandboxDatabase';

describeDocumentDatabaseContract('SandboxDatabase.inMemory', async () => SandboxDatabase.inMemory());

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (emulatorHost) {
  describeDocumentDatabaseContract(`Firestore emulator at ${emulatorHost}`, async () => {
    const { connectToFirestoreEmulator } = await import('./firebase/connectToFirestoreEmulator');
    return connectToFirestoreEmulator(emulatorHost);
  });
} else {
  describe('DocumentDatabase contract: Firestore emulator', () => {
    it.skip('emulator suite skipped because FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
}
