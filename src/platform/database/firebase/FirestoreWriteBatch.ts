/*
 * Collects writes in an SDK batch and keeps the first failure until commit. Each write goes
 * through record, which either adds it to the SDK batch or stores the converted error. The methods
 * return the same object, so calls can be chained.
 */
import { doc, type WriteBatch as FirebaseWriteBatch, type Firestore, writeBatch } from 'firebase/firestore';
import type { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentData, WriteBatch } from '@/platform/database/DocumentDatabase';
import { toDatabaseError, toFirestoreData } from './firestoreConversion';

/** Defers every failure to commit(), as the port promises a batch that lands whole or not at all. */
export class FirestoreWriteBatch implements WriteBatch {
  private readonly sdkBatch: FirebaseWriteBatch;
  private failure: DatabaseError | null = null;

  constructor(private readonly firestore: Firestore) {
    this.sdkBatch = writeBatch(firestore);
  }

  set(path: string, data: DocumentData): WriteBatch {
    return this.record(() => this.sdkBatch.set(doc(this.firestore, path), toFirestoreData(data)));
  }

  update(path: string, fields: DocumentData): WriteBatch {
    return this.record(() => this.sdkBatch.update(doc(this.firestore, path), toFirestoreData(fields)));
  }

  delete(path: string): WriteBatch {
    return this.record(() => this.sdkBatch.delete(doc(this.firestore, path)));
  }

  async commit(): Promise<void> {
    // With a good set, a refused update and a delete, the commit stops here: nothing is sent, so
    // the set does not land either.
    if (this.failure) throw this.failure;
    try {
      await this.sdkBatch.commit();
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  private record(write: () => void): WriteBatch {
    // After one failure the batch cannot commit, so later writes are skipped and the first error
    // is the one reported.
    if (this.failure) return this;
    try {
      write();
    } catch (error) {
      this.failure = toDatabaseError(error);
    }
    return this;
  }
}
