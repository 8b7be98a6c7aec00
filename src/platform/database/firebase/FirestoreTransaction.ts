/*
 * Supplies the SDK steps of a transaction, while the base class supplies the rules around them. A
 * public call such as set first passes the base class, which records the write and converts
 * errors, and then arrives here. That is why these methods let errors escape unhandled.
 */
import { doc, type Transaction as FirebaseTransaction, type Firestore } from 'firebase/firestore';
import { AdapterTransaction } from '@/platform/database/AdapterTransaction';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { FirestoreDocumentSnapshot } from './FirestoreDocumentSnapshot';
import { toDatabaseError, toFirestoreData } from './firestoreConversion';

/** The port's transaction over the SDK's. */
export class FirestoreTransaction extends AdapterTransaction {
  constructor(
    private readonly firestore: Firestore,
    private readonly sdkTransaction: FirebaseTransaction,
  ) {
    super(toDatabaseError);
  }

  protected async read(path: string): Promise<DocumentSnapshot> {
    return new FirestoreDocumentSnapshot(await this.sdkTransaction.get(doc(this.firestore, path)));
  }

  /**
   * The SDK transaction buffers this write; it is sent when the work has finished and the SDK
   * commits.
   */
  protected writeSet(path: string, data: DocumentData): void {
    this.sdkTransaction.set(doc(this.firestore, path), toFirestoreData(data));
  }

  protected writeUpdate(path: string, fields: DocumentData): void {
    this.sdkTransaction.update(doc(this.firestore, path), toFirestoreData(fields));
  }

  protected writeDelete(path: string): void {
    this.sdkTransaction.delete(doc(this.firestore, path));
  }
}
