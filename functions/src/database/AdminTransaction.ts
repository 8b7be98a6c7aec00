/*
 * Supplies the firebase-admin reads and writes that the base transaction class calls for, turning
 * paths into references and data into the library's types. AdminFirestoreDatabase makes a new
 * instance for each attempt, bound to that attempt's library transaction.
 */
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { AdapterTransaction } from '@/platform/database/AdapterTransaction';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { AdminDocumentSnapshot } from './AdminDocumentSnapshot';
import { toAdminData, toDatabaseError } from './adminConversion';

/** The port's transaction over firebase-admin's, which locks what it reads until it commits. */
export class AdminTransaction extends AdapterTransaction {
  constructor(
    private readonly firestore: Firestore,
    private readonly adminTransaction: Transaction,
  ) {
    super(toDatabaseError);
  }

  /**
   * Reading through the transaction, not the reference, is what ties the document to it. Firestore
   * requires reads to come before writes.
   */
  protected async read(path: string): Promise<DocumentSnapshot> {
    return new AdminDocumentSnapshot(await this.adminTransaction.get(this.firestore.doc(path)));
  }

  protected writeSet(path: string, data: DocumentData): void {
    this.adminTransaction.set(this.firestore.doc(path), toAdminData(data));
  }

  /**
   * The library only queues this; updating a missing document fails at commit.
   */
  protected writeUpdate(path: string, fields: DocumentData): void {
    this.adminTransaction.update(this.firestore.doc(path), toAdminData(fields));
  }

  protected writeDelete(path: string): void {
    this.adminTransaction.delete(this.firestore.doc(path));
  }
}
