/*
 * Runs the shared database contract against the Firestore emulator, once with plain instances and
 * once with read versions, then checks how units of work behave when they race. Each unit is a
 * database instance with its own ReadVersions over one shared store, so units see the same
 * documents but remember only their own reads. Without an emulator host, a skipped placeholder is
 * registered instead.
 */
import { initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeDocumentDatabaseContract } from '@/platform/database/test/documentDatabaseContract';
import { AdminFirestoreDatabase, ConcurrentChangeError, ReadVersions } from './AdminFirestoreDatabase';
import { withConcurrencyRetry } from './concurrencyRetry';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

function firestore(): Firestore {
  // firebase-admin refuses or reuses an app name already taken, so a random name gives each call
  // its own app.
  return getFirestore(
    initializeApp({ projectId: 'demo-corvane-admin-contract' }, `contract-${Math.random()}`),
  );
}

if (emulatorHost) {
  describeDocumentDatabaseContract(
    `firebase-admin on the Firestore emulator at ${emulatorHost}, a second app racing`,
    async () => new AdminFirestoreDatabase(firestore()),
    async () => new AdminFirestoreDatabase(firestore()),
  );
  describeDocumentDatabaseContract('firebase-admin with read versions', async () => {
    return new AdminFirestoreDatabase(firestore(), new ReadVersions());
  });

  describe('firebase-admin: writes of a unit of work land only on what it read', () => {
    let store: Firestore;
    const unit = () => new AdminFirestoreDatabase(store, new ReadVersions());
    beforeAll(() => {
      store = firestore();
    });

    it.each([
      ['an update after another unit updated', 'update'],
      ['a creation after another unit created', 'create'],
    ])('refuses %s, writing nothing', async (_label, kind) => {
      const path = `members_${Math.random().toString(36).slice(2)}/m`;
      if (kind === 'update') await unit().setDocument(path, { balance: 10 });
      // Both units must read before either writes; otherwise the second would see the new version
      // and its write would be accepted.
      const [first, second] = [unit(), unit()];
      const readBalance = async (database: AdminFirestoreDatabase) =>
        ((await database.getDocument(path)).data()?.balance as number | undefined) ?? 0;
      const [firstBalance, secondBalance] = [await readBalance(first), await readBalance(second)];
      // In the update case the batch also sets a document the unit never read, which carries no
      // precondition of its own; the batch is atomic, so the refused update stops that write too.
      const write = (database: AdminFirestoreDatabase, balance: number) =>
        kind === 'update'
          ? database.batch().update(path, { balance }).set(`${path}_log`, { balance }).commit()
          : database.setDocument(path, { balance });
      await write(first, firstBalance + 5);
      await expect(write(second, secondBalance + 7)).rejects.toBeInstanceOf(ConcurrentChangeError);
      // With a starting balance of 10, the first unit leaves 15 and the second's 17 is refused; in
      // the creation case, both read 0 and 5 remains.
      expect((await unit().getDocument(path)).data()).toEqual({ balance: firstBalance + 5 });
    });

    it('keeps a unit writing after its own writes, and a retry adds both amounts', async () => {
      const path = `members_${Math.random().toString(36).slice(2)}/m`;
      await unit().setDocument(path, { balance: 0 });
      const credit = (amount: number) =>
        withConcurrencyRetry(async () => {
          // The unit is made inside the retried function, so a new run starts with no remembered
          // versions and reads the balance again.
          const database = unit();
          const balance = (await database.getDocument(path)).data()?.balance as number;
          // The pause lets the three credits overlap, so they are likely to read the same balance
          // before one of them writes.
          await new Promise((resolve) => setTimeout(resolve, 20));
          await database.updateDocument(path, { balance: balance + amount });
          // This passes only because the first commit recorded its write time as the document's
          // version; the version from the read would now be stale.
          await database.updateDocument(path, { touched: true });
        });
      await Promise.all([credit(5), credit(7), credit(11)]);
      expect((await unit().getDocument(path)).data()).toEqual({ balance: 23, touched: true });
    });
  });
} else {
  describe('DocumentDatabase contract: firebase-admin', () => {
    it.skip('skipped because FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
}
