import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { describe, it } from 'vitest';
import { describeDocumentDatabaseContract } from '../../../src/platform/database/DocumentDatabase.contract';
import { AdminFirestoreDatabase } from './AdminFirestoreDatabase';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (emulatorHost) {
  describeDocumentDatabaseContract(
    `firebase-admin on the Firestore emulator at ${emulatorHost}`,
    async () => {
      const app = initializeApp({ projectId: 'demo-corvane-admin-contract' }, 'admin-contract');
      return new AdminFirestoreDatabase(getFirestore(app));
    },
  );
} else {
  describe('DocumentDatabase contract: firebase-admin', () => {
    it.skip('skipped because FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
}
